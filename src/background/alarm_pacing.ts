import type { Timers } from './poller';

/**
 * The poller's timers where the system's alarm paces the polls (Android): the period belongs to
 * the alarm chain, which runs one `tick()` per alarm, so the poller keeps no timer of its own
 * and nothing of it runs between two polls.
 */
export const ALARM_PACED: Timers = {
  setInterval: () => 'paced by the alarm',
  clearInterval: () => undefined,
};
