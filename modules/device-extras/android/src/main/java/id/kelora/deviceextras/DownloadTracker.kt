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
import android.os.HandlerThread
import androidx.core.app.NotificationChannelCompat
import androidx.core.app.NotificationCompat
import androidx.core.app.NotificationManagerCompat
import androidx.core.content.ContextCompat
import expo.modules.kotlin.exception.CodedException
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
  CodedException("E_DOWNLOAD_STORAGE_UNAVAILABLE", "The app's external files directory is not available", null)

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

/**
 * One DownloadManager row: status, progress (0..1, negative while the size is unknown), the
 * announced size (-1 unknown), and whether it failed because its file could not be written.
 */
private data class Row(val status: String, val progress: Double, val totalBytes: Long, val storageFault: Boolean)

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
  val notified: String,
  /** The size the server announced for the file; -1 while unknown. */
  val totalBytes: Long,
  /** Failed because the file could not be written: no storage device, no room, a file error. */
  val storageFault: Boolean
) {
  fun toJson(): String = JSONObject()
    .put("taskId", taskId).put("downloadId", downloadId)
    .put("filename", filename).put("directory", directory)
    .put("status", status).put("progress", progress)
    .put("reported", reported).put("notified", notified)
    .put("totalBytes", totalBytes)
    .put("storageFault", storageFault)
    .toString()

  companion object {
    fun fromJson(text: String): Tracked? = try {
      val o = JSONObject(text)
      Tracked(
        o.getString("taskId"), o.getLong("downloadId"), o.getString("filename"),
        o.getString("directory"), o.getString("status"), o.getDouble("progress"),
        o.optString("reported"), o.optString("notified"), o.optLong("totalBytes", -1L),
        o.optBoolean("storageFault", false)
      )
    } catch (e: org.json.JSONException) {
      null
    }
  }
}

/**
 * Background downloads through the system DownloadManager, which goes on while the app is closed
 * and draws the running notification itself (a process in the background is frozen on Android 14
 * and could not keep a progress bar of its own going). Every task is recorded in the app's
 * preferences; the tracker compares that record with what DownloadManager reports (polling off
 * the main thread while the app listens and a task runs, on the completion broadcast otherwise),
 * posts the finished and failed notifications with the app's texts from that broadcast, and owes
 * the app a report of every change it has not yet seen.
 */
