package id.kelora.deviceextras

import android.Manifest
import android.annotation.SuppressLint
import android.app.DownloadManager
import android.app.PendingIntent
import android.content.Context
import android.content.Intent
import android.content.pm.PackageManager
import android.database.Cursor
import android.net.Uri
import android.os.Build
import android.os.Handler
import android.os.Looper
import androidx.core.app.NotificationChannelCompat
import androidx.core.app.NotificationCompat
import androidx.core.app.NotificationManagerCompat
import androidx.core.content.ContextCompat
import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record
import org.json.JSONObject
import java.io.File

class DownloadTaskRecord : Record {
  @Field var taskId: String = ""
  @Field var url: String = ""
  @Field var filename: String = ""
  @Field var directory: String = ""
}

class NotificationTextRecord : Record {
  @Field var title: String = ""
  @Field var body: String = ""
}

class DownloadNotificationTextsRecord : Record {
  @Field var running: NotificationTextRecord = NotificationTextRecord()
  @Field var complete: NotificationTextRecord = NotificationTextRecord()
  @Field var error: NotificationTextRecord = NotificationTextRecord()
}

internal class InvalidPathSegmentException(segment: String) :
  IllegalArgumentException("Not a single path segment: \"$segment\"")

internal class DownloadStorageUnavailableException :
  IllegalStateException("The app's external files directory is not available")

private object Status {
  const val ENQUEUED = "enqueued"
  const val RUNNING = "running"
  const val COMPLETE = "complete"
  const val NOT_FOUND = "notFound"
  const val FAILED = "failed"
  const val CANCELED = "canceled"
  const val WAITING_TO_RETRY = "waitingToRetry"
  const val PAUSED = "paused"

  val FINISHED = setOf(COMPLETE, NOT_FOUND, FAILED, CANCELED)
}

/** A download as recorded in the app's preferences, so that it is known after a restart. */
private data class Tracked(
  val taskId: String,
  val downloadId: Long,
  val filename: String,
  val directory: String,
  val status: String,
  val progress: Double,
  /** The status the app was last told of; differs from `status` while a report is owed. */
  val reported: String,
  /** The status whose notification was last posted. */
  val notified: String
) {
  fun toJson(): String = JSONObject()
    .put("taskId", taskId).put("downloadId", downloadId)
    .put("filename", filename).put("directory", directory)
    .put("status", status).put("progress", progress)
    .put("reported", reported).put("notified", notified)
    .toString()

  companion object {
    fun fromJson(text: String): Tracked? = try {
      val o = JSONObject(text)
      Tracked(
        o.getString("taskId"), o.getLong("downloadId"), o.getString("filename"),
        o.getString("directory"), o.getString("status"), o.getDouble("progress"),
        o.optString("reported"), o.optString("notified")
      )
    } catch (e: org.json.JSONException) {
      null
    }
  }
}

/**
 * Background downloads through the system DownloadManager, which goes on while the app is closed.
 * Every task is recorded in the app's preferences; the tracker compares that record with what
 * DownloadManager reports (polling while the app runs, on the completion broadcast otherwise),
 * posts the app's own notifications and owes the app a report of every change it has not yet seen.
 */
internal class DownloadTracker private constructor(private val context: Context) {
  companion object {
    private const val PREFS = "id.kelora.deviceextras.downloads"
    private const val TASK_PREFIX = "task:"
    private const val TEXTS = "notificationTexts"
    private const val CHANNEL_ID = "kelora_downloads"
    private const val POLL_MS = 500L

    @Volatile private var instance: DownloadTracker? = null

    fun get(context: Context): DownloadTracker =
      instance ?: synchronized(this) {
        instance ?: DownloadTracker(context.applicationContext).also { instance = it }
      }

    /** The JavaScript side is going away: keep owing reports until it starts again. */
    fun stopReporting() {
      instance?.stop()
    }

    /** Task folders and file names come from the app; a separator or ".." would leave the base. */
    fun checkSegment(segment: String): String {
      if (segment.isEmpty() || segment == "." || segment == ".." || segment.contains('/') || segment.contains('\\') || segment.contains('\u0000')) {
        throw InvalidPathSegmentException(segment)
      }
      return segment
    }
  }

