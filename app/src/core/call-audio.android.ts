// The phone's loudspeaker through the application's own native module (modules/call-audio): the call
// library does not route audio.
import CallAudio from '../../modules/call-audio';
import type { CallSpeaker } from './call-audio-types';

export type { CallSpeaker } from './call-audio-types';

const audio = CallAudio;

// A build without the module (Expo Go) has no switch.
export const callSpeaker: CallSpeaker | null = audio === null ? null : { set: (on) => audio.setSpeakerOn(on), release: () => audio.release() };
