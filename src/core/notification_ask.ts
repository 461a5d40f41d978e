// Whether the app's press on "允许" shows Android's permission dialog or the app's notification
// settings, and what an answer teaches about the next press.
//
// Android (11 and later) stops showing the dialog after the second refusal. It tells a refusal
// only through shouldShowRequestPermissionRationale: false before the first, true after it,
// false again after the second. A dialog dismissed without an answer (back, a tap outside)
// leaves it as it was. Read alone, "false" after a first dismissal looks like two refusals, and
// the app would send the user to the settings while the dialog would still have shown; so the
// app remembers whether it has ever seen a refusal.

export interface PermissionReading {
  /** Notifications are delivered. */
  readonly granted: boolean;
  /** The runtime permission is held, whatever the app's notification switch says. */
  readonly runtimeGranted: boolean;
  /** Never asked yet. */
  readonly undetermined: boolean;
  /** Android's rationale flag: true after exactly one refusal. */
  readonly rationale: boolean;
}

type AskWay = 'granted' | 'dialog' | 'settings';

export function askWay(reading: PermissionReading, refusedBefore: boolean): AskWay {
  if (reading.granted) return 'granted';
  // Held but switched off in the settings: no dialog can switch it back on.
  if (reading.runtimeGranted) return 'settings';
  if (reading.undetermined || reading.rationale) return 'dialog';
  return refusedBefore ? 'settings' : 'dialog';
}

/** After a dialog: a refusal was seen if Android now shows the rationale flag. */
export function refusedAfter(reading: PermissionReading, refusedBefore: boolean): boolean {
  return refusedBefore || (!reading.granted && reading.rationale);
}
