import type { NoScreenHistory } from './types';

// The back key reaches the navigators directly; nothing records the screens on the side.
export const screenHistory: NoScreenHistory = { kind: 'none' };
