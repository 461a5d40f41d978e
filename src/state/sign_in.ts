import { config, defaultAvatarAddress } from '@/config/settings';
import { passWordLogin } from '@/core/login';
import {
  AGREEMENT_REQUIRED,
  dingTalkSignInWrites,
  exchangePath,
  exchangeReply,
  firstFailedCheck,
  LOGIN_SUCCESS,
  loginSuccessData,
  passwordSignInWrites,
  refusalText,
  REQUEST_FAILED,
  SAVE_FAILED,
  type LoginForm,
  type SignInWrite,
} from '@/core/login_rules';
import { systemClock, type Store } from '@/core/ports';
import { decodeShape, getDecoded } from '@/core/request';
import { logger } from '@/platform/logger';

import { apiAddress } from './api_address';
import { replaceAllWithShell } from './navigation';
import { platform } from './platform_registry';
import { beginSignIn, endSignIn, signInUnderWay } from './sign_in_attempt';
import { showLongToast } from './toast';

/**
 * The writes of a sign-in, one after the other and each awaited. All are made even when one
 * fails, and whatever was written stays: the next start-up decides from the stored token.
 */
async function storeSignIn(store: Store, writes: readonly SignInWrite[]): Promise<boolean> {
  let all = true;
  for (const [key, value] of writes) {
    if (!(await store.setString(key, value))) all = false;
  }
  return all;
}

async function finishSignIn(writes: readonly SignInWrite[], signal: AbortSignal): Promise<void> {
  if (signal.aborted) return;
  if (await storeSignIn(platform().store, writes)) {
    if (!signal.aborted) replaceAllWithShell();
  } else showLongToast(SAVE_FAILED);
}

/**
 * The login button: the checks in their order, then the signed request. A press while a
 * sign-in is under way is ignored.
 */
export async function loginPress(form: LoginForm): Promise<void> {
  if (signInUnderWay()) return;
  const failed = firstFailedCheck(form);
  if (failed !== undefined) {
    showLongToast(failed);
    return;
  }
  const begun = beginSignIn();
  if (!begun) return;
  try {
    await signInWithPassword(form, begun.signal);
  } finally {
    endSignIn(begun);
  }
}

async function signInWithPassword(form: LoginForm, signal: AbortSignal): Promise<void> {
  const { http } = platform();
  const deps = {
    http,
    clock: systemClock,
    baseUrl: config.apiBaseUrl,
    signingKey: config.signingKey,
    signal,
  };
  const reply = await passWordLogin(deps, form.userName, form.password);
  if (signal.aborted) return;
  if (!reply.ok) {
    // Only the kind: a failure's text may quote the request, which carries the password.
    logger().warn('login request failed', reply.error.kind);
    showLongToast(REQUEST_FAILED);
    return;
  }
  if (reply.value.Description !== LOGIN_SUCCESS) {
    showLongToast(refusalText(reply.value));
    return;
  }
  const data = decodeShape(loginSuccessData, reply.value);
  if (!data.ok) {
    logger().warn('login reply lacks its sign-in fields');
    showLongToast(REQUEST_FAILED);
    return;
  }
  const { Token, UserId } = data.value.ApiData;
  await finishSignIn(
    passwordSignInWrites(Token, UserId, form.userName, defaultAvatarAddress),
    signal,
  );
}

/**
 * One authorization code from the identity provider, exchanged for a sign-in. The code
 * itself never reaches the log. There is no check of the reply's `Description`: a usable
 * `ApiData` signs the user in.
 */
async function exchangeAuthorizationCode(code: string): Promise<void> {
  if (code === '') return;
  logger().info('DingTalk authorization code received');
  const begun = beginSignIn();
  if (!begun) {
    logger().warn('authorization code ignored: a sign-in is already under way');
    return;
  }
  try {
    const address = apiAddress(exchangePath(code, config.dingTalk.state));
    const reply = await getDecoded(platform().http, address, {}, exchangeReply, {
      signal: begun.signal,
    });
    if (begun.signal.aborted) return;
    if (!reply.ok) {
      logger().warn('code exchange failed', reply.error.kind);
      showLongToast(REQUEST_FAILED);
      return;
    }
    await finishSignIn(dingTalkSignInWrites(reply.value.ApiData), begun.signal);
  } finally {
    endSignIn(begun);
  }
}

/** The identity-provider button; the sign-in goes on when a code arrives. */
export async function dingTalkPress(agreed: boolean): Promise<void> {
  if (!agreed) {
    showLongToast(AGREEMENT_REQUIRED);
    return;
  }
  const { appKey, redirectUri, authorizeUrl } = config.dingTalk;
  try {
    await platform().dingTalk.dingTalkeLoginKt({ appId: appKey, redirectUri }, authorizeUrl);
  } catch (error) {
    // No native side in this package, or it failed: the press ends without a message.
    logger().warn('identity-provider authorization could not start', error);
  }
}

/** Routes every `DingTalkAuthCode` message to the code exchange, replacing an earlier handler. */
export function listenForDingTalkCodes(): void {
  platform().dingTalk.onDingTalkAuthCode((code) => exchangeAuthorizationCode(code));
}
