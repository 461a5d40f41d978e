/**
 * The history a platform keeps of the app's screens. A browser tab has one of its own, which its
 * back and forward buttons walk, so the app has to write its steps into it and follow the moves;
 * a device has none: its back key goes straight to the navigator.
 */
export type ScreenHistory = NoScreenHistory | BrowserScreenHistory;

export interface NoScreenHistory {
  readonly kind: 'none';
}

export interface BrowserScreenHistory {
  readonly kind: 'browser';
  /** The state of the entry on show: what `push` or `replace` wrote there, else `null`. */
  current(): unknown;
  /** A new entry after the one on show, at `address`; entries ahead of it are dropped. */
  push(state: unknown, address: string): void;
  /** Rewrites the entry on show. */
  replace(state: unknown, address: string): void;
  /** Moves `delta` entries through the history (negative is back); the move ends in a pop. */
  go(delta: number): void;
  /** Calls `onPop` with the entry's state after each back or forward; returns the unsubscribe. */
  listen(onPop: (state: unknown) => void): () => void;
  /** The address of the page without any screen of the app's own: path and query. */
  homeAddress(): string;
}
