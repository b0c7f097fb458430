/** Why a call could not get its media: the microphone was refused, or this build has no calls. */
export class CallMediaError extends Error {
  constructor(readonly reason: 'microphone' | 'unsupported') {
    super(reason);
    this.name = 'CallMediaError';
  }
}

export type LocalMedia = { stream: MediaStream; cameraRefused: boolean };
