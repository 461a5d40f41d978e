@file:Suppress("UNUSED_PARAMETER", "unused")
package expo.modules.kotlin
class AppContext { val reactContext: android.content.Context? = null; val currentActivity: android.app.Activity? = null }
