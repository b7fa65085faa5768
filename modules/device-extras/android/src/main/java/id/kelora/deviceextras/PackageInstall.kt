package id.kelora.deviceextras

import android.app.Activity
import android.content.ActivityNotFoundException
import android.content.Context
import android.content.Intent
import android.content.pm.PackageInfo
import android.os.Build
import androidx.core.content.FileProvider
import java.io.File

internal const val APK_MIME = "application/vnd.android.package-archive"

/** The VIEW intent that hands an APK to the package installer with a one-off read grant. */
internal fun installIntent(context: Context, file: File): Intent {
  val uri = FileProvider.getUriForFile(context, DeviceExtrasFileProvider.authority(context.packageName), file)
  return Intent(Intent.ACTION_VIEW)
    .setDataAndType(uri, APK_MIME)
    .addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION)
}

/**
 * Hands a package file to the system installer; the result says whether the system took it. The
 * installer is started only from the app's own activity (the app asks only while it is in front):
 * Android does not start activities for an app in the background, and drops such a start without
 * a word.
 */
internal class PackageInstall(private val context: Context, private val activity: Activity?) {
  fun install(path: String): Map<String, String> {
    val file = File(path)
    if (!file.isFile) return error("File update tidak ditemukan.")
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O && !context.packageManager.canRequestPackageInstalls()) {
      return mapOf("result" to "permissionDenied", "message" to "")
    }
    if (activity == null || activity.isFinishing) {
      return mapOf("result" to "notInForeground", "message" to "")
    }
    val intent = try {
      installIntent(context, file)
    } catch (e: IllegalArgumentException) {
      // Outside the folders the provider shares.
      return error("File update berada di luar folder update.")
    }
    return try {
      activity.startActivity(intent)
      mapOf("result" to "done", "message" to "")
    } catch (e: ActivityNotFoundException) {
      error("Tidak ada aplikasi yang bisa memasang file update.")
    } catch (e: SecurityException) {
      error(e.message ?: "")
    }
  }

  private fun error(message: String) = mapOf("result" to "error", "message" to message)
}

/**
 * Reads a package file as the installer will, without installing it: its length, and its package
 * name and version code, or none when the package manager cannot parse it (a truncated file, or
 * one a resumed download recreated with zeros at its start).
 */
// The int-flags lookup and `versionCode` are deprecated on newer releases, not removed; minSdk is 26.
@Suppress("DEPRECATION")
internal fun inspectPackage(context: Context, path: String): Map<String, Any?> {
  val file = File(path)
  val own = context.packageName
  if (!file.isFile) {
    return mapOf("exists" to false, "length" to 0.0, "packageName" to null, "versionCode" to -1.0, "ownPackageName" to own)
  }
  val info: PackageInfo? = context.packageManager.getPackageArchiveInfo(file.absolutePath, 0)
  val versionCode: Long = info?.let {
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) it.longVersionCode else it.versionCode.toLong()
  } ?: -1L
  // Numbers go to JavaScript as doubles, its one number type; -1 is a version code that cannot be read.
  return mapOf(
    "exists" to true,
    "length" to file.length().toDouble(),
    "packageName" to info?.packageName,
    "versionCode" to versionCode.toDouble(),
    "ownPackageName" to own
  )
}
