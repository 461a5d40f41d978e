/**
 * In the browser the runner starts the poller's Worker by its script's address
 * (`poller.worker.ts`), which runs `onStart` itself: there is nothing to bind here.
 */
export function registerPoller(): void {}
