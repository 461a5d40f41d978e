@file:Suppress("UNUSED_PARAMETER", "unused")
package com.facebook.react.jstasks
import com.facebook.react.bridge.ReactContext
import com.facebook.react.bridge.WritableMap
class HeadlessJsTaskConfig @JvmOverloads constructor(
  val taskKey: String, val data: WritableMap, val timeout: Long = 0, val isAllowedInForeground: Boolean = false)
interface HeadlessJsTaskEventListener {
  fun onHeadlessJsTaskStart(taskId: Int)
  fun onHeadlessJsTaskFinish(taskId: Int)
}
class HeadlessJsTaskContext private constructor() {
  fun addTaskEventListener(listener: HeadlessJsTaskEventListener) {}
  fun removeTaskEventListener(listener: HeadlessJsTaskEventListener) {}
  fun hasActiveTasks(): Boolean = false
  fun startTask(taskConfig: HeadlessJsTaskConfig): Int = 1
  companion object { @JvmStatic fun getInstance(context: ReactContext): HeadlessJsTaskContext = HeadlessJsTaskContext() }
}
