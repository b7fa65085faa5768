package id.kelora.deviceextras

import android.content.Context
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// What the libraries in use do not offer: a fix from the platform LocationManager (the fused
// provider can hand back a cached or mock-filtered position) with an honest "unknown" speed,
// and local notifications that the system removes after a time-out.
class DeviceExtrasModule : Module() {
  private val context: Context
    get() = appContext.reactContext?.applicationContext ?: throw Exceptions.ReactContextLost()

  override fun definition() = ModuleDefinition {
    Name("DeviceExtras")

    AsyncFunction("getLocationManagerFixAsync") { timeoutMs: Double, promise: Promise ->
      LocationManagerFix(context).request(timeoutMs.toLong(), promise)
    }

    AsyncFunction("showNotificationAsync") { request: LocalNotificationRequest ->
      return@AsyncFunction LocalNotifications(context).show(request)
    }
  }
}
