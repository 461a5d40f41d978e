@file:Suppress("UNUSED_PARAMETER", "unused")
package android.util
object Log { fun w(tag: String, msg: String, t: Throwable): Int = 0; fun w(tag: String, msg: String): Int = 0 }
