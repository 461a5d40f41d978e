package com.norvek.pollservice

import android.content.Context

/**
 * What the service must know when Android starts it without the app: after a boot, an update,
 * a restart, or an alarm in a process that was killed in between.
 */
class PollPrefs(context: Context) {
  private val prefs =
    context.applicationContext.getSharedPreferences("norvek_poll_service", Context.MODE_PRIVATE)

  /** From the app's start of monitoring to its stop (sign-out). */
  var monitoringWanted: Boolean
    get() = prefs.getBoolean(WANTED, false)
    set(value) = prefs.edit().putBoolean(WANTED, value).apply()

  /** The run was started by a boot or an update, not by the app. */
  var startedAtBoot: Boolean
    get() = prefs.getBoolean(STARTED_AT_BOOT, false)
    set(value) = prefs.edit().putBoolean(STARTED_AT_BOOT, value).apply()

  var statusTitle: String
    get() = prefs.getString(TITLE, null) ?: DEFAULT_TITLE
    set(value) = prefs.edit().putString(TITLE, value).apply()

  var statusText: String
    get() = prefs.getString(TEXT, null) ?: DEFAULT_TEXT
    set(value) = prefs.edit().putString(TEXT, value).apply()

  private companion object {
    const val WANTED = "monitoringWanted"
    const val STARTED_AT_BOOT = "startedAtBoot"
    const val TITLE = "statusTitle"
    const val TEXT = "statusText"
    const val DEFAULT_TITLE = "Background Service"
    const val DEFAULT_TEXT = "Preparing"
  }
}
