/** A permission never asked for counts as denied, so the prompt can offer it. */
export type PermissionState = 'granted' | 'denied';

export interface NotificationPermission {
  status(): Promise<PermissionState>;
  /**
   * Asks the system, and resolves with the answer. Where the system would show no dialog (on
   * Android after two refusals), opens the app's settings instead and resolves with the state
   * as it stands. Must be called from the user's tap on the web.
   */
  request(): Promise<PermissionState>;
}
