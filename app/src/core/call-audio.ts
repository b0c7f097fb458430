import type { CallSpeaker } from './call-audio-types';

export type { CallSpeaker } from './call-audio-types';

/** The browser (and a phone that routes by itself) plays where the system says: no loudspeaker switch. */
export const callSpeaker: CallSpeaker | null = null;
