package id.kelora.deviceextras

import android.content.Context
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.io.File

// What the libraries in use do not offer: a fix from the platform LocationManager (the fused
// provider can hand back a cached or mock-filtered position) with an honest "unknown" speed,
// local notifications that the system removes after a time-out, background downloads through
// DownloadManager with the app's own texts for their outcome, and reading a package and handing
// it to the installer.
class DeviceExtrasModule : Module() {
  private val context: Context
    get() = appContext.reactContext?.applicationContext ?: throw Exceptions.ReactContextLost()

  private val downloads: DownloadTracker
    get() = DownloadTracker.get(context)

  override fun definition() = ModuleDefinition {
    Name("DeviceExtras")

    Events("onDownloadUpdate")

    AsyncFunction("getLocationManagerFixAsync") { timeoutMs: Double, promise: Promise ->
      LocationManagerFix(context).request(timeoutMs.toLong(), promise)
    }

    AsyncFunction("showNotificationAsync") { request: LocalNotificationRequest ->
      return@AsyncFunction LocalNotifications(context).show(request)
    }

    AsyncFunction("startDownloadsAsync") {
      return@AsyncFunction downloads.start { update -> sendEvent("onDownloadUpdate", update) }
    }

    AsyncFunction("setDownloadNotificationsAsync") { texts: DownloadNotificationTextsRecord ->
      downloads.setNotificationTexts(texts)
    }

    AsyncFunction("enqueueDownloadAsync") { task: DownloadTaskRecord ->
      downloads.enqueue(task)
    }

    AsyncFunction("downloadFilePathAsync") { directory: String, filename: String ->
      return@AsyncFunction downloads.file(directory, filename).absolutePath
    }

    AsyncFunction("downloadTaskStateAsync") { taskId: String ->
      return@AsyncFunction downloads.state(taskId)
    }

    AsyncFunction("listDownloadFilesAsync") { directory: String ->
      val folder = File(downloads.baseDirectory(), DownloadTracker.checkSegment(directory))
      return@AsyncFunction folder.listFiles()?.filter { it.isFile }?.map { it.name } ?: emptyList<String>()
    }

    AsyncFunction("deleteDownloadFileAsync") { directory: String, filename: String ->
      return@AsyncFunction downloads.deleteFile(directory, filename)
    }

    AsyncFunction("fileExistsAsync") { path: String ->
      return@AsyncFunction File(path).isFile
    }

    // Activities are started from the main thread.
    AsyncFunction("installPackageAsync") { path: String ->
      return@AsyncFunction PackageInstall(context, appContext.currentActivity).install(path)
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("inspectPackageAsync") { path: String ->
      return@AsyncFunction inspectPackage(context, path)
    }

    OnDestroy {
      DownloadTracker.stopReporting()
    }
  }
}