internal class DownloadTracker private constructor(private val context: Context) {
  companion object {
    private const val PREFS = "id.kelora.deviceextras.downloads"
    private const val TASK_PREFIX = "task:"
    private const val TEXTS = "notificationTexts"
    private const val CHANNEL_ID = "kelora_downloads"
    private const val POLL_MS = 500L
    private val STORAGE_ERRORS = setOf(
      DownloadManager.ERROR_DEVICE_NOT_FOUND,
      DownloadManager.ERROR_INSUFFICIENT_SPACE,
      DownloadManager.ERROR_FILE_ERROR
    )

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
  private val handler: Handler by lazy {
    Handler(HandlerThread("kelora-downloads").apply { start() }.looper)
  }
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
    // A broadcast that found the process gone is made good here.
    reconcile(notifyFinished = true)
    val owed = mutableListOf<Map<String, Any>>()
    for (task in allTasks()) {
      if (task.reported == task.status) continue
      owed.add(progressUpdate(task.taskId, task.progress))
      owed.add(statusUpdate(task.taskId, task.status))
      save(task.copy(reported = task.status))
    }
    listener = report
    ensureChannel()
    prune()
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
      if (row != null && row.status !in Status.FINISHED) return
      // A finished row of the same task goes; its file is fetched again below.
      if (row != null) manager.remove(existing.downloadId)
      tray().cancel(notificationId(existing.taskId))
    }
    target.parentFile?.mkdirs()
    // DownloadManager would write "name-1.apk" beside a file that is already there.
    if (target.exists()) target.delete()
    val request = DownloadManager.Request(Uri.parse(task.url))
      .setDestinationInExternalFilesDir(context, null, "${task.directory}/${task.filename}")
      .setTitle(texts("running")?.first ?: task.filename)
      .setDescription(task.filename)
      .setMimeType(mimeTypeOf(task.filename))
      // The system draws the running download with its progress, also while this app is frozen
      // or gone; it withdraws that notification when the download ends.
      .setNotificationVisibility(DownloadManager.Request.VISIBILITY_VISIBLE)
      .setAllowedOverMetered(true)
      .setAllowedOverRoaming(true)
    val downloadId = manager.enqueue(request)
    val tracked = Tracked(task.taskId, downloadId, task.filename, task.directory, Status.ENQUEUED, 0.0, Status.ENQUEUED, Status.ENQUEUED, -1L, false)
    listener?.invoke(statusUpdate(task.taskId, Status.ENQUEUED))
    save(tracked)
    schedulePoll()
  }

  @Synchronized
  fun state(taskId: String): Map<String, Any>? {
    reconcile(notifyFinished = false)
    val task = load(taskId) ?: return null
    // Numbers go to JavaScript as doubles, its one number type; a byte count stays exact up to 2^53.
    return mapOf(
      "taskId" to task.taskId,
      "status" to task.status,
      "progress" to task.progress,
      "totalBytes" to task.totalBytes.toDouble(),
      "storageFault" to task.storageFault
    )
  }

  /** Brings the records up to date with DownloadManager: the completion broadcast lands here. */
  @Synchronized
  fun refresh() {
    reconcile(notifyFinished = true)
  }

  /**
   * Deletes a task's file and withdraws its notification; false when the file was not there or
   * its task is still running (DownloadManager writes through a descriptor it holds open).
   */
  @Synchronized
  fun deleteFile(directory: String, filename: String): Boolean {
    val target = file(directory, filename)
    val existed = target.isFile
    val task = allTasks().firstOrNull { it.directory == directory && it.filename == filename }
    if (task != null) {
      val row = query(task.downloadId)
      if (row != null && row.status !in Status.FINISHED) return false
      tray().cancel(notificationId(task.taskId))
      // Removing a finished row also deletes its file.
      if (row != null) manager.remove(task.downloadId)
      forget(task.taskId)
    }
    return existed && (!target.exists() || target.delete())
  }

  @Synchronized
  private fun schedulePoll() {
    if (polling) return
    polling = true
    handler.postDelayed({ poll() }, POLL_MS)
  }

  // Only while the app listens: with nobody to tell, the completion broadcast is enough.
  private fun poll() {
    val again = synchronized(this) {
      polling = false
      if (listener == null) return
      reconcile(notifyFinished = false)
      allTasks().any { it.status !in Status.FINISHED }
    }
    if (again) schedulePoll()
  }

  /**
   * Must hold the lock. Records changes and reports them to a listener; with `notifyFinished`
   * (the completion broadcast, or a start that makes good a missed one) also posts the finished
   * and failed notifications.
   */
  private fun reconcile(notifyFinished: Boolean) {
    for (task in allTasks()) {
      val settled = task.status in Status.FINISHED && task.notified == task.status
      if (settled && (listener == null || task.reported == task.status)) continue
      // A row that is gone was removed in the system's downloads list (which deletes the file).
      val row = query(task.downloadId) ?: Row(Status.CANCELED, task.progress, task.totalBytes, false)
      val status = row.status
      val progress = row.progress
      val progressChanged = progress >= 0 && Math.abs(progress - task.progress) >= 0.01 ||
        (progress == 1.0 && task.progress != 1.0)
      var next = task.copy(
        status = status,
        progress = if (progress >= 0) progress else task.progress,
        totalBytes = if (row.totalBytes > 0) row.totalBytes else task.totalBytes,
        storageFault = row.storageFault
      )
      val report = listener
      if (report != null) {
        if (progressChanged) report(progressUpdate(next.taskId, next.progress))
        if (status != task.reported) report(statusUpdate(next.taskId, status))
        next = next.copy(reported = status)
      }
      if (next.notified != status && (notifyFinished || status !in Status.FINISHED)) {
        next = notify(next)
      }
      if (next != task) save(next)
    }
  }

  /**
   * Must hold the lock; at a start, so that a run never loses the record of a task it has just
   * enqueued. Drops the records of earlier downloads that ended without a whole file, once the
   * app was told and the notification posted, with their DownloadManager rows (and partial
   * files). A completed record stays while its file does: it says the file is whole.
   */
  private fun prune() {
    for (task in allTasks()) {
      if (task.status !in Status.FINISHED || task.reported != task.status || task.notified != task.status) continue
      val whole = task.status == Status.COMPLETE &&
        try {
          file(task.directory, task.filename).isFile
        } catch (e: Exception) {
          true // storage that cannot be read now says nothing about the file
        }
      if (whole) continue
      if (task.status != Status.CANCELED) manager.remove(task.downloadId)
      forget(task.taskId)
    }
  }

  /** The row's status, progress and announced size; null when DownloadManager has no such row. */
  private fun query(downloadId: Long): Row? {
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
      val storageFault = state == DownloadManager.STATUS_FAILED && reason in STORAGE_ERRORS
      return Row(status, progress, if (total > 0) total else -1L, storageFault)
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
      .setDescription("Hasil download update aplikasi Kelora.")
      .setShowBadge(false)
      .build()
    NotificationManagerCompat.from(context).createNotificationChannel(channel)
  }

  private fun tray() = NotificationManagerCompat.from(context)

  /**
   * Posts the finished or failed notification of the task's status, or withdraws the app's
   * notification for any other status (the system draws the running one); answers the task with
   * `notified` set.
   */
  @SuppressLint("MissingPermission")
  private fun notify(task: Tracked): Tracked {
    val done = task.copy(notified = task.status)
    val id = notificationId(task.taskId)
    val event = when (task.status) {
      Status.COMPLETE -> "complete"
      Status.FAILED, Status.NOT_FOUND -> "error"
      else -> {
        tray().cancel(id)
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
    tray().notify(id, builder.build())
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
    } catch (e: Exception) {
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

  private fun forget(taskId: String) {
    prefs.edit().remove(TASK_PREFIX + taskId).apply()
  }

  private fun allTasks(): List<Tracked> =
    prefs.all.filterKeys { it.startsWith(TASK_PREFIX) }.values.mapNotNull { (it as? String)?.let { text -> Tracked.fromJson(text) } }

  private fun mimeTypeOf(filename: String): String =
    if (filename.endsWith(".apk", ignoreCase = true)) APK_MIME else "application/octet-stream"
}
