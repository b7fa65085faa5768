package id.kelora.deviceextras

import android.app.DownloadManager
import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent

/**
 * Wakes the tracker when the system finishes (or fails) a download, also while the app is closed,
 * so that the final notification appears and the state is recorded for the next start. The
 * intent's contents are not trusted: the tracker asks DownloadManager itself.
 */
class DownloadCompleteReceiver : BroadcastReceiver() {
  override fun onReceive(context: Context, intent: Intent) {
    if (intent.action != DownloadManager.ACTION_DOWNLOAD_COMPLETE) return
    DownloadTracker.get(context).refresh()
  }
}
