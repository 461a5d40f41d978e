@file:Suppress("UNUSED_PARAMETER", "unused")
package android.content.pm
class PackageManager { fun getLaunchIntentForPackage(p: String): android.content.Intent? = null }
class ApplicationInfo { val icon: Int = 0 }
object ServiceInfo { const val FOREGROUND_SERVICE_TYPE_SPECIAL_USE = 1 shl 30 }
