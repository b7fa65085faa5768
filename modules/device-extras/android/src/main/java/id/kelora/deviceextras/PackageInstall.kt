package id.kelora.deviceextras

import android.app.Activity
import android.content.ActivityNotFoundException
import android.content.Context
import android.content.Intent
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

/** Hands a package file to the system installer; the result says whether the system took it. */
internal class PackageInstall(private val context: Context, private val activity: Activity?) {
  fun install(path: String): Map<String, String> {
    val file = File(path)
    if (!file.isFile) return error("File update tidak ditemukan.")
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O && !context.packageManager.canRequestPackageInstalls()) {
      return mapOf("result" to "permissionDenied", "message" to "")
    }
    val intent = try {
      installIntent(context, file)
    } catch (e: IllegalArgumentException) {
      // Outside the folders the provider shares.
      return error("File update berada di luar folder update.")
    }
    return try {
      if (activity != null) {
        activity.startActivity(intent)
      } else {
        context.startActivity(intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK))
      }
      mapOf("result" to "done", "message" to "")
    } catch (e: ActivityNotFoundException) {
      error("Tidak ada aplikasi yang bisa memasang file update.")
    } catch (e: SecurityException) {
      error(e.message ?: "")
    }
  }

  private fun error(message: String) = mapOf("result" to "error", "message" to message)
}
