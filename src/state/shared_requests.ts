interface InFlight {
  readonly promise: Promise<unknown>;
  readonly controller: AbortController;
  users: number;
}

const inFlight = new Map<string, InFlight>();

/**
 * `start` once for every caller that asks with `key` while the first request is under way:
 * each gets the same answer. The request is aborted only when every caller has given up on it;
 * a caller that gives up alone just stops waiting for it.
 */
export function sharedRequest<T>(
  key: string,
  signal: AbortSignal,
  start: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  let entry = inFlight.get(key);
  if (!entry || entry.controller.signal.aborted) {
    const controller = new AbortController();
    const promise = start(controller.signal).finally(() => {
      if (inFlight.get(key) === created) inFlight.delete(key);
    });
    const created: InFlight = { promise, controller, users: 0 };
    inFlight.set(key, created);
    entry = created;
  }
  const joined = entry;
  joined.users += 1;
  signal.addEventListener(
    'abort',
    () => {
      joined.users -= 1;
      if (joined.users === 0) joined.controller.abort();
    },
    { once: true },
  );
  return joined.promise as Promise<T>;
}

/** A reply fetched ahead, kept for the screen that will ask for it. */
interface Ahead {
  /** What the screen that asks must have been built from for the reply to be its own. */
  readonly basis: object;
  readonly promise: Promise<unknown>;
  readonly sentAt: number;
}

const ahead = new Map<string, Ahead>();

/**
 * How long a reply fetched ahead is kept: a screen built from the same basis this much later
 * would have been refreshed by then, and so asks anew.
 */
export const AHEAD_KEPT_MS = 30_000;

/**
 * Sends the request that `key` names before the screen that will send it is shown, and keeps
 * its reply for that screen: the first caller of `sharedRequest` with the same key and basis
 * takes it instead of sending the request again. No second copy is sent while one is under
 * way or kept for the same basis, and a reply that `usable` refuses (a failure) is dropped, so
 * the screen sends its own. Only `signal` gives it up: the screen that takes it over may come
 * after its sender went.
 */
export function sendAhead<T>(
  key: string,
  basis: object,
  start: (signal: AbortSignal) => Promise<T>,
  usable: (value: T) => boolean,
  signal: AbortSignal = new AbortController().signal,
): void {
  const now = Date.now();
  for (const [other, kept] of ahead) {
    if (now - kept.sentAt >= AHEAD_KEPT_MS) ahead.delete(other);
  }
  if (ahead.get(key)?.basis === basis) return;
  const promise = sharedRequest(key, signal, start);
  const entry: Ahead = { basis, promise, sentAt: now };
  ahead.set(key, entry);
  const drop = () => {
    if (ahead.get(key) === entry) ahead.delete(key);
  };
  signal.addEventListener('abort', drop, { once: true });
  promise.then((value) => {
    if (!usable(value)) drop();
  }, drop);
}

/**
 * The reply sent ahead for `key` and `basis`, taken out once; undefined when there is none.
 * Screens built together (the level pages of one query) ask together: those that ask with the
 * same key in the same turn share it, as they would have shared the request itself.
 */
export function takeAhead<T>(key: string, basis: object): Promise<T> | undefined {
  const kept = ahead.get(key);
  if (kept?.basis !== basis || Date.now() - kept.sentAt >= AHEAD_KEPT_MS) return undefined;
  ahead.delete(key);
  if (!inFlight.has(key)) {
    const taken: InFlight = { promise: kept.promise, controller: new AbortController(), users: 0 };
    inFlight.set(key, taken);
    // A promise's turn, not a timer's: no clock, real or faked, can keep it past this turn.
    void Promise.resolve().then(() => {
      if (inFlight.get(key) === taken) inFlight.delete(key);
    });
  }
  return kept.promise as Promise<T>;
}
