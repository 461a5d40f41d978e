// The only ways the core reaches the outside world. Each execution context (the UI and the
// background poller) supplies its own instances.

/** The four sign-in strings. */
export type StringKey = 'user_token' | 'user_id' | 'user_name' | 'user_avatar';
/**
 * What the poller remembers of the events it has seen, for the signed-in user, so that a new
 * run of it (a reload, a restarted service, a boot) takes up where the last one stopped. Not
 * a secret, and large (up to some tens of KiB): it lives beside the flags, not with the four
 * sign-in strings. Sign-out removes it.
 */
type PollerKey = 'poller_memory';
export const POLLER_MEMORY_KEY: PollerKey = 'poller_memory';
/**
 * The last events and team line the UI received for the signed-in user, shown when the service
 * cannot be reached. Not a secret, and some KiB: it lives beside the poller's memory. Sign-out
 * removes it.
 */
export type KeptEventsKey = 'last_known_events';
/** The strings too large for the credential storage, which may refuse beyond 2048 bytes. */
export type LargeTextKey = PollerKey | KeptEventsKey;
/** Every key that holds a string. */
export type TextKey = StringKey | LargeTextKey;
/** The two first-run flags, which survive sign-out. */
export type BoolKey = 'isFirstTime' | 'autostart-status';
export type StoreKey = TextKey | BoolKey;

export const STRING_KEYS: readonly StringKey[] = [
  'user_token',
  'user_id',
  'user_name',
  'user_avatar',
];
export const LARGE_TEXT_KEYS: readonly LargeTextKey[] = ['poller_memory', 'last_known_events'];
export const BOOL_KEYS: readonly BoolKey[] = ['isFirstTime', 'autostart-status'];

/**
 * The persistent key-value store. Reads resolve with `undefined` for an absent key and reject
 * only when the device copy could not be loaded at all. Writes never reject: they resolve with
 * whether the value reached the device.
 */
export interface Store {
  getString(key: TextKey): Promise<string | undefined>;
  getBool(key: BoolKey): Promise<boolean | undefined>;
  setString(key: TextKey, value: string): Promise<boolean>;
  setBool(key: BoolKey, value: boolean): Promise<boolean>;
  remove(key: StoreKey): Promise<boolean>;
}

/** What came back for a request: its status code and the body's bytes, whatever the status. */
export interface HttpReply {
  readonly status: number;
  readonly body: Uint8Array;
}

/**
 * A GET that resolves with the reply whatever its status code, and rejects only when no reply
 * arrived. No retry and no time-out of its own: the core sets the time limit, and ends the
 * request through `signal`, which must close its connection (a request that is only no longer
 * waited for still holds one of the few connections a browser keeps per host).
 */
export interface Http {
  get(
    url: string,
    headers: Readonly<Record<string, string>>,
    signal?: AbortSignal,
  ): Promise<HttpReply>;
}

export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };
