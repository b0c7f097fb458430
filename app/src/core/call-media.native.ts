// The phone's camera, microphone and peer connections, from the native WebRTC module (a development or
// release build: Expo Go has no such module). Its objects follow the browser's interfaces closely enough
// for the call session, which is written against those.
import { useKeepAwake } from 'expo-keep-awake';
import { mediaDevices, registerGlobals, RTCPeerConnection as NativePeerConnection } from 'react-native-webrtc';

import { CallMediaError, type LocalMedia } from './call-media-types';

export { CallMediaError } from './call-media-types';

// MediaStream and the rest as globals, as the call session expects of a browser.
registerGlobals();

export const callMediaAvailable = true;

const media = (constraints: { audio: boolean; video: boolean | { facingMode: string } }) =>
  mediaDevices.getUserMedia(constraints) as unknown as Promise<MediaStream>;

/** The microphone, and the front camera for a video call; a refused camera leaves a voice call. */
export async function openLocalMedia(video: boolean): Promise<LocalMedia> {
  if (video) {
    try {
      return { stream: await media({ audio: true, video: { facingMode: 'user' } }), cameraRefused: false };
    } catch {
      // Tried again without the camera: the microphone alone decides whether the call goes on.
    }
  }
  try {
    return { stream: await media({ audio: true, video: false }), cameraRefused: video };
  } catch {
    throw new CallMediaError('microphone');
  }
}

export const newPeerConnection = (configuration: RTCConfiguration): RTCPeerConnection =>
  new NativePeerConnection(configuration as ConstructorParameters<typeof NativePeerConnection>[0]) as unknown as RTCPeerConnection;

/** Front to back camera and back again. */
export const switchCamera: ((stream: MediaStream) => void) | null = (stream) => {
  for (const track of stream.getVideoTracks()) (track as unknown as { _switchCamera(): void })._switchCamera();
};

/** The screen stays on while the call screen is shown. */
export const useCallAwake = (): void => useKeepAwake();
