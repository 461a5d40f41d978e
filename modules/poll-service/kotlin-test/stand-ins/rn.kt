@file:Suppress("UNUSED_PARAMETER", "unused")
package com.facebook.react
import com.facebook.react.bridge.ReactContext
interface ReactHost {
  val currentReactContext: ReactContext?
  fun start(): Any
  fun addReactInstanceEventListener(listener: ReactInstanceEventListener)
  fun removeReactInstanceEventListener(listener: ReactInstanceEventListener)
}
interface ReactApplication { val reactHost: ReactHost? }
interface ReactInstanceEventListener { fun onReactContextInitialized(context: ReactContext) }
