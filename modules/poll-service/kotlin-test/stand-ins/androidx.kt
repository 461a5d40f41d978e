@file:Suppress("UNUSED_PARAMETER", "unused")
package androidx.core.app
import android.app.Notification
import android.app.PendingIntent
import android.app.Service
import android.content.Context
class NotificationCompat {
  class Builder(c: Context, channel: String) {
    fun setContentTitle(s: CharSequence?): Builder = this
    fun setContentText(s: CharSequence?): Builder = this
    fun setSmallIcon(i: Int): Builder = this
    fun setOngoing(b: Boolean): Builder = this
    fun setOnlyAlertOnce(b: Boolean): Builder = this
    fun setShowWhen(b: Boolean): Builder = this
    fun setPriority(p: Int): Builder = this
    fun setForegroundServiceBehavior(b: Int): Builder = this
    fun setContentIntent(p: PendingIntent?): Builder = this
    fun build(): Notification = Notification()
  }
  companion object { const val PRIORITY_LOW = -1; const val FOREGROUND_SERVICE_IMMEDIATE = 1 }
}
class NotificationManagerCompat { fun areNotificationsEnabled(): Boolean = true; companion object { fun from(c: Context) = NotificationManagerCompat() } }
object ServiceCompat { fun startForeground(s: Service, id: Int, n: Notification, type: Int) {} }
