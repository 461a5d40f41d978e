// The only ways the core reaches the outside world. Each execution context (the UI and the
// background poller) supplies its own instances.

/** The four sign-in strings. */
export type StringKey = 'user_token' | 'user_id' | 'user_name' | 'user_avatar';
/** The two first-run flags, which survive sign-out. */
export type BoolKey = 'isFirstTime' | 'autostart-status';
export type StoreKey = StringKey | BoolKey;

export const STRING_KEYS: readonly StringKey[] = [
  'user_token',
  'user_id',
  'user_name',
  'user_avatar',
];
export const BOOL_KEYS: readonly BoolKey[] = ['isFirstTime', 'autostart-status'];

/**
 * The persistent key-value store. Reads resolve with `undefined` for an absent key and reject
 * only when the device copy could not be loaded at all. Writes never reject: they resolve with
 * whether the value reached the device.
 */
export interface Store {
  getString(key: StringKey): Promise<string | undefined>;
  getBool(key: BoolKey): Promise<boolean | undefined>;
  setString(key: StringKey, value: string): Promise<boolean>;
  setBool(key: BoolKey, value: boolean): Promise<boolean>;
  remove(key: StoreKey): Promise<boolean>;
}

/**
 * A GET that resolves with the body bytes whatever the status code, and rejects only when no
 * reply arrived. No retry, no time-out: the service decides how long a reply takes.
 */
export interface Http {
  get(url: string, headers: Readonly<Record<string, string>>): Promise<Uint8Array>;
}

export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };
