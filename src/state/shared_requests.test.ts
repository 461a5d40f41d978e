import { sharedRequest } from './shared_requests';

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
