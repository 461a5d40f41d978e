// Apart from the sign-in itself, so that the account page, which only signs out, does not
// carry the login's signing and ids.
import { SIGN_OUT_REMOVALS } from '@/core/login_rules';
import { logger } from '@/platform/logger';
import { replaceAllWithRoot } from './navigation';
import { platform } from './services';
import { abandonSignIn } from './sign_in_attempt';

/**
 * Sign-out after the user confirmed: the four removals in order, each awaited, then the poller
 * is stopped (it holds its own copy of the store), then a fresh root shows the login screen in
 * place of everything, the shell included.
 */
export async function signOut(): Promise<void> {
  abandonSignIn();
  const { store, background } = platform();
  for (const key of SIGN_OUT_REMOVALS) await store.remove(key);
  await background
    .send('stopService')
    .catch((error: unknown) => logger().error('the poller did not take stopService', error));
  replaceAllWithRoot();
}
