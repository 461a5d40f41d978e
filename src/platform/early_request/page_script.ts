// The page's first script, built from this module (scripts/web_launch.ts) and inlined in the
// page: on a launch with the signed-in hint, it reads the sign-in from the store's database
// and sends the first list's page-count request while the launch bundle is still on its way,
// exactly as the bundle would send it, from the same functions. What it was asked with stays in
// this closure; the page holds only the offer of its reply (see `EarlyReply`). Anything that
// goes wrong (no database, no key, a token that will not unseal) leaves no offer, and the app
// asks as it would have.
import { config } from '@/config/settings';
import { launchQueryAddress, listPageAddress } from '@/core/list_address';
import type { Http, HttpReply, TextKey } from '@/core/ports';
import { parseRequestUrl } from '@/core/request_address';
import { authHeaders, readString } from '@/core/signed_in_headers';
import { guessDeviceTimeZone } from '@/platform/device_time_zone/guess';
import { http } from '@/platform/http';
import {
  openDatabase,
  storedSealingKey,
  unsealTexts,
  VALUES,
} from '@/platform/store/sealed_database';
import { SIGNED_IN_HINT } from '@/platform/store/signed_in_hint';

import { EARLY_REPLY_KEY, type EarlyReply } from './types';

interface Asked {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly reply: Promise<HttpReply>;
  readonly controller: AbortController;
}

type SignIn = Partial<Record<TextKey, string>>;

/** Where the script reads the sign-in and sends its request. */
interface FirstPageSources {
  /** The stored sign-in texts the request is made of; undefined when none can be read. */
  readSignIn(): Promise<SignIn | undefined>;
  readonly http: Http;
}

const SIGN_IN_TEXTS: readonly TextKey[] = ['user_token', 'user_id'];

async function readStoredSignIn(): Promise<SignIn | undefined> {
  const db = await openDatabase();
  try {
    const key = await storedSealingKey(db);
    return key && unsealTexts(key, db.transaction(VALUES).objectStore(VALUES), SIGN_IN_TEXTS);
  } finally {
    // The app opens its own connection; this one would only stand in the way of an upgrade.
    db.close();
  }
}

/** The page-count request the launch makes, sent now; undefined when no token is stored. */
async function askFirstPage({ readSignIn, http }: FirstPageSources): Promise<Asked | undefined> {
  const reading = readSignIn();
  // The zone the bundle's store starts with, which is what its launch request carries. The
  // engine's first answer about zones takes tens of milliseconds: it is found while the
  // database is being read.
  const zone = guessDeviceTimeZone();
  const texts = await reading;
  if (texts?.user_token === undefined) return undefined;
  const store = { getString: (name: TextKey) => Promise.resolve(texts[name]) };
  const url = parseRequestUrl(
    listPageAddress(
      launchQueryAddress(config.apiBaseUrl),
      await readString(store, 'user_id'),
      1,
      'first',
    ),
  );
  if (url === undefined) return undefined;
  const headers = await authHeaders({ store, timeZone: () => zone });
  const controller = new AbortController();
  const reply = http.get(url, headers, controller.signal);
  // A failure is the taker's to read; untaken, it is nobody's.
  reply.catch(() => undefined);
  return { url, headers, reply, controller };
}

function sameHeaders(
  one: Readonly<Record<string, string>>,
  other: Readonly<Record<string, string>>,
): boolean {
  const names = Object.keys(one);
  return (
    names.length === Object.keys(other).length &&
    names.every((name) => Object.hasOwn(other, name) && other[name] === one[name])
  );
}

/** Sends the launch's first request and leaves the offer of its reply on `page`. */
export function offerFirstPage(
  page: object,
  sources: FirstPageSources = { readSignIn: readStoredSignIn, http },
): void {
  let asked: Promise<Asked | undefined> | undefined = askFirstPage(sources).catch(() => undefined);
  const takeAsked = () => {
    const pending = asked;
    asked = undefined;
    return pending;
  };
  const offer: EarlyReply = {
    async take(url, headers, signal) {
      const early = await takeAsked();
      if (!early) return undefined;
      if (signal?.aborted || early.url !== url || !sameHeaders(early.headers, headers)) {
        early.controller.abort();
        return undefined;
      }
      signal?.addEventListener('abort', () => early.controller.abort(), { once: true });
      return early.reply;
    },
    drop() {
      void takeAsked()?.then((early) => early?.controller.abort());
    },
  };
  Object.defineProperty(page, EARLY_REPLY_KEY, { value: offer, configurable: true });
}

/** The script's work: an offer on a launch whose hint says a token is stored. */
export function offerOnSignedInLaunch(): void {
  try {
    if (localStorage.getItem(SIGNED_IN_HINT) !== null) offerFirstPage(globalThis);
  } catch {
    // Storage refused: the app reads the store itself.
  }
}
