/** A permission never asked for counts as denied, so the prompt can offer it. */
export type PermissionState = 'granted' | 'denied';

export interface NotificationPermission {
  status(): Promise<PermissionState>;
  /** Must be called from the user's tap on the web. */
  request(): Promise<PermissionState>;
}
