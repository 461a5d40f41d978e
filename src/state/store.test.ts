/*
 * Fixes when `set` counts as a change, who hears of it and what the store holds by then. Each case
 * takes a store of its own from `made`, with a mock already subscribed, so call counts start at
 * zero.
 */
import { createStore } from './store';

const made = () => {
  const store = createStore({ name: 'a', count: 1, hosts: ['10.0.0.1'] as readonly string[] });
  const heard = jest.fn();
  const stop = store.subscribe(heard);
  return { store, heard, stop };
};

describe('the subscribed store', () => {
  it.each([
    ['the same value', { count: 1 }],
    ['the same values of several keys', { name: 'a', count: 1 }],
    ['nothing at all', {}],
  ])('tells nobody of a set with %s, and keeps its state object', (_case, change) => {
    const { store, heard } = made();
    const before = store.get();
    store.set(change);
    expect(heard).not.toHaveBeenCalled();
    // `toBe` compares identity, so even an equal copy of the state would fail here.
    expect(store.get()).toBe(before);
  });

  it('tells every subscriber once of a change, after it holds it, merged into the other keys', () => {
    const { store, heard } = made();
    const seen: number[] = [];
    // Reads the store from inside the listener: 2 shows that the new state is in place before
    // anyone is told.
    store.subscribe(() => seen.push(store.get().count));
    store.set({ name: 'a', count: 2 });
    expect(heard).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([2]);
    expect(store.get()).toEqual({ name: 'a', count: 2, hosts: ['10.0.0.1'] });
  });

  it('takes an equal but new object for a change: only identity counts', () => {
    const { store, heard } = made();
    store.set({ hosts: ['10.0.0.1'] });
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('tells a subscriber nothing once it has unsubscribed', () => {
    const { store, heard, stop } = made();
    store.set({ count: 2 });
    stop();
    store.set({ count: 3 });
    expect(heard).toHaveBeenCalledTimes(1);
  });
});
