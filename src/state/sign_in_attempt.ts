import { appStore } from './app_store';

/**
 * The sign-in under way, if any. There is one at a time: a press while one runs is ignored,
 * and one that is given up (sign-out, the login screen gone) changes nothing when its reply
 * lands, so a late reply can never sign a user back in.
 */
let attempt: AbortController | undefined;

export const signInUnderWay = (): boolean => attempt !== undefined;

export function beginSignIn(): AbortController | undefined {
  if (attempt) return undefined;
  const begun = new AbortController();
  attempt = begun;
  appStore.set({ signingIn: true });
  return begun;
}

export function endSignIn(ended: AbortController): void {
  if (attempt !== ended) return;
  attempt = undefined;
  appStore.set({ signingIn: false });
}

/** Gives up the sign-in under way: its reply, whenever it lands, changes nothing. */
export function abandonSignIn(): void {
  if (!attempt) return;
  const given = attempt;
  given.abort();
  endSignIn(given);
}