  private val prefs = context.getSharedPreferences(PREFS, Context.MODE_PRIVATE)
  private val manager = context.getSystemService(Context.DOWNLOAD_SERVICE) as DownloadManager
  private val handler = Handler(Looper.getMainLooper())
  private var polling = false

  /** Set once the app has started tracking; reports go nowhere (and stay owed) before that. */
  @Volatile private var listener: ((Map<String, Any>) -> Unit)? = null

  /** DownloadManager can only write to external storage: the app-specific external files folder. */
  fun baseDirectory(): File = context.getExternalFilesDir(null) ?: throw DownloadStorageUnavailableException()

  fun file(directory: String, filename: String): File =
    File(File(baseDirectory(), checkSegment(directory)), checkSegment(filename))

  /** Starts reporting to `report`; answers the reports owed from while the app was not listening. */
  @Synchronized
  fun start(report: (Map<String, Any>) -> Unit): List<Map<String, Any>> {
    listener = null
    reconcile()
    val owed = mutableListOf<Map<String, Any>>()
    for (task in allTasks()) {
      if (task.reported == task.status) continue
      owed.add(progressUpdate(task.taskId, task.progress))
      owed.add(statusUpdate(task.taskId, task.status))
      save(task.copy(reported = task.status))
    }
    listener = report
    ensureChannel()
    if (allTasks().any { it.status !in Status.FINISHED }) schedulePoll()
    return owed
  }

  @Synchronized
  fun stop() {
    listener = null
  }

  fun setNotificationTexts(texts: DownloadNotificationTextsRecord) {
    val json = JSONObject()
    for ((name, text) in listOf("running" to texts.running, "complete" to texts.complete, "error" to texts.error)) {
      json.put(name, JSONObject().put("title", text.title).put("body", text.body))
    }
    prefs.edit().putString(TEXTS, json.toString()).apply()
  }

  @Synchronized
  fun enqueue(task: DownloadTaskRecord) {
    val target = file(task.directory, task.filename)
    load(task.taskId)?.let { existing ->
      val row = query(existing.downloadId)
      if (row != null && row.first !in Status.FINISHED) return
      // A finished row of the same task goes; its file is fetched again below.
      if (row != null) manager.remove(existing.downloadId)
    }
    target.parentFile?.mkdirs()
    // DownloadManager would write "name-1.apk" beside a file that is already there.
    if (target.exists()) target.delete()
    val request = DownloadManager.Request(Uri.parse(task.url))
      .setDestinationInExternalFilesDir(context, null, "${task.directory}/${task.filename}")
      .setTitle(task.filename)
      .setMimeType(mimeTypeOf(task.filename))
      .setNotificationVisibility(DownloadManager.Request.VISIBILITY_HIDDEN)
      .setAllowedOverMetered(true)
      .setAllowedOverRoaming(true)
    val downloadId = manager.enqueue(request)
    val tracked = Tracked(task.taskId, downloadId, task.filename, task.directory, Status.ENQUEUED, 0.0, Status.ENQUEUED, "")
    listener?.invoke(statusUpdate(task.taskId, Status.ENQUEUED))
    save(notify(tracked))
    schedulePoll()
  }

  @Synchronized
  fun state(taskId: String): Map<String, Any>? {
    reconcile()
    val task = load(taskId) ?: return null
    return mapOf("taskId" to task.taskId, "status" to task.status, "progress" to task.progress)
  }

  /** Brings the records up to date with DownloadManager (the completion broadcast lands here). */
  @Synchronized
  fun refresh() {
    reconcile()
  }

  @Synchronized
  private fun schedulePoll() {
    if (polling) return
    polling = true
    handler.postDelayed({ poll() }, POLL_MS)
  }

  private fun poll() {
    val active = synchronized(this) {
      polling = false
      reconcile()
      allTasks().any { it.status !in Status.FINISHED }
    }
    if (active) schedulePoll()
  }

