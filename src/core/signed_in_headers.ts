// The headers of a signed-in request. Apart from the decoders, so that the page's first script,
// which sends the launch's list request before any bundle has run, is built from this same code
// and stays small.
import type { Store, StringKey } from './ports';

/** All of a store that the headers read. */
type StoredStrings = Pick<Store, 'getString'>;

/** A stored string, or "" when nothing is stored under the key. */
export async function readString(store: StoredStrings, key: StringKey): Promise<string> {
  return (await store.getString(key)) ?? '';
}

/** What a signed-in request's headers are read from: the store and the device zone. */
interface HeaderSource {
  readonly store: StoredStrings;
  /** The `TimeZone` header: the device zone as this context knows it. */
  readonly timeZone: () => string;
}

/** The headers of every request but the two sign-in requests. */
export async function authHeaders(source: HeaderSource): Promise<Record<string, string>> {
  return { UserToken: await readString(source.store, 'user_token'), TimeZone: source.timeZone() };
}
