package com.norvek.pollservice

// Every decision of the poll service, in plain Kotlin with no Android class, so that it compiles
// and is tested on a machine without the Android SDK (scripts/check_kotlin.ts). The figures come
// from AOSP's AlarmManagerService (its Constants defaults and its set() checks).

/** How Android lets this app's next alarm fire, as AlarmManagerService decides it. */
enum class AlarmKind {
  /**
   * Exempt from battery optimisation: set() marks every alarm of the app
   * FLAG_ALLOW_WHILE_IDLE_UNRESTRICTED (no Doze quota, no app-standby quota), and
   * isExemptFromExactAlarmPermissionNoLock lets it set exact alarms without SCHEDULE_EXACT_ALARM.
   */
  EXACT_UNRESTRICTED,

  /** SCHEDULE_EXACT_ALARM granted: exact, FLAG_ALLOW_WHILE_IDLE, 72 an hour while in Doze. */
  EXACT_QUOTA,

  /**
   * Neither: only setAndAllowWhileIdle, inexact and demoted to FLAG_ALLOW_WHILE_IDLE_COMPAT,
   * 7 an hour in Doze and subject to the app-standby bucket's quota.
   */
  INEXACT,
}

object PollPolicy {
  /** The poller's period, as the app has always polled. */
  const val PERIOD_MS = 30_000L

  /** The poll request's own time-out in the JavaScript tick. */
  const val REQUEST_TIMEOUT_MS = 15_000L

  /**
   * How long one headless task may run before react-native's task context ends it: the
   * request's time-out and the handling of its reply.
   */
  const val TASK_TIMEOUT_MS = 18_000L

  /**
   * The wake lock of one poll, released when its task ends and never held longer than this,
   * whatever happens to the task: the hard bound of a poll's cost.
   */
  const val WAKE_LOCK_TIMEOUT_MS = 20_000L

  /** AlarmManagerService's DEFAULT_ALLOW_WHILE_IDLE_QUOTA and its one-hour window. */
  const val ALLOW_WHILE_IDLE_QUOTA = 72
  /** DEFAULT_ALLOW_WHILE_IDLE_COMPAT_QUOTA, over the same hour. */
  const val ALLOW_WHILE_IDLE_COMPAT_QUOTA = 7
  const val QUOTA_WINDOW_MS = 3_600_000L

  const val ACTION_BOOT_COMPLETED = "android.intent.action.BOOT_COMPLETED"
  const val ACTION_MY_PACKAGE_REPLACED = "android.intent.action.MY_PACKAGE_REPLACED"

  fun alarmKind(exemptFromBatteryOptimisation: Boolean, canScheduleExactAlarms: Boolean): AlarmKind =
    when {
      exemptFromBatteryOptimisation -> AlarmKind.EXACT_UNRESTRICTED
      canScheduleExactAlarms -> AlarmKind.EXACT_QUOTA
      else -> AlarmKind.INEXACT
    }

  /**
   * The delay from this alarm to the next. Outside Doze, and always when exempt, the period.
   * In Doze a quota-bound app spreads its alarms over the quota's window instead: spending the
   * quota at 30 s would leave a gap of most of an hour once it runs out (72 alarms in 36
   * minutes, then nothing for 24), while spreading keeps every gap the same and short.
   */
  fun nextDelayMs(kind: AlarmKind, deviceIdle: Boolean): Long {
    val quota = when (kind) {
      AlarmKind.EXACT_UNRESTRICTED -> return PERIOD_MS
      AlarmKind.EXACT_QUOTA -> ALLOW_WHILE_IDLE_QUOTA
      AlarmKind.INEXACT -> ALLOW_WHILE_IDLE_COMPAT_QUOTA
    }
    if (!deviceIdle) return PERIOD_MS
    val spread = (QUOTA_WINDOW_MS + quota - 1) / quota
    return maxOf(PERIOD_MS, spread)
  }

  /**
   * Whether a broadcast starts the service: after a boot (alarms do not survive one) and after
   * an update of the app (which ends its process and service), while a user wanted monitoring.
   */
  fun startsService(action: String?, monitoringWanted: Boolean): Boolean =
    monitoringWanted && (action == ACTION_BOOT_COMPLETED || action == ACTION_MY_PACKAGE_REPLACED)

}
