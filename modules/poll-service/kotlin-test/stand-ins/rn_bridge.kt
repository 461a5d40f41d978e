@file:Suppress("UNUSED_PARAMETER", "unused")
package com.facebook.react.bridge
open class ReactContext : android.content.Context()
interface WritableMap
object Arguments { @JvmStatic fun fromBundle(bundle: android.os.Bundle): WritableMap = throw Error() }
object UiThreadUtil { @JvmStatic fun runOnUiThread(runnable: Runnable): Boolean = true }
