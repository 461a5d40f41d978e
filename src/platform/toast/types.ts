/** Short: 1 second at font size 14. Long: 2 seconds at font size 15. Centred, on `major`. */
export type ToastLength = 'short' | 'long';

export interface Toast {
  show(message: string, length: ToastLength): void;
  /** Fetches what a toast is drawn with ahead of the first one, where that comes apart. */
  prepare(): void;
}
