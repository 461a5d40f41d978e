import { AHEAD_KEPT_MS, sendAhead, sharedRequest, takeAhead } from './shared_requests';

function deferred() {
  let resolve: (value: string) => void = () => {};
  const promise = new Promise<string>((settle) => (resolve = settle));
  return { promise, resolve };
}

describe('requests shared while under way', () => {
  it('sends one request for callers that ask at once, and a new one after the answer', async () => {
    const answer = deferred();
    const start = jest.fn((_signal: AbortSignal) => answer.promise);
    const first = sharedRequest('k', new AbortController().signal, start);
    const second = sharedRequest('k', new AbortController().signal, start);
    const other = sharedRequest('other', new AbortController().signal, () => Promise.resolve('o'));
    expect(start).toHaveBeenCalledTimes(1);
    answer.resolve('a');
    await expect(Promise.all([first, second, other])).resolves.toEqual(['a', 'a', 'o']);
    await sharedRequest('k', new AbortController().signal, () => Promise.resolve('b'));
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('aborts the request only when every caller has given up', () => {
    const signals: AbortSignal[] = [];
    const start = (signal: AbortSignal) => {
      signals.push(signal);
      return new Promise<string>(() => {});
    };
    const one = new AbortController();
    const two = new AbortController();
    void sharedRequest('k2', one.signal, start);
    void sharedRequest('k2', two.signal, start);
    one.abort();
    expect(signals[0]?.aborted).toBe(false);
    two.abort();
    expect(signals[0]?.aborted).toBe(true);
    // A request given up by all is not joined again: the next caller starts its own.
    void sharedRequest('k2', new AbortController().signal, start);
    expect(signals).toHaveLength(2);
  });
});

describe('replies sent ahead', () => {
  const usable = (value: string) => value !== 'failed';
  afterEach(() => jest.useRealTimers());

  it('go to the first caller built from the same basis, once, and to no other', async () => {
    const basis = {};
    const start = jest.fn(async () => 'page 2');
    sendAhead('a1', basis, start, usable);
    sendAhead('a1', basis, start, usable);
    expect(start).toHaveBeenCalledTimes(1);
    expect(takeAhead('a1', {})).toBeUndefined();
    await expect(takeAhead('a1', basis)).resolves.toBe('page 2');
    expect(takeAhead('a1', basis)).toBeUndefined();
  });

  it("are shared by the callers that ask in the taker's turn, as screens built together", async () => {
    const basis = {};
    sendAhead('a4', basis, async () => 'count', usable);
    for (let step = 0; step < 5; step += 1) await Promise.resolve();
    const start = jest.fn(async () => 'fresh');
    const taken = takeAhead('a4', basis);
    const built = sharedRequest('a4', new AbortController().signal, start);
    await expect(Promise.all([taken, built])).resolves.toEqual(['count', 'count']);
    expect(start).not.toHaveBeenCalled();
    // A later turn (a refresh) asks anew.
    await expect(sharedRequest('a4', new AbortController().signal, start)).resolves.toBe('fresh');
  });

  it('are given up by their own signal: the request is aborted and nothing is kept', () => {
    const basis = {};
    const signals: AbortSignal[] = [];
    const sender = new AbortController();
    sendAhead(
      'a5',
      basis,
      (signal) => {
        signals.push(signal);
        return new Promise<string>(() => {});
      },
      usable,
      sender.signal,
    );
    sender.abort();
    expect(signals[0]?.aborted).toBe(true);
    expect(takeAhead('a5', basis)).toBeUndefined();
  });

  it('join a request of the same key under way instead of sending a copy', async () => {
    const answer = deferred();
    const start = jest.fn((_signal: AbortSignal) => answer.promise);
    const shown = sharedRequest('a2', new AbortController().signal, start);
    sendAhead('a2', {}, start, usable);
    expect(start).toHaveBeenCalledTimes(1);
    answer.resolve('p');
    await expect(shown).resolves.toBe('p');
  });

  it.each([
    ['a failed reply', 'failed', 0],
    ['a reply kept past its time', 'page 2', AHEAD_KEPT_MS],
  ])('drop %s, so the screen asks for itself', async (_case, reply, laterMs) => {
    jest.useFakeTimers({ now: 1_000_000 });
    const basis = {};
    sendAhead('a3', basis, async () => reply, usable);
    // The reply comes back through the shared request's own steps.
    for (let step = 0; step < 5; step += 1) await Promise.resolve();
    jest.setSystemTime(1_000_000 + laterMs);
    expect(takeAhead('a3', basis)).toBeUndefined();
  });
});