  /** Must hold the lock. Records changes, posts notifications and reports to a listener. */
  private fun reconcile() {
    for (task in allTasks()) {
      val settled = task.status in Status.FINISHED && task.notified == task.status
      if (settled && (listener == null || task.reported == task.status)) continue
      // A row that is gone was removed in the system's downloads list (which deletes the file).
      val (status, progress) = query(task.downloadId) ?: (Status.CANCELED to task.progress)
      val progressChanged = progress >= 0 && Math.abs(progress - task.progress) >= 0.01 ||
        (progress == 1.0 && task.progress != 1.0)
      var next = task.copy(
        status = status,
        progress = if (progress >= 0) progress else task.progress
      )
      val report = listener
      if (report != null) {
        if (progressChanged) report(progressUpdate(next.taskId, next.progress))
        if (status != task.reported) report(statusUpdate(next.taskId, status))
        next = next.copy(reported = status)
      }
      if (status != task.status || progressChanged || next.notified != status) {
        next = notify(next)
      }
      if (next != task) save(next)
    }
  }

  /** Status and progress (0..1, or negative when the size is not known yet); null when DownloadManager has no such row. */
  private fun query(downloadId: Long): Pair<String, Double>? {
    val cursor: Cursor = manager.query(DownloadManager.Query().setFilterById(downloadId)) ?: return null
    cursor.use { c ->
      if (!c.moveToFirst()) return null
      val state = c.getInt(c.getColumnIndexOrThrow(DownloadManager.COLUMN_STATUS))
      val reason = c.getInt(c.getColumnIndexOrThrow(DownloadManager.COLUMN_REASON))
      val soFar = c.getLong(c.getColumnIndexOrThrow(DownloadManager.COLUMN_BYTES_DOWNLOADED_SO_FAR))
      val total = c.getLong(c.getColumnIndexOrThrow(DownloadManager.COLUMN_TOTAL_SIZE_BYTES))
      val status = when (state) {
        DownloadManager.STATUS_PENDING -> Status.ENQUEUED
        DownloadManager.STATUS_RUNNING -> Status.RUNNING
        DownloadManager.STATUS_PAUSED -> when (reason) {
          DownloadManager.PAUSED_WAITING_TO_RETRY,
          DownloadManager.PAUSED_WAITING_FOR_NETWORK,
          DownloadManager.PAUSED_QUEUED_FOR_WIFI -> Status.WAITING_TO_RETRY
          else -> Status.PAUSED
        }
        DownloadManager.STATUS_SUCCESSFUL -> Status.COMPLETE
        // For a failed download the reason is the HTTP status when the server gave one.
        DownloadManager.STATUS_FAILED -> if (reason == 404 || reason == 410) Status.NOT_FOUND else Status.FAILED
        else -> Status.FAILED
      }
      val progress = when {
        status == Status.COMPLETE -> 1.0
        total > 0 -> (soFar.toDouble() / total).coerceIn(0.0, 1.0)
        else -> -1.0
      }
      return status to progress
    }
  }

  private fun statusUpdate(taskId: String, status: String): Map<String, Any> =
    mapOf("taskId" to taskId, "kind" to "status", "status" to status)

  private fun progressUpdate(taskId: String, progress: Double): Map<String, Any> =
    mapOf("taskId" to taskId, "kind" to "progress", "progress" to progress)

  // Notifications --------------------------------------------------------------------------

  private fun notificationId(taskId: String) = "download:$taskId".hashCode()

  private fun texts(event: String): Pair<String, String>? {
    val all = prefs.getString(TEXTS, null) ?: return null
    return try {
      val text = JSONObject(all).getJSONObject(event)
      text.getString("title") to text.getString("body")
    } catch (e: org.json.JSONException) {
      null
    }
  }

  private fun fill(template: String, task: Tracked): String {
    val percent = if (task.progress >= 0) "${Math.round(task.progress * 100)}%" else "0%"
    return template.replace("{filename}", task.filename).replace("{progress}", percent)
  }

