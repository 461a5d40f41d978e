import type { BrowserScreenHistory } from '@/platform/browser_history/types';

export interface MemoryHistory extends BrowserScreenHistory {
  /** The addresses of the entries, oldest first, and which one is on show. */
  readonly entries: readonly { state: unknown; address: string }[];
  readonly index: number;
  /** The browser's back and forward buttons: a move, then its pop, as the browser does. */
  back(): void;
  forward(): void;
}

/**
 * A tab's history in memory. Moves end in a pop delivered on a later task, as a browser
 * delivers popstate, so code that moves and reads at once sees what a page would see.
 */
export function createMemoryHistory(home = '/'): MemoryHistory {
  const entries: { state: unknown; address: string }[] = [{ state: null, address: home }];
  let index = 0;
  const listeners = new Set<(state: unknown) => void>();
  const go = (delta: number) => {
    const target = Math.min(Math.max(index + delta, 0), entries.length - 1);
    if (target === index) return;
    index = target;
    const { state } = entries[index]!;
    setTimeout(() => listeners.forEach((listener) => listener(state)), 0);
  };
  return {
    kind: 'browser',
    get entries() {
      return entries.slice();
    },
    get index() {
      return index;
    },
    current: () => entries[index]!.state,
    push(state, address) {
      entries.splice(index + 1, entries.length, { state, address });
      index += 1;
    },
    replace(state, address) {
      entries[index] = { state, address };
    },
    go,
    back: () => go(-1),
    forward: () => go(1),
    listen(onPop) {
      listeners.add(onPop);
      return () => listeners.delete(onPop);
    },
    homeAddress: () => home,
  };
}
