// What can wait until the launch has drawn its first content waits here: the first answer of
// an event list on show (its cards, its empty text, or why it failed) since the app started.
let firstContent: 'awaited' | 'shown' | 'painted' = 'awaited';
const afterFirstContent = new Set<() => void>();

/** Whether the frame with the launch's first content is out. */
export const firstContentPainted = (): boolean => firstContent === 'painted';

/** As at a fresh start, for tests that share one module instance. */
export function resetFirstContent(): void {
  firstContent = 'awaited';
  afterFirstContent.clear();
}

/** The first content is on show: what waits for it runs once the frame that shows it is out. */
export function markFirstContentShown(): void {
  if (firstContent !== 'awaited') return;
  firstContent = 'shown';
  requestAnimationFrame(() =>
    setTimeout(() => {
      firstContent = 'painted';
      const waiting = [...afterFirstContent];
      afterFirstContent.clear();
      for (const run of waiting) run();
    }, 0),
  );
}

/**
 * Runs `run` once the first content has been painted (at once if it was), or after `latestMs`
 * if it is not by then; returns what cancels it.
 */
export function whenFirstContentShown(run: () => void, latestMs: number): () => void {
  if (firstContent === 'painted') {
    run();
    return () => undefined;
  }
  const once = () => {
    cancel();
    run();
  };
  const timer = setTimeout(once, latestMs);
  const cancel = () => {
    clearTimeout(timer);
    afterFirstContent.delete(once);
  };
  afterFirstContent.add(once);
  return cancel;
}
