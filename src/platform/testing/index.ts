import type { Http } from '../../core/ports';
import { http as realHttp } from '../http';
import type { Assets, TextAssetName } from '../assets/types';
import { image } from '../assets/images';
import type { StoreSnapshot } from '../store/types';
import type { Platform } from '../types';
import { createMemoryStore, type MemoryStoreBackend } from './memory_store';

export interface FakePlatformOptions {
  store?: Partial<StoreSnapshot>;
  texts?: Partial<Record<TextAssetName, string>>;
  /** Defaults to real HTTP, for tests against the demo service. */
  http?: Http;
  /** A zone name, or a promise the test settles itself; defaults to "Asia/Shanghai". */
  deviceTimeZone?: string | Promise<string>;
  launchPayload?: string;
}

export interface FakePlatform extends Platform {
  storeBackend: MemoryStoreBackend;
  portraitLocks: number;
  /** Every message sent to the poller, in order. */
  serviceMessages: string[];
  pollerStarts: number;
  /** Delivers a notification tap, as the platform would while the app runs. */
  tap(payload: string): void;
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
  };
  let onTap: ((payload: string) => void) | undefined;
  const fake: FakePlatform = {
    store,
    storeBackend: backend,
    http: options.http ?? realHttp,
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
    },
    orientation: {
      lockPortrait: async () => {
        fake.portraitLocks += 1;
      },
    },
    getDeviceTimeZone: () => Promise.resolve(options.deviceTimeZone ?? 'Asia/Shanghai'),
    notifications: {
      async initialize(handler) {
        onTap = handler;
        return { launchPayload: options.launchPayload };
      },
    },
    tap: (payload) => onTap?.(payload),
  };
  return fake;
}
