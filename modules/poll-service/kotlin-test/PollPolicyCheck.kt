package com.norvek.pollservice

// The decisions of PollPolicy, checked on the JVM without Android or JUnit: each case prints
// its verdict, and the run ends with "N passed, N failed" and a non-zero exit on a failure.

private var passed = 0
private var failed = 0

private fun check(name: String, actual: Any?, expected: Any?) {
  if (actual == expected) {
    passed += 1
  } else {
    failed += 1
    println("FAIL $name: expected $expected, got $actual")
  }
}

private fun alarmKinds() {
  val cases = listOf(
    Triple(true, true, AlarmKind.EXACT_UNRESTRICTED),
    Triple(true, false, AlarmKind.EXACT_UNRESTRICTED),
    Triple(false, true, AlarmKind.EXACT_QUOTA),
    Triple(false, false, AlarmKind.INEXACT),
  )
  for ((exempt, exact, kind) in cases) {
    check("alarm kind, exempt=$exempt exact=$exact", PollPolicy.alarmKind(exempt, exact), kind)
  }
}

private fun delays() {
  val cases = listOf(
    Triple(AlarmKind.EXACT_UNRESTRICTED, false, 30_000L),
    // Exempt alarms are unrestricted in Doze: the period holds through the night.
    Triple(AlarmKind.EXACT_UNRESTRICTED, true, 30_000L),
    Triple(AlarmKind.EXACT_QUOTA, false, 30_000L),
    // 72 an hour: one every 50 s.
    Triple(AlarmKind.EXACT_QUOTA, true, 50_000L),
    Triple(AlarmKind.INEXACT, false, 30_000L),
    // 7 an hour: one every 514.3 s, rounded up so the eighth never lands inside the hour.
    Triple(AlarmKind.INEXACT, true, 514_286L),
  )
  for ((kind, idle, delay) in cases) {
    check("next delay, $kind idle=$idle", PollPolicy.nextDelayMs(kind, idle), delay)
  }
  // Spread over the window, a quota-bound app never asks for more alarms than its quota allows.
  for (kind in listOf(AlarmKind.EXACT_QUOTA, AlarmKind.INEXACT)) {
    val quota = if (kind == AlarmKind.EXACT_QUOTA) 72 else 7
    val perWindow = PollPolicy.QUOTA_WINDOW_MS / PollPolicy.nextDelayMs(kind, true)
    check("alarms in an hour of Doze, $kind, within the quota", perWindow <= quota, true)
  }
}

private fun bounds() {
  check(
    "the request's time-out ends before the task's",
    PollPolicy.REQUEST_TIMEOUT_MS < PollPolicy.TASK_TIMEOUT_MS,
    true,
  )
  check(
    "the task's time-out ends before the wake lock's",
    PollPolicy.TASK_TIMEOUT_MS < PollPolicy.WAKE_LOCK_TIMEOUT_MS,
    true,
  )
  check(
    "a poll's wake lock ends before the next poll is due",
    PollPolicy.WAKE_LOCK_TIMEOUT_MS < PollPolicy.PERIOD_MS,
    true,
  )
}

private fun broadcasts() {
  val boot = PollPolicy.ACTION_BOOT_COMPLETED
  val replaced = PollPolicy.ACTION_MY_PACKAGE_REPLACED
  val cases = listOf(
    Triple(boot, true, true),
    Triple(replaced, true, true),
    // Signed out before the boot or the update: nothing to watch for.
    Triple(boot, false, false),
    Triple(replaced, false, false),
    Triple("android.intent.action.PACKAGE_REPLACED", true, false),
    Triple(null, true, false),
  )
  for ((action, wanted, starts) in cases) {
    check("broadcast $action, wanted=$wanted", PollPolicy.startsService(action, wanted), starts)
  }
}

fun main() {
  alarmKinds()
  delays()
  bounds()
  broadcasts()
  println("Kotlin: $passed passed, $failed failed")
  if (failed > 0) kotlin.system.exitProcess(1)
}
