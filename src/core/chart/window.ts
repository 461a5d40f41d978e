import { parseEventTime, type WallTime } from '../time_zone';

/** The chart covers the five minutes up to the event. */
export const CHART_WINDOW_MS = 300_000;

export interface ChartWindow {
  readonly from: WallTime;
  readonly to: WallTime;
}

/**
 * The chart's window for an event: the five minutes up to its raw "Timestamp" (not moved into
 * the host's zone). A timestamp that cannot be read gives no window, so the screen leaves the
 * chart out instead of failing as a whole.
 */
export function chartWindow(timestamp: string): ChartWindow | undefined {
  const to = parseEventTime(timestamp);
  return to && { from: { ...to, ms: to.ms - CHART_WINDOW_MS }, to };
}