  private fun canNotify(): Boolean {
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU &&
      ContextCompat.checkSelfPermission(context, Manifest.permission.POST_NOTIFICATIONS) != PackageManager.PERMISSION_GRANTED
    ) {
      return false
    }
    return NotificationManagerCompat.from(context).areNotificationsEnabled()
  }

  private fun ensureChannel() {
    val channel = NotificationChannelCompat.Builder(CHANNEL_ID, NotificationManagerCompat.IMPORTANCE_DEFAULT)
      .setName("Download Update Aplikasi")
      .setDescription("Kemajuan dan hasil download update aplikasi Kelora.")
      .setShowBadge(false)
      .build()
    NotificationManagerCompat.from(context).createNotificationChannel(channel)
  }

  /** Posts (or removes) the notification of the task's status; answers the task with `notified` set. */
  @SuppressLint("MissingPermission")
  private fun notify(task: Tracked): Tracked {
    val done = task.copy(notified = task.status)
    val tray = NotificationManagerCompat.from(context)
    val id = notificationId(task.taskId)
    val event = when (task.status) {
      Status.ENQUEUED, Status.RUNNING, Status.WAITING_TO_RETRY -> "running"
      Status.COMPLETE -> "complete"
      Status.FAILED, Status.NOT_FOUND -> "error"
      else -> {
        // Paused and cancelled downloads have no notification of their own.
        tray.cancel(id)
        return done
      }
    }
    val (title, body) = texts(event) ?: return done
    if (!canNotify()) return done
    ensureChannel()
    val builder = NotificationCompat.Builder(context, CHANNEL_ID)
      .setContentTitle(fill(title, task))
      .setContentText(fill(body, task))
      .setShowWhen(true)
    when (event) {
      "running" -> {
        val indeterminate = task.progress < 0 || task.status != Status.RUNNING
        builder.setSmallIcon(android.R.drawable.stat_sys_download)
          .setProgress(100, Math.round(task.progress.coerceAtLeast(0.0) * 100).toInt(), indeterminate)
          .setOngoing(true)
          .setOnlyAlertOnce(true)
          .setSilent(true)
          .setContentIntent(launchIntent())
      }
      "complete" -> {
        builder.setSmallIcon(android.R.drawable.stat_sys_download_done)
          .setAutoCancel(true)
          .setContentIntent(openFileIntent(task) ?: launchIntent())
      }
      else -> {
        builder.setSmallIcon(android.R.drawable.stat_notify_error)
          .setAutoCancel(true)
          .setContentIntent(launchIntent())
      }
    }
    tray.notify(id, builder.build())
    return done
  }

  private fun launchIntent(): PendingIntent? {
    val intent = context.packageManager.getLaunchIntentForPackage(context.packageName) ?: return null
    intent.flags = Intent.FLAG_ACTIVITY_NEW_TASK or Intent.FLAG_ACTIVITY_RESET_TASK_IF_NEEDED
    return PendingIntent.getActivity(context, 0, intent, PendingIntent.FLAG_UPDATE_CURRENT or PendingIntent.FLAG_IMMUTABLE)
  }

  // Tapping "Download Selesai" opens the package, which starts the installer.
  private fun openFileIntent(task: Tracked): PendingIntent? {
    val file = try {
      file(task.directory, task.filename)
    } catch (e: RuntimeException) {
      return null
    }
    val intent = try {
      installIntent(context, file).addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
    } catch (e: IllegalArgumentException) {
      return null
    }
    return PendingIntent.getActivity(
      context,
      notificationId(task.taskId),
      intent,
      PendingIntent.FLAG_UPDATE_CURRENT or PendingIntent.FLAG_IMMUTABLE
    )
  }

  // Records --------------------------------------------------------------------------------

  private fun load(taskId: String): Tracked? = prefs.getString(TASK_PREFIX + taskId, null)?.let { Tracked.fromJson(it) }

  private fun save(task: Tracked) {
    prefs.edit().putString(TASK_PREFIX + task.taskId, task.toJson()).apply()
  }

  private fun allTasks(): List<Tracked> =
    prefs.all.filterKeys { it.startsWith(TASK_PREFIX) }.values.mapNotNull { (it as? String)?.let { text -> Tracked.fromJson(text) } }

  private fun mimeTypeOf(filename: String): String =
    if (filename.endsWith(".apk", ignoreCase = true)) APK_MIME else "application/octet-stream"
}
