package id.kelora.deviceextras

import android.Manifest
import android.annotation.SuppressLint
import android.app.PendingIntent
import android.content.Context
import android.content.Intent
import android.content.pm.PackageManager
import android.graphics.Bitmap
import android.os.Build
import androidx.core.app.NotificationCompat
import androidx.core.app.NotificationManagerCompat
import androidx.core.content.ContextCompat
import androidx.core.graphics.drawable.toBitmap
import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record

class LocalNotificationRequest : Record {
  @Field var id: Int = 0
  @Field var channelId: String = ""
  @Field var title: String = ""
  @Field var body: String = ""
  @Field var timeoutMs: Double = 0.0
  /** Resource reference such as "@drawable/ic_launcher_foreground". */
  @Field var smallIcon: String = ""
  @Field var largeIcon: String = ""
}

@SuppressLint("DiscouragedApi")
internal class LocalNotifications(private val context: Context) {
  /** Returns false when the user has blocked the app's notifications (nothing is shown). */
  @SuppressLint("MissingPermission")
  fun show(request: LocalNotificationRequest): Boolean {
    val manager = NotificationManagerCompat.from(context)
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU &&
      ContextCompat.checkSelfPermission(context, Manifest.permission.POST_NOTIFICATIONS) != PackageManager.PERMISSION_GRANTED
    ) {
      return false
    }
    if (!manager.areNotificationsEnabled()) return false

    val builder = NotificationCompat.Builder(context, request.channelId)
      .setSmallIcon(resolveSmallIcon(request.smallIcon))
      .setContentTitle(request.title)
      .setContentText(request.body)
      .setStyle(NotificationCompat.BigTextStyle().bigText(request.body))
      .setPriority(NotificationCompat.PRIORITY_DEFAULT)
      .setDefaults(NotificationCompat.DEFAULT_SOUND or NotificationCompat.DEFAULT_VIBRATE)
      .setAutoCancel(true)
      .setOngoing(false)
      .setSilent(false)
      .setOnlyAlertOnce(false)
      .setShowWhen(true)
      .setWhen(System.currentTimeMillis())
    if (request.timeoutMs > 0) builder.setTimeoutAfter(request.timeoutMs.toLong())
    loadLargeIcon(request.largeIcon)?.let { builder.setLargeIcon(it) }
    launchIntent()?.let { builder.setContentIntent(it) }

    manager.notify(request.id, builder.build())
    return true
  }

  // A tap only brings the app up at its normal start.
  private fun launchIntent(): PendingIntent? {
    val intent = context.packageManager.getLaunchIntentForPackage(context.packageName) ?: return null
    intent.flags = Intent.FLAG_ACTIVITY_NEW_TASK or Intent.FLAG_ACTIVITY_RESET_TASK_IF_NEEDED
    return PendingIntent.getActivity(
      context,
      0,
      intent,
      PendingIntent.FLAG_UPDATE_CURRENT or PendingIntent.FLAG_IMMUTABLE
    )
  }

  private fun resourceId(reference: String): Int {
    val match = Regex("^@(drawable|mipmap)/(\\w+)$").find(reference) ?: return 0
    val (type, name) = match.destructured
    return context.resources.getIdentifier(name, type, context.packageName)
  }

  private fun resolveSmallIcon(reference: String): Int {
    // The generated project may keep the launcher foreground under mipmap, and the
    // notifications plugin names its icon "notification_icon"; fall back to the app icon.
    val name = reference.substringAfter('/', "")
    val candidates = sequenceOf(
      resourceId(reference),
      context.resources.getIdentifier(name, "mipmap", context.packageName),
      context.resources.getIdentifier("notification_icon", "drawable", context.packageName),
      context.applicationInfo.icon
    )
    return candidates.firstOrNull { it != 0 } ?: android.R.drawable.ic_dialog_info
  }

  private fun loadLargeIcon(reference: String): Bitmap? {
    val id = resourceId(reference)
    if (id == 0) return null
    return try {
      // Launcher icons are adaptive (XML) drawables; render them instead of decoding a file.
      ContextCompat.getDrawable(context, id)?.toBitmap()
    } catch (e: RuntimeException) {
      null
    }
  }
}
