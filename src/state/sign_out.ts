// Apart from the sign-in and its rules, so that the account page, which only signs out, carries
// none of the login's checks, signing and ids.
import { KEPT_EVENTS_KEY } from '@/core/kept_events';
import { POLLER_MEMORY_KEY, type StoreKey } from '@/core/ports';
import { logger } from '@/platform/logger';

import { abandonListRequests } from './event_list_requests';
import { forgetKeptEvents } from './kept_events';
import { replaceAllWithRoot } from './navigation';
import { platform } from './platform_registry';
import { abandonSignIn } from './sign_in_attempt';

/**
 * What sign-out removes, in its order: the four sign-in strings, then the poller's memory of
 * the session, so that the next sign-in's poller starts by learning, and the last events the
 * lists kept; the two first-run flags stay.
 */
const SIGN_OUT_REMOVALS: readonly StoreKey[] = [
  'user_token',
  'user_name',
  'user_avatar',
  'user_id',
  POLLER_MEMORY_KEY,
  KEPT_EVENTS_KEY,
];

/**
 * Sign-out after the user confirmed: the poller is stopped first, so that a poll waiting for
 * its reply raises nothing and saves no memory after the session ended; then the removals in
 * order, each awaited (the poller held its own copy of the store); then a fresh root shows the
 * login screen in place of everything, the shell included.
 */
export async function signOut(): Promise<void> {
  abandonSignIn();
  abandonListRequests();
  forgetKeptEvents();
  const { store, background } = platform();
  await background
    .send('stopService')
    .catch((error: unknown) => logger().error('the poller did not take stopService', error));
  for (const key of SIGN_OUT_REMOVALS) await store.remove(key);
  replaceAllWithRoot();
}
