import type { Http } from '@/core/ports';
import { image } from '@/platform/assets/images';
import type { Assets, TextAssetName } from '@/platform/assets/types';
import type { AuthorizationRequest } from '@/platform/dingtalk/types';
import type { PermissionState } from '@/platform/notification_permission/types';
import type { StoreSnapshot } from '@/platform/store/types';
import type { ToastLength } from '@/platform/toast/types';
import type { Platform } from '@/platform/types';

import { createMemoryStore, type MemoryStoreBackend } from './memory_store';
import { nodeHttp } from './node_http';

export interface FakePlatformOptions {
  store?: Partial<StoreSnapshot>;
  texts?: Partial<Record<TextAssetName, string>>;
  /** Defaults to real HTTP (Node's client), for tests against the demo service. */
  http?: Http;
  /**
   * A zone name, answered at once, or a promise the test settles itself; defaults to
   * "Asia/Shanghai".
   */
  deviceTimeZone?: string | Promise<string>;
  launchPayload?: string;
  /** The notification permission the platform reports; "failing" makes the query reject. */
  notificationPermission?: PermissionState | 'failing';
  /** An app package without the identity provider's native module. */
  dingTalkAbsent?: boolean;
  /** What the clipboard holds at the start; "" when absent. */
  clipboardText?: string;
}

export interface FakePlatform extends Platform {
  storeBackend: MemoryStoreBackend;
  portraitLocks: number;
  /** Every message sent to the poller, in order. */
  serviceMessages: string[];
  pollerStarts: number;
  /** Delivers a notification tap, as the platform would while the app runs. */
  tap(payload: string): void;
  /** Every toast shown, in order. */
  toasts: { message: string; length: ToastLength }[];
  /** The clipboard's text; tests may set it. */
  clipboardText: string;
  /** Every clipboard write, in order, each with the toasts shown before it. */
  clipboardWrites: { text: string; toastsBefore: number }[];
  /** Makes clipboard reads fail, as a refused permission does. */
  clipboardUnreadable: boolean;
  permission: PermissionState | 'failing';
  permissionRequests: number;
  /** Every call that started the identity provider's authorization. */
  dingTalkCalls: { request: AuthorizationRequest; authorizeUrl: string }[];
  /** Sends a `DingTalkAuthCode` message and resolves with the reply once it was handled. */
  sendDingTalkCode(text?: string | null): Promise<string>;
}

/** In-memory facilities with the real ones' semantics, for component tests. */
export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const { store, backend } = createMemoryStore(options.store);
  const texts = { VERSION: 'MAJOR=1\nMINOR=0\nPATCH=0\n', ...options.texts };
  const assets: Assets = {
    async loadText(name) {
      const text = texts[name];
      if (text === undefined) throw new Error(`asset ${name} is not in the package`);
      return text;
    },
    image,
    // In place at once, as a font already in the package is; a test holds it to see the wait.
    loadFonts: async () => undefined,
  };
  let onTap: ((payload: string) => void) | undefined;
  let onCode: ((code: string) => Promise<void>) | undefined;
  const fake: FakePlatform = {
    store,
    storeBackend: backend,
    http: options.http ?? nodeHttp,
    assets,
    portraitLocks: 0,
    serviceMessages: [],
    pollerStarts: 0,
    background: {
      initializeApp: async () => {
        fake.pollerStarts += 1;
      },
      send: async (message) => {
        fake.serviceMessages.push(message);
      },
      isRunning: async () => fake.pollerStarts > 0 && !fake.serviceMessages.includes('stopService'),
      onUpdate: () => () => undefined,
    },
    orientation: {
      lockPortrait: async () => {
        fake.portraitLocks += 1;
      },
    },
    getDeviceTimeZone: () => options.deviceTimeZone ?? 'Asia/Shanghai',
    notifications: {
      async initialize(handler) {
        onTap = handler;
        return { launchPayload: options.launchPayload };
      },
    },
    tap: (payload) => onTap?.(payload),
    toasts: [],
    toast: {
      show: (message, length) => void fake.toasts.push({ message, length }),
      // Nothing to fetch: the fake draws no toast.
      prepare: () => undefined,
    },
    clipboardText: options.clipboardText ?? '',
    clipboardWrites: [],
    clipboardUnreadable: false,
    clipboard: {
      getText: async () => {
        if (fake.clipboardUnreadable) throw new Error('clipboard permission refused');
        return fake.clipboardText;
      },
      setText: async (text) => {
        fake.clipboardWrites.push({ text, toastsBefore: fake.toasts.length });
        fake.clipboardText = text;
      },
    },
    permission: options.notificationPermission ?? 'granted',
    permissionRequests: 0,
    notificationPermission: {
      status: async () => {
        if (fake.permission === 'failing') throw new Error('permission query failed');
        return fake.permission;
      },
      request: async () => {
        fake.permissionRequests += 1;
        if (fake.permission === 'failing') throw new Error('permission request failed');
        return fake.permission;
      },
    },
    dingTalkCalls: [],
    dingTalk: {
      dingTalkeLoginKt: async (request, authorizeUrl) => {
        if (options.dingTalkAbsent) throw new Error('no native module');
        fake.dingTalkCalls.push({ request, authorizeUrl });
      },
      onDingTalkAuthCode: (handler) => {
        onCode = handler;
        return () => {
          if (onCode === handler) onCode = undefined;
        };
      },
    },
    sendDingTalkCode: async (text) => {
      await onCode?.(typeof text === 'string' ? text : '').catch(() => undefined);
      return '';
    },
  };
  return fake;
}
