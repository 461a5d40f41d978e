import { createPollMemory, SeenIds, SEEN_CAPACITY } from './poll';
import type { OutageWatch, PollMemory } from './poll';
import * as z from './schema';
import { readUserRecord } from './user_record';

// What the poller saves between its runs, so that the first answer after a reload, a restarted
// service or a boot is compared with what the last run saw, not learned silently: every event
// that arrived while no run was watching is then notified, within a walk's bounds. The memory
// belongs to one sign-in: it names its user, and sign-out removes it, so the next sign-in,
// finding none, begins by learning what is there.

/** The format's version: a text of any other is not this format, and is read as none. */
const VERSION = 1;

/**
 * A saved memory is at most this long: `SEEN_CAPACITY` ids of up to 24 characters, twice
 * (seen and unsettled), and the rest. A longer text is not one this poller wrote.
 */
export const POLLER_MEMORY_MAX_CHARS = 2 * 25 * SEEN_CAPACITY + 1_000;

/** What one run hands to the next. */
export interface PollerState {
  readonly memory: PollMemory;
  readonly outage: OutageWatch;
}

const integer = z.number().check(z.refine(Number.isInteger));
const count = z.int().check(z.refine((n: number) => n >= 0));

const savedShape = z.object({
  /** The format's version. */
  v: z.number(),
  /** The "user_id" of the sign-in the memory belongs to. */
  user: z.string(),
  learned: z.boolean(),
  /** Every id the run kept, least recently read first. */
  seen: z.array(integer),
  /** Those of `seen` that are not known ground. */
  unsettled: z.array(integer),
  settledTotal: z.nullish(z.int()),
  claimedSinceSettled: count,
  summaries: count,
  lastSuccessAt: z.number().check(z.refine(Number.isFinite)),
  announced: z.boolean(),
});

type Saved = z.output<typeof savedShape>;

/**
 * The text to save for `userId`. Ids claimed by a walk whose notifications are not yet raised
 * are left out, as if never read: a run that ends before raising them leaves them to the next
 * one, which then finds them new. (Raised twice is better than never.)
 */
export function encodePollerState(userId: string, { memory, outage }: PollerState): string {
  const seen: number[] = [];
  const unsettled: number[] = [];
  for (const [id, settled] of memory.seen.entries()) {
    if (memory.unraised.has(id)) continue;
    seen.push(id);
    if (!settled) unsettled.push(id);
  }
  const saved: Saved = {
    v: VERSION,
    user: userId,
    learned: memory.learned,
    seen,
    unsettled,
    settledTotal: memory.settledTotal ?? null,
    claimedSinceSettled: Math.max(0, memory.claimedSinceSettled - memory.unraised.size),
    summaries: memory.summaries,
    lastSuccessAt: outage.lastSuccessAt,
    announced: outage.announced,
  };
  return JSON.stringify(saved);
}

/**
 * The state a saved text hands to a run of `userId`'s poller at `now`, or undefined when there
 * is none to take up: no text, one that does not read as this format, or another user's. The
 * run then starts as after a sign-in. A last success later than `now` (the clock was set back)
 * is taken as now, so it cannot hold back the notice of an interruption.
 */
export function decodePollerState(
  text: string | undefined,
  userId: string,
  now: number,
  capacity = SEEN_CAPACITY,
): PollerState | undefined {
  const saved = readUserRecord(text, {
    shape: savedShape,
    maxChars: POLLER_MEMORY_MAX_CHARS,
    version: VERSION,
    userId,
  });
  if (!saved) return undefined;
  const unsettled = new Set(saved.unsettled);
  const memory: PollMemory = {
    ...createPollMemory(capacity),
    learned: saved.learned,
    seen: SeenIds.from(
      saved.seen.map((id) => [id, !unsettled.has(id)] as const),
      capacity,
    ),
    settledTotal: saved.settledTotal ?? undefined,
    claimedSinceSettled: saved.claimedSinceSettled,
    summaries: saved.summaries,
  };
  const outage: OutageWatch = {
    lastSuccessAt: Math.min(saved.lastSuccessAt, now),
    announced: saved.announced,
  };
  return { memory, outage };
}
