import type { BrowserScreenHistory } from './types';

export const screenHistory = {
  kind: 'browser',
  current: () => window.history.state as unknown,
  push(state, address) {
    window.history.pushState(state, '', address);
  },
  replace(state, address) {
    window.history.replaceState(state, '', address);
  },
  go(delta) {
    // go(0) would reload the page.
    if (delta !== 0) window.history.go(delta);
  },
  listen(onPop) {
    const listener = (event: PopStateEvent) => onPop(event.state as unknown);
    window.addEventListener('popstate', listener);
    return () => window.removeEventListener('popstate', listener);
  },
  homeAddress: () => window.location.pathname + window.location.search,
} satisfies BrowserScreenHistory;
