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
