import type { TextStyle, ViewProps, ViewStyle } from 'react-native';

/** The raised surfaces in use: the suggestion list, and the dialogs. */
export type Elevation = 4 | 24;

/** What the screens need to know of the system they run on, in one place. */
export interface RunningSystem {
  /** The few sizes that differ on iOS. */
  readonly isIos: boolean;
  /** In a browser tab, which has no system back button of its own for the app. */
  readonly isBrowser: boolean;
  /** Turns off the browser's focus ring, which would draw over a field's own outline. */
  readonly noFocusRing: TextStyle;
  /**
   * Props that keep the focus where it is on a press: in the browser a press would first take
   * the focus from the input line, whose loss closes its list before the press lands.
   */
  readonly keepsFocus: ViewProps;
  /**
   * Props that let a text input claim the touch: in the browser it does not, so a screen's
   * keyboard-closing responder would take it and blur the input just focused.
   */
  readonly claimsTouch: ViewProps;
  /**
   * The shadow of a material surface raised to `level`: Android draws it from the elevation,
   * a browser only from a box shadow.
   */
  raised(level: Elevation): ViewStyle;
  /**
   * How much larger than the standard the user wants text, 1 or more. The browser's font-size
   * setting: the screens draw text in pixels, which that setting does not reach by itself.
   * The device's font scale is not followed: there every text has its scaled design size.
   */
  textScale(): number;
  /**
   * Calls `onEscape` for each press of Escape that no text field and no dialog takes; returns
   * the way to stop. A phone's keyboard sends Escape as the back key when no view takes it.
   */
  onEscape(onEscape: () => void): () => void;
  /**
   * Gives the focus (a reader's focus on a phone) to `view` once it is on show, as when the
   * screen over it has closed: its screen may still be hidden for a few frames.
   */
  focusWhenShown(view: unknown): void;
}
