@file:Suppress("UNUSED_PARAMETER", "unused")
package android.provider
object Settings {
  const val ACTION_APPLICATION_DETAILS_SETTINGS = "a"; const val ACTION_APP_NOTIFICATION_SETTINGS = "b"
  const val ACTION_CHANNEL_NOTIFICATION_SETTINGS = "c"; const val ACTION_REQUEST_IGNORE_BATTERY_OPTIMIZATIONS = "d"
  const val EXTRA_APP_PACKAGE = "e"; const val EXTRA_CHANNEL_ID = "f"
}
