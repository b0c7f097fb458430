// Calls on the phone need a development or release build with a native WebRTC module; this build (and jest)
// has none, so joining says so instead of pretending to connect.
import { CallMediaError, type LocalMedia } from './call-media-types';

export { CallMediaError } from './call-media-types';

export const callMediaAvailable = false;

export function openLocalMedia(_video: boolean): Promise<LocalMedia> {
  return Promise.reject(new CallMediaError('unsupported'));
}

export function newPeerConnection(_configuration: RTCConfiguration): RTCPeerConnection {
  throw new CallMediaError('unsupported');
}

