// The page decides, before any bundle has run, whether to fetch the login screen's code and
// picture beside the launch bundle; the store itself answers only asynchronously, once its
// database is open. So the browser also keeps, readable at once, whether a token is stored:
// only that, never the token or anything else of the sign-in, which stay sealed in the store.
// A hint that is wrong costs only speed: the first screen is still chosen from the store.

/** The localStorage key of the hint, read by the page's first script (scripts/web_launch.ts). */
export const SIGNED_IN_HINT = 'norvek-signed-in';

/** Notes whether a token is stored; a context without localStorage (the poller) leaves it. */
export function noteSignedIn(signedIn: boolean): void {
  if (typeof localStorage === 'undefined') return;
  try {
    if (signedIn) localStorage.setItem(SIGNED_IN_HINT, '1');
    else localStorage.removeItem(SIGNED_IN_HINT);
  } catch {
    // Storage refused (a private window's quota): the page then launches without the hint.
  }
}
