package com.norvek.pollservice

import android.app.AlarmManager
import android.app.PendingIntent
import android.content.Context
import android.content.Intent
import android.os.Build
import android.os.PowerManager
import android.os.SystemClock
import android.util.Log

/**
 * The chain of alarms that paces the polls: one ELAPSED_REALTIME_WAKEUP alarm at a time, the
 * next set at the start of each poll. Its kind and delay are PollPolicy's, from the app's
 * battery exemption, its exact-alarm permission and whether the device is in Doze.
 */
object PollAlarm {
  private const val TAG = "NorvekPollAlarm"
  const val ACTION_POLL = "com.norvek.pollservice.POLL"

  private fun intent(context: Context) =
    Intent(context, PollAlarmReceiver::class.java).setAction(ACTION_POLL).setPackage(context.packageName)

  private fun pending(context: Context, flags: Int): PendingIntent? =
    PendingIntent.getBroadcast(context, 0, intent(context), PendingIntent.FLAG_IMMUTABLE or flags)

  fun isScheduled(context: Context): Boolean = pending(context, PendingIntent.FLAG_NO_CREATE) != null

  /** The first poll, one period after the start, as the poller has always begun. */
  fun scheduleFirst(context: Context) = schedule(context, PollPolicy.PERIOD_MS)

  fun scheduleNext(context: Context) {
    val power = context.getSystemService(PowerManager::class.java)
    schedule(context, PollPolicy.nextDelayMs(kind(context), power?.isDeviceIdleMode == true))
  }

  fun cancel(context: Context) {
    val operation = pending(context, PendingIntent.FLAG_NO_CREATE) ?: return
    context.getSystemService(AlarmManager::class.java)?.cancel(operation)
    operation.cancel()
  }

  fun kind(context: Context): AlarmKind {
    val power = context.getSystemService(PowerManager::class.java)
    val alarms = context.getSystemService(AlarmManager::class.java)
    val exempt = power?.isIgnoringBatteryOptimizations(context.packageName) == true
    val exact = Build.VERSION.SDK_INT < Build.VERSION_CODES.S || alarms?.canScheduleExactAlarms() == true
    return PollPolicy.alarmKind(exempt, exact)
  }

  private fun schedule(context: Context, delayMs: Long) {
    val alarms = context.getSystemService(AlarmManager::class.java) ?: return
    val operation = pending(context, PendingIntent.FLAG_UPDATE_CURRENT) ?: return
    val at = SystemClock.elapsedRealtime() + delayMs
    try {
      if (kind(context) == AlarmKind.INEXACT) {
        alarms.setAndAllowWhileIdle(AlarmManager.ELAPSED_REALTIME_WAKEUP, at, operation)
      } else {
        alarms.setExactAndAllowWhileIdle(AlarmManager.ELAPSED_REALTIME_WAKEUP, at, operation)
      }
    } catch (error: SecurityException) {
      // The exact-alarm permission was taken away between the check and the call.
      Log.w(TAG, "exact alarm refused, falling back to an inexact one", error)
      alarms.setAndAllowWhileIdle(AlarmManager.ELAPSED_REALTIME_WAKEUP, at, operation)
    }
  }
}
