package id.kelora.deviceextras

import android.Manifest
import android.annotation.SuppressLint
import android.content.Context
import android.content.pm.PackageManager
import android.location.Location
import android.location.LocationListener
import android.location.LocationManager
import android.os.Build
import android.os.Bundle
import android.os.Handler
import android.os.Looper
import androidx.core.content.ContextCompat
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.CodedException
import java.util.concurrent.atomic.AtomicBoolean

internal class LocationFixTimeoutException(timeoutMs: Long) :
  CodedException("E_LOCATION_TIMEOUT", "No location fix within $timeoutMs ms", null)

internal class LocationProviderUnavailableException :
  CodedException("E_LOCATION_UNAVAILABLE", "No location provider is enabled", null)

internal class LocationUnauthorizedException :
  CodedException("E_LOCATION_UNAUTHORIZED", "Location permission is not granted", null)

internal class LocationRequestFailedException(cause: Throwable) :
  CodedException("E_LOCATION_REQUEST_FAILED", "Location request failed: ${cause.message}", cause)

/** One fresh fix from LocationManager (GPS first, else network); never a cached position. */
internal class LocationManagerFix(private val context: Context) {
  private val mainHandler = Handler(Looper.getMainLooper())

  @SuppressLint("MissingPermission")
  fun request(timeoutMs: Long, promise: Promise) {
    val manager = context.getSystemService(Context.LOCATION_SERVICE) as? LocationManager
    if (manager == null) {
      promise.reject(LocationProviderUnavailableException())
      return
    }
    if (!hasLocationPermission()) {
      promise.reject(LocationUnauthorizedException())
      return
    }
    val provider = listOf(LocationManager.GPS_PROVIDER, LocationManager.NETWORK_PROVIDER)
      .firstOrNull { manager.isProviderEnabled(it) }
    if (provider == null) {
      promise.reject(LocationProviderUnavailableException())
      return
    }

    val settled = AtomicBoolean(false)
    val listener = object : LocationListener {
      override fun onLocationChanged(location: Location) {
        if (!settled.compareAndSet(false, true)) return
        mainHandler.removeCallbacksAndMessages(this)
        manager.removeUpdates(this)
        promise.resolve(toBundle(location))
      }

      // Declared explicitly: before Android 11 these are abstract in the platform interface.
      override fun onProviderEnabled(provider: String) {}

      override fun onProviderDisabled(provider: String) {}

      @Deprecated("Deprecated in Java")
      override fun onStatusChanged(provider: String?, status: Int, extras: Bundle?) {}
    }
    val timeout = Runnable {
      if (settled.compareAndSet(false, true)) {
        manager.removeUpdates(listener)
        promise.reject(LocationFixTimeoutException(timeoutMs))
      }
    }

    mainHandler.post {
      try {
        manager.requestLocationUpdates(provider, 0L, 0f, listener, Looper.getMainLooper())
        mainHandler.postAtTime(timeout, listener, android.os.SystemClock.uptimeMillis() + timeoutMs)
      } catch (e: SecurityException) {
        if (settled.compareAndSet(false, true)) promise.reject(LocationUnauthorizedException())
      } catch (e: IllegalArgumentException) {
        if (settled.compareAndSet(false, true)) promise.reject(LocationRequestFailedException(e))
      }
    }
  }

  private fun hasLocationPermission(): Boolean =
    listOf(Manifest.permission.ACCESS_FINE_LOCATION, Manifest.permission.ACCESS_COARSE_LOCATION).any {
      ContextCompat.checkSelfPermission(context, it) == PackageManager.PERMISSION_GRANTED
    }

  private fun toBundle(location: Location): Bundle {
    val mocked = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) {
      location.isMock
    } else {
      @Suppress("DEPRECATION")
      location.isFromMockProvider
    }
    return Bundle().apply {
      putDouble("latitude", location.latitude)
      putDouble("longitude", location.longitude)
      // The platform reports 0 for an unknown speed; keep "unknown" distinguishable.
      putDouble("speed", if (location.hasSpeed()) location.speed.toDouble() else -1.0)
      putBoolean("mocked", mocked)
      putDouble("timestamp", location.time.toDouble())
    }
  }
}
