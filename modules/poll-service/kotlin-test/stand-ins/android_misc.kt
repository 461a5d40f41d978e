@file:Suppress("UNUSED_PARAMETER", "unused")
package android.content.res
class Resources { fun getIdentifier(n: String, t: String, p: String): Int = 0 }
