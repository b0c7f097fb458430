/** Where a call's sound plays on a phone that lets the application choose: the loudspeaker or the earpiece. */
export type CallSpeaker = {
  /** On: the loudspeaker; off: the earpiece (or a headset when one is connected). */
  set(on: boolean): void;
  /** The call is over: the phone's sound as it was before. */
  release(): void;
};
