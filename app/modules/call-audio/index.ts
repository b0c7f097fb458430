import { requireNativeModule } from 'expo';

/** The phone's call audio route (android/.../CallAudioModule.kt); present in a development or release build. */
export type CallAudioModule = {
  setSpeakerOn(on: boolean): void;
  release(): void;
};

export default requireNativeModule<CallAudioModule>('CallAudio');
