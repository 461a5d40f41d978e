import type { BackgroundService } from './types';

// Placeholder until the poller's own execution context lands: there is no poller yet, so
// nothing runs and there is nothing to stop. Replaced by the foreground service / Worker.
export const backgroundService = {
  initializeApp: async () => undefined,
  send: async () => undefined,
  isRunning: async () => false,
} satisfies BackgroundService;
