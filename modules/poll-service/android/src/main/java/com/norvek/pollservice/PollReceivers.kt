package com.norvek.pollservice

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.util.Log

/** Each alarm of the chain: the next one first, so that a poll that hangs never breaks it. */
class PollAlarmReceiver : BroadcastReceiver() {
  override fun onReceive(context: Context, intent: Intent) {
    if (intent.action != PollAlarm.ACTION_POLL) return
    val prefs = PollPrefs(context)
    // An alarm already on its way when the user signed out polls and schedules nothing.
    if (!prefs.monitoringWanted) return
    PollAlarm.scheduleNext(context)
    if (!PollService.running) {
      // The process was killed and came back for this alarm: the service returns where
      // Android allows it (exempt from battery optimisation, or an exact alarm's allowance).
      try {
        PollService.start(context, prefs.statusTitle, prefs.statusText, prefs.startedAtBoot)
      } catch (error: RuntimeException) {
        Log.w("NorvekPollAlarm", "the poll service could not be started again", error)
      }
    }
    PollTask.run(context, prefs.startedAtBoot)
  }
}

/** A boot clears every alarm, and an update ends the process: both start the service again. */
class PollRestartReceiver : BroadcastReceiver() {
  override fun onReceive(context: Context, intent: Intent) {
    val prefs = PollPrefs(context)
    if (!PollPolicy.startsService(intent.action, prefs.monitoringWanted)) return
    try {
      PollService.start(context, prefs.statusTitle, prefs.statusText, startedAtBoot = true)
    } catch (error: RuntimeException) {
      Log.w("NorvekPollRestart", "the poll service could not be started", error)
    }
  }
}
