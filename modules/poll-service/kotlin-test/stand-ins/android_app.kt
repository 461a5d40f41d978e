@file:Suppress("UNUSED_PARAMETER", "unused")
package android.app
import android.content.Context
import android.content.Intent
open class Notification
open class NotificationChannel(id: String, name: CharSequence, importance: Int) {
  val importance: Int = 0
  fun setShowBadge(show: Boolean) {}
}
open class NotificationManager {
  fun getNotificationChannel(id: String): NotificationChannel? = null
  fun createNotificationChannel(channel: NotificationChannel) {}
  fun notify(id: Int, n: Notification) {}
  fun cancel(id: Int) {}
  companion object { const val IMPORTANCE_LOW = 2; const val IMPORTANCE_NONE = 0 }
}
open class PendingIntent {
  fun cancel() {}
  companion object {
    const val FLAG_IMMUTABLE = 1; const val FLAG_UPDATE_CURRENT = 2; const val FLAG_NO_CREATE = 4
    fun getBroadcast(c: Context, code: Int, i: Intent, flags: Int): PendingIntent? = null
    fun getActivity(c: Context, code: Int, i: Intent, flags: Int): PendingIntent = PendingIntent()
  }
}
open class AlarmManager {
  fun setExactAndAllowWhileIdle(type: Int, at: Long, op: PendingIntent) {}
  fun setAndAllowWhileIdle(type: Int, at: Long, op: PendingIntent) {}
  fun cancel(op: PendingIntent) {}
  fun canScheduleExactAlarms(): Boolean = false
  companion object { const val ELAPSED_REALTIME_WAKEUP = 2 }
}
open class ActivityManager { val isBackgroundRestricted: Boolean = false }
abstract class Service : Context() {
  abstract fun onBind(intent: Intent?): android.os.IBinder?
  open fun onStartCommand(intent: Intent?, flags: Int, startId: Int): Int = 0
  open fun onDestroy() {}
  fun stopSelf() {}
  fun startForeground(id: Int, n: Notification) {}
  companion object { const val START_STICKY = 1; const val START_NOT_STICKY = 2 }
}
open class Activity : Context()
