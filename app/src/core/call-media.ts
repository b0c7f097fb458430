// The browser's own camera, microphone and peer connections (the phone's are in call-media.native.ts).
import { CallMediaError, type LocalMedia } from './call-media-types';

export { CallMediaError } from './call-media-types';

export const callMediaAvailable = typeof RTCPeerConnection !== 'undefined' && typeof navigator !== 'undefined' && navigator.mediaDevices !== undefined;

const refused = (e: unknown) => e instanceof DOMException && (e.name === 'NotAllowedError' || e.name === 'SecurityError');

/**
 * The microphone, and the camera for a video call. A refused camera leaves a voice call; a refused or missing
 * microphone stops the call from starting.
 */
export async function openLocalMedia(video: boolean): Promise<LocalMedia> {
  if (!callMediaAvailable) throw new CallMediaError('unsupported');
  if (video) {
    try {
      return { stream: await navigator.mediaDevices.getUserMedia({ audio: true, video: true }), cameraRefused: false };
    } catch {
      // Tried again without the camera: the microphone alone decides whether the call goes on.
    }
  }
  try {
    return { stream: await navigator.mediaDevices.getUserMedia({ audio: true }), cameraRefused: video };
  } catch (e) {
    throw new CallMediaError(refused(e) ? 'microphone' : 'unsupported');
  }
}

export const newPeerConnection = (configuration: RTCConfiguration): RTCPeerConnection => new RTCPeerConnection(configuration);


/** The browser picks its camera itself. */
export const switchCamera: ((stream: MediaStream) => void) | null = null;

/** The browser keeps its own screen on while media plays. */
export const useCallAwake = (): void => undefined;
