@file:Suppress("UNUSED_PARAMETER", "unused")
package android.os
interface IBinder
class Bundle { fun putBoolean(k: String, v: Boolean) {} }
object Build {
  object VERSION { val SDK_INT: Int = 0 }
  object VERSION_CODES { const val O = 26; const val P = 28; const val S = 31; const val UPSIDE_DOWN_CAKE = 34 }
}
object SystemClock { fun elapsedRealtime(): Long = 0 }
open class PowerManager {
  val isDeviceIdleMode: Boolean = false
  fun isIgnoringBatteryOptimizations(p: String): Boolean = false
  fun newWakeLock(levels: Int, tag: String): WakeLock = WakeLock()
  open class WakeLock { fun setReferenceCounted(b: Boolean) {}; fun acquire(timeout: Long) {}; val isHeld: Boolean = false; fun release() {} }
  companion object { const val PARTIAL_WAKE_LOCK = 1 }
}
