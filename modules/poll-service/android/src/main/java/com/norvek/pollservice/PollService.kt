package com.norvek.pollservice

import android.annotation.SuppressLint
import android.app.Notification
import android.app.NotificationChannel
import android.app.NotificationManager
import android.app.PendingIntent
import android.app.Service
import android.content.Context
import android.content.Intent
import android.content.pm.ServiceInfo
import android.os.Build
import android.os.IBinder
import android.util.Log
import androidx.core.app.NotificationCompat
import androidx.core.app.ServiceCompat
import androidx.core.content.ContextCompat

/**
 * The poller's foreground service. It runs no code of its own between polls: it keeps the
 * process in the foreground service state, which keeps the network and the app's wake locks
 * working in Doze, and shows the status notification. The polls come from the alarm chain
 * (PollAlarm), each one a bounded headless task (PollTask).
 */
class PollService : Service() {
  override fun onBind(intent: Intent?): IBinder? = null

  override fun onStartCommand(intent: Intent?, flags: Int, startId: Int): Int {
    val prefs = PollPrefs(this)
    // Into the foreground first, whatever follows: Android ends an app whose service, started
    // with startForegroundService, stops before it has called startForeground.
    try {
      val notification = statusNotification(this, prefs.statusTitle, prefs.statusText)
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.UPSIDE_DOWN_CAKE) {
        ServiceCompat.startForeground(
          this, STATUS_NOTIFICATION_ID, notification, ServiceInfo.FOREGROUND_SERVICE_TYPE_SPECIAL_USE)
      } else {
        startForeground(STATUS_NOTIFICATION_ID, notification)
      }
    } catch (error: RuntimeException) {
      // Android 12 and later refuse a foreground service started from the background (a
      // restart of a killed process, say) unless the app is exempt from battery optimisation.
      // The alarm chain goes on, and the next alarm tries again.
      Log.w(TAG, "the poll service could not enter the foreground", error)
      stopSelf()
      return START_NOT_STICKY
    }
    if (!prefs.monitoringWanted) {
      // A sign-out raced this start (or Android restarted the service after one).
      stopSelf()
      return START_NOT_STICKY
    }
    running = true
    // A start while the chain runs (the app asks at every shell build) must not postpone the
    // next poll; a first start, or one after a boot, which clears every alarm, begins it.
    if (!PollAlarm.isScheduled(this)) PollAlarm.scheduleFirst(this)
    return START_STICKY
  }

  override fun onDestroy() {
    running = false
    super.onDestroy()
  }

  companion object {
    private const val TAG = "NorvekPollService"
    const val STATUS_NOTIFICATION_ID = 112233
    const val STATUS_CHANNEL_ID = "poller_status"
    /** The channel's name as the app's notification settings list it. */
    const val STATUS_CHANNEL_NAME = "后台监控状态"
    private const val STATUS_ICON = "notification_icon"
    const val EXTRA_STARTED_AT_BOOT = "startedAtBoot"

    /** Whether the service is in the foreground in this process. */
    @Volatile
    var running = false
      private set

    /** Asks Android for the service; the app's own start comes while it is in front. */
    fun start(context: Context, title: String, text: String, startedAtBoot: Boolean) {
      val prefs = PollPrefs(context)
      prefs.monitoringWanted = true
      prefs.startedAtBoot = startedAtBoot
      prefs.statusTitle = title
      prefs.statusText = text
      val intent = Intent(context, PollService::class.java)
        .putExtra(EXTRA_STARTED_AT_BOOT, startedAtBoot)
      ContextCompat.startForegroundService(context, intent)
    }

    /** Ends monitoring: no alarm left, no service, no status notification. */
    fun stop(context: Context) {
      PollPrefs(context).monitoringWanted = false
      PollAlarm.cancel(context)
      // A start still on its way is not stopped from here (see onStartCommand): it enters the
      // foreground, finds monitoring no longer wanted and ends itself.
      if (running) context.stopService(Intent(context, PollService::class.java))
      context.getSystemService(NotificationManager::class.java)?.cancel(STATUS_NOTIFICATION_ID)
      running = false
    }

    /**
     * New texts for the status notification. Only while monitoring is wanted: a tick that
     * outlives a sign-out must not bring the notification back without a service behind it.
     */
    @SuppressLint("MissingPermission")
    fun updateStatus(context: Context, title: String, text: String) {
      val prefs = PollPrefs(context)
      if (!prefs.monitoringWanted) return
      prefs.statusTitle = title
      prefs.statusText = text
      if (!running) return
      try {
        context.getSystemService(NotificationManager::class.java)
          ?.notify(STATUS_NOTIFICATION_ID, statusNotification(context, title, text))
      } catch (error: SecurityException) {
        Log.w(TAG, "the status notification could not be updated", error)
      }
    }

    private fun statusNotification(context: Context, title: String, text: String): Notification {
      val manager = context.getSystemService(NotificationManager::class.java)
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O && manager != null &&
        manager.getNotificationChannel(STATUS_CHANNEL_ID) == null
      ) {
        // Quiet: it changes every 30 s and must never sound or pop up.
        val channel = NotificationChannel(
          STATUS_CHANNEL_ID, STATUS_CHANNEL_NAME, NotificationManager.IMPORTANCE_LOW)
        channel.setShowBadge(false)
        manager.createNotificationChannel(channel)
      }
      val icon = context.resources.getIdentifier(STATUS_ICON, "drawable", context.packageName)
      val launch = context.packageManager.getLaunchIntentForPackage(context.packageName)
      val builder = NotificationCompat.Builder(context, STATUS_CHANNEL_ID)
        .setContentTitle(title)
        .setContentText(text)
        .setSmallIcon(if (icon != 0) icon else context.applicationInfo.icon)
        .setOngoing(true)
        .setOnlyAlertOnce(true)
        .setShowWhen(false)
        .setPriority(NotificationCompat.PRIORITY_LOW)
        .setForegroundServiceBehavior(NotificationCompat.FOREGROUND_SERVICE_IMMEDIATE)
      if (launch != null) {
        builder.setContentIntent(
          PendingIntent.getActivity(
            context, 0, launch, PendingIntent.FLAG_IMMUTABLE or PendingIntent.FLAG_UPDATE_CURRENT))
      }
      return builder.build()
    }
  }
}
