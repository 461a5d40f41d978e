package com.norvek.pollservice

import android.app.ActivityManager
import android.app.NotificationManager
import android.content.ActivityNotFoundException
import android.content.Context
import android.content.Intent
import android.net.Uri
import android.os.Build
import android.os.PowerManager
import android.provider.Settings
import androidx.core.app.NotificationManagerCompat
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/** The app's side of the poll service, and what the shell reads to say whether it can run. */
class PollServiceModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  override fun definition() = ModuleDefinition {
    Name("NorvekPollService")

    AsyncFunction("start") { title: String, text: String ->
      PollService.start(context, title, text, startedAtBoot = false)
    }

    AsyncFunction("stop") { PollService.stop(context) }

    AsyncFunction("updateStatus") { title: String, text: String ->
      PollService.updateStatus(context, title, text)
    }

    AsyncFunction("isRunning") { PollService.running }

    AsyncFunction("readState") { eventChannelId: String -> readState(eventChannelId) }

    AsyncFunction("openSettings") { target: String, eventChannelId: String ->
      openSettings(target, eventChannelId)
    }
  }

  private fun readState(eventChannelId: String): Map<String, Any> {
    val context = this.context
    val notifications = NotificationManagerCompat.from(context)
    val channel = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
      context.getSystemService(NotificationManager::class.java)?.getNotificationChannel(eventChannelId)
    } else {
      null
    }
    // A channel not created yet is created on: the app creates it before its first event.
    val channelOn = Build.VERSION.SDK_INT < Build.VERSION_CODES.O || channel == null ||
      channel.importance != NotificationManager.IMPORTANCE_NONE
    val power = context.getSystemService(PowerManager::class.java)
    val activities = context.getSystemService(ActivityManager::class.java)
    return mapOf(
      "notificationsEnabled" to notifications.areNotificationsEnabled(),
      "eventChannelEnabled" to channelOn,
      "exemptFromBatteryOptimisation" to (power?.isIgnoringBatteryOptimizations(context.packageName) == true),
      "backgroundRestricted" to (
        Build.VERSION.SDK_INT >= Build.VERSION_CODES.P && activities?.isBackgroundRestricted == true),
      "alarmKind" to PollAlarm.kind(context).name,
    )
  }

  private fun openSettings(target: String, eventChannelId: String) {
    val context = this.context
    val packageName = context.packageName
    val appDetails = Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS, Uri.parse("package:$packageName"))
    val intent = when (target) {
      // Before Android 8 there are no notification pages of an app's own.
      "notifications", "eventChannel" -> if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) appDetails
      else notificationPage(target, packageName, eventChannelId)
      // The system's own dialog; REQUEST_IGNORE_BATTERY_OPTIMIZATIONS is declared for it.
      "batteryExemption" -> Intent(
        Settings.ACTION_REQUEST_IGNORE_BATTERY_OPTIMIZATIONS, Uri.parse("package:$packageName"))
      // The app's page, whose battery entry holds the "Restricted" choice.
      "appDetails" -> appDetails
      else -> throw IllegalArgumentException("no settings page named $target")
    }
    val activity = appContext.currentActivity
    try {
      if (activity != null) activity.startActivity(intent)
      else context.startActivity(intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK))
    } catch (error: ActivityNotFoundException) {
      // A maker's settings app without that page: the app's page is one step from each.
      if (activity != null) activity.startActivity(appDetails)
      else context.startActivity(appDetails.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK))
    }
  }

  private fun notificationPage(target: String, packageName: String, eventChannelId: String): Intent =
    if (target == "notifications") {
      Intent(Settings.ACTION_APP_NOTIFICATION_SETTINGS)
        .putExtra(Settings.EXTRA_APP_PACKAGE, packageName)
    } else {
      Intent(Settings.ACTION_CHANNEL_NOTIFICATION_SETTINGS)
        .putExtra(Settings.EXTRA_APP_PACKAGE, packageName)
        .putExtra(Settings.EXTRA_CHANNEL_ID, eventChannelId)
    }
}
