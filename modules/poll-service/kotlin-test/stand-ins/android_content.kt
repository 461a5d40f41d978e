@file:Suppress("UNUSED_PARAMETER", "unused")
package android.content
open class Context {
  open val applicationContext: Context get() = this
  val packageName: String = ""
  val resources: android.content.res.Resources = android.content.res.Resources()
  val packageManager: android.content.pm.PackageManager = android.content.pm.PackageManager()
  val applicationInfo: android.content.pm.ApplicationInfo = android.content.pm.ApplicationInfo()
  fun <T> getSystemService(c: Class<T>): T? = null
  fun getSharedPreferences(name: String, mode: Int): SharedPreferences = throw Error()
  fun startActivity(i: Intent) {}
  fun stopService(i: Intent): Boolean = true
  companion object { const val MODE_PRIVATE = 0 }
}
interface SharedPreferences {
  fun getBoolean(k: String, d: Boolean): Boolean
  fun getString(k: String, d: String?): String?
  fun edit(): Editor
  interface Editor { fun putBoolean(k: String, v: Boolean): Editor; fun putString(k: String, v: String?): Editor; fun apply() }
}
open class Intent {
  constructor(c: Context, cls: Class<*>)
  constructor(action: String)
  constructor(action: String, uri: android.net.Uri)
  val action: String? = null
  fun setAction(a: String): Intent = this
  fun setPackage(p: String): Intent = this
  fun putExtra(k: String, v: Boolean): Intent = this
  fun putExtra(k: String, v: String): Intent = this
  fun getBooleanExtra(k: String, d: Boolean): Boolean = d
  fun addFlags(f: Int): Intent = this
  companion object { const val FLAG_ACTIVITY_NEW_TASK = 1 }
}
abstract class BroadcastReceiver { abstract fun onReceive(context: Context, intent: Intent) }
class ActivityNotFoundException : RuntimeException()
