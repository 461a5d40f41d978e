import { logger } from '@/platform/logger';

import type { DingTalkChannels } from './types';

// The browser has no native side: the press sends the page to the provider's authorization
// page, which sends it back to the redirect path with the code. The code then arrives as one
// `DingTalkAuthCode` message to the handler the login screen sets. The state parameter of that
// round trip is a fresh random value per press, kept in this tab's session storage, so a return
// that this tab did not start (a forged link) is ignored. It is not the fixed state value of the
// code exchange with the monitoring service.

export const REDIRECT_PATH = '/dingtalk_auth';
export const STATE_STORAGE_KEY = 'dingtalk-authorize-state';

function randomState(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Reads a return from the authorization page off the address, once, and drops it from there. */
function takeReturnedCode(): string | undefined {
  const url = new URL(window.location.href);
  if (url.pathname !== REDIRECT_PATH) return undefined;
  const code = url.searchParams.get('authCode') ?? '';
  const state = url.searchParams.get('state');
  const expected = sessionStorage.getItem(STATE_STORAGE_KEY);
  sessionStorage.removeItem(STATE_STORAGE_KEY);
  // A reload must not send the one-time code again, and the code should not stay in history.
  window.history.replaceState(null, '', '/');
  if (expected === null || state !== expected) {
    logger().warn('identity-provider return ignored: it does not carry the state of this tab');
    return undefined;
  }
  return code;
}

export function createDingTalkChannels(
  navigate: (url: string) => void = (url) => window.location.assign(url),
): DingTalkChannels {
  let pending = takeReturnedCode();
  let current: ((code: string) => Promise<void>) | undefined;
  return {
    async dingTalkeLoginKt(request, authorizeUrl) {
      const state = randomState();
      sessionStorage.setItem(STATE_STORAGE_KEY, state);
      const target = new URL(authorizeUrl);
      target.searchParams.set('client_id', request.appId);
      target.searchParams.set('redirect_uri', request.redirectUri);
      target.searchParams.set('response_type', 'code');
      target.searchParams.set('scope', 'openid');
      target.searchParams.set('state', state);
      navigate(target.href);
    },
    onDingTalkAuthCode(handler) {
      current = handler;
      if (pending !== undefined) {
        const code = pending;
        pending = undefined;
        // Delivered after the registration returns, as a message from outside would be.
        setTimeout(() => void current?.(code).catch(() => undefined), 0);
      }
      return () => {
        if (current === handler) current = undefined;
      };
    },
  };
}
