package expo.modules.callaudio

import android.content.Context
import android.media.AudioDeviceInfo
import android.media.AudioManager
import android.os.Build
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * Where a call's sound goes on the phone: the loudspeaker or the earpiece (a headset, when one is
 * connected, takes the earpiece's place by itself). The call library plays through the communication
 * stream and leaves the route to the application.
 */
class CallAudioModule : Module() {
  private val audio: AudioManager?
    get() = appContext.reactContext?.getSystemService(Context.AUDIO_SERVICE) as AudioManager?

  override fun definition() = ModuleDefinition {
    Name("CallAudio")

    Function("setSpeakerOn") { on: Boolean ->
      val manager = audio ?: return@Function
      manager.mode = AudioManager.MODE_IN_COMMUNICATION
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) {
        // From Android 12 the route is chosen among the communication devices; the old switch no longer holds.
        val speaker = manager.availableCommunicationDevices.firstOrNull { it.type == AudioDeviceInfo.TYPE_BUILTIN_SPEAKER }
        if (on && speaker != null) manager.setCommunicationDevice(speaker) else manager.clearCommunicationDevice()
      } else {
        @Suppress("DEPRECATION")
        manager.isSpeakerphoneOn = on
      }
    }

    // The call is over: the phone's sound goes back to how it was before it.
    Function("release") {
      val manager = audio ?: return@Function
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) {
        manager.clearCommunicationDevice()
      } else {
        @Suppress("DEPRECATION")
        manager.isSpeakerphoneOn = false
      }
      manager.mode = AudioManager.MODE_NORMAL
    }
  }
}
