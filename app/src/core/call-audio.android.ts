// The phone's loudspeaker through the application's own native module (modules/call-audio): the call
// library does not route audio.
import CallAudio from '../../modules/call-audio';
import type { CallSpeaker } from './call-audio-types';

export type { CallSpeaker } from './call-audio-types';

export const callSpeaker: CallSpeaker | null = {
  set: (on) => CallAudio.setSpeakerOn(on),
  release: () => CallAudio.release(),
};
