import { platform } from './platform_registry';

/** The sign-in screens' messages: two seconds, font size 15. */
export function showLongToast(text: string): void {
  platform().toast.show(text, 'long');
}

/** A confirmation such as the update check's: one second, font size 14. */
export function showShortToast(text: string): void {
  platform().toast.show(text, 'short');
}
