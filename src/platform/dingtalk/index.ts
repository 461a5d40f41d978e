import { requireOptionalNativeModule } from 'expo';

import type { AuthorizationRequest, DingTalkChannels } from './types';

/** A code message from the native side: it waits for the reply to the message's id. */
export interface DingTalkAuthCodeMessage {
  id: number;
  text?: string | null;
}

/**
 * The native module that runs the provider's authorization. It is built outside this
 * repository; an app package without it has no `DingTalkChannels` module and the press ends.
 */
export interface DingTalkNativeModule {
  dingTalkeLoginKt(request: AuthorizationRequest): Promise<unknown>;
  addListener(
    event: 'DingTalkAuthCode',
    listener: (message: DingTalkAuthCodeMessage) => void,
  ): { remove(): void };
  /** The empty reply every message gets once it has been handled. */
  replyDingTalkAuthCode(id: number, reply: ''): void;
}

const NATIVE_MODULE_NAME = 'DingTalkChannels';

export function createDingTalkChannels(
  native: DingTalkNativeModule | null = requireOptionalNativeModule<DingTalkNativeModule>(
    NATIVE_MODULE_NAME,
  ),
): DingTalkChannels {
  let current: ((code: string) => Promise<void>) | undefined;
  native?.addListener('DingTalkAuthCode', (message) => {
    const handler = current;
    const handled = handler
      ? handler(typeof message.text === 'string' ? message.text : '')
      : Promise.resolve();
    void handled.catch(() => undefined).then(() => native.replyDingTalkAuthCode(message.id, ''));
  });
  return {
    async dingTalkeLoginKt(request) {
      if (!native) throw new Error('the identity-provider module is not in this app package');
      await native.dingTalkeLoginKt({ appId: request.appId, redirectUri: request.redirectUri });
    },
    onDingTalkAuthCode(handler) {
      current = handler;
      return () => {
        if (current === handler) current = undefined;
      };
    },
  };
}
