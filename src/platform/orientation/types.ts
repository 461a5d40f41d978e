export interface Orientation {
  /** Restricts the screen to portrait, upright and upside down; resolves once the platform has answered. */
  lockPortrait(): Promise<void>;
}
