package com.norvek.pollservice

import android.content.Context
import android.os.Bundle
import android.os.PowerManager
import android.util.Log
import com.facebook.react.ReactApplication
import com.facebook.react.ReactInstanceEventListener
import com.facebook.react.bridge.Arguments
import com.facebook.react.bridge.ReactContext
import com.facebook.react.bridge.UiThreadUtil
import com.facebook.react.jstasks.HeadlessJsTaskConfig
import com.facebook.react.jstasks.HeadlessJsTaskContext
import com.facebook.react.jstasks.HeadlessJsTaskEventListener

/**
 * One poll: a headless JavaScript task that runs the poller's tick once, under a wake lock
 * that the task's end releases and that times out by itself at PollPolicy.WAKE_LOCK_TIMEOUT_MS.
 *
 * Not react-native's HeadlessJsTaskService: its static wake lock is acquired without a timeout
 * and released only in the service's onDestroy. The task context is used directly instead, with
 * a timeout, so react-native's timer manager posts its frame callbacks only while the task runs
 * (JavaTimerManager clears them when the context has no active task and the app is paused).
 */
object PollTask {
  private const val TAG = "NorvekPollTask"
  /** The name the bundle registers the tick under (AppRegistry.registerHeadlessTask). */
  const val TASK_NAME = "NorvekPollTick"
  private const val WAKE_LOCK_TAG = "NorvekOS:poll"

  private var wakeLock: PowerManager.WakeLock? = null

  private fun holdWakeLock(context: Context) {
    val lock = wakeLock ?: context.getSystemService(PowerManager::class.java)
      ?.newWakeLock(PowerManager.PARTIAL_WAKE_LOCK, WAKE_LOCK_TAG)
      ?.also {
        it.setReferenceCounted(false)
        wakeLock = it
      }
    lock?.acquire(PollPolicy.WAKE_LOCK_TIMEOUT_MS)
  }

  private fun releaseWakeLock() {
    wakeLock?.let { if (it.isHeld) it.release() }
  }

  /** Runs on the main thread, as react-native's task context requires. */
  fun run(context: Context, startedAtBoot: Boolean) {
    holdWakeLock(context)
    val host = (context.applicationContext as? ReactApplication)?.reactHost
    if (host == null) {
      Log.w(TAG, "no React host in this process: the poll is skipped")
      releaseWakeLock()
      return
    }
    val data = Bundle().apply { putBoolean(PollService.EXTRA_STARTED_AT_BOOT, startedAtBoot) }
    val current = host.currentReactContext
    if (current != null) {
      start(current, data)
      return
    }
    // A process that Android started for this alarm: the bundle loads first, under the same
    // wake lock, whose timeout also bounds a load that never ends.
    host.addReactInstanceEventListener(
      object : ReactInstanceEventListener {
        override fun onReactContextInitialized(context: ReactContext) {
          host.removeReactInstanceEventListener(this)
          start(context, data)
        }
      })
    host.start()
  }

  private fun start(reactContext: ReactContext, data: Bundle) {
    UiThreadUtil.runOnUiThread {
      val tasks = HeadlessJsTaskContext.getInstance(reactContext)
      val listener = TaskEnd(tasks)
      tasks.addTaskEventListener(listener)
      try {
        listener.taskId = tasks.startTask(
          HeadlessJsTaskConfig(
            TASK_NAME, Arguments.fromBundle(data), PollPolicy.TASK_TIMEOUT_MS, true))
      } catch (error: RuntimeException) {
        Log.w(TAG, "the poll task did not start", error)
        tasks.removeTaskEventListener(listener)
        releaseWakeLock()
      }
    }
  }

  /** Releases the wake lock when this poll's task ends, by its promise or by its timeout. */
  private class TaskEnd(private val tasks: HeadlessJsTaskContext) : HeadlessJsTaskEventListener {
    var taskId = NO_TASK

    override fun onHeadlessJsTaskStart(taskId: Int) = Unit

    override fun onHeadlessJsTaskFinish(taskId: Int) {
      if (taskId != this.taskId) return
      tasks.removeTaskEventListener(this)
      if (!tasks.hasActiveTasks()) releaseWakeLock()
    }

    private companion object {
      const val NO_TASK = -1
    }
  }
}
