import { requireOptionalNativeModule } from 'expo';

/** The phone's call audio route (android/.../CallAudioModule.kt). */
export type CallAudioModule = {
  setSpeakerOn(on: boolean): void;
  release(): void;
};

/** Present in a development or release build; null in a client without the application's own native code. */
export default requireOptionalNativeModule<CallAudioModule>('CallAudio');
