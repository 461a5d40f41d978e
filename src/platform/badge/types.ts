export interface Badge {
  /** Sets the launcher icon's badge count; resolves with whether the platform took it. */
  set(count: number): Promise<boolean>;
}
