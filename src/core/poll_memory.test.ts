/*
 * Checks that what a poller has seen survives from one run to the next through its saved text. The
 * first group walks a test event list, encodes the state, decodes it as a later run would and
 * walks again: what the second walk finds new shows what the text kept. A walk must be marked
 * raised before encoding, or its events count as unseen. The second group gives the decoder
 * damaged or mismatched texts, which must yield undefined, not an exception.
 */
import fc from 'fast-check';

import {
  createOutageWatch,
  createPollMemory,
  markRaised,
  SEEN_CAPACITY,
  walkNewEvents,
  type PollMemory,
} from './poll';
import {
  decodePollerState,
  encodePollerState,
  POLLER_MEMORY_MAX_CHARS,
  type PollerState,
} from './poll_memory';
import { access, eventList, freshIds, range } from './testing/event_list';

const NOW = Date.parse('2026-12-20T09:15:00Z');

/** A fresh sign-in's state: it has learned nothing yet. */
const freshPollerState = (now: number, capacity?: number): PollerState => ({
  memory: createPollMemory(capacity),
  outage: createOutageWatch(now),
});

/** What a run saves for user "7" and a later run of the same user reads back. */
function restart(state: PollerState, userId = '7', now = NOW): PollerState | undefined {
  return decodePollerState(encodePollerState('7', state), userId, now);
}

async function walk(list: ReturnType<typeof eventList>, memory: PollMemory) {
  const done = await walkNewEvents(access(list.http), memory);
  // Stands for handing the notifications to the platform; without it the claimed ids stay in
  // `unraised` and the encoder leaves them out of the text.
  markRaised(memory, done);
  return freshIds(done);
}

describe('the memory a run saves', () => {
  it('lets the next run notify what arrived between them, and nothing it had seen', async () => {
    const list = eventList();
    list.arrive(8);
    const first = freshPollerState(NOW);
    expect(await walk(list, first.memory)).toEqual([]); // a sign-in's first answer is learned
    const seenBefore = list.arrive(3);
    expect(await walk(list, first.memory)).toEqual([...seenBefore].reverse());
    const between = list.arrive(2);

    const next = restart(first);
    expect(next?.memory.learned).toBe(true);
    // Forgets the pages asked for so far, so the last check counts only the new run's: page 1
    // already holds settled ids below the two new ones, and the walk stops there.
    list.asked.length = 0;
    expect(await walk(list, next!.memory)).toEqual([...between].reverse());
    expect(list.asked).toEqual([1]);
  });

  it('of a sign-in whose first answer never came, still learns the first answer silently', async () => {
    const list = eventList();
    list.arrive(4);
    list.beforePage = () => 'fail';
    const first = freshPollerState(NOW);
    await walk(list, first.memory);
    list.beforePage = undefined;
    const next = restart(first)!;
    // A failed first page returns before `learned` is set, and the text carries that false over.
    expect(next.memory.learned).toBe(false);
    expect(await walk(list, next.memory)).toEqual([]);
  });

  it('leaves out what a walk claimed but has not raised: the next run raises it', async () => {
    const list = eventList();
    list.arrive(5);
    const first = freshPollerState(NOW);
    await walk(list, first.memory);
    const unraised = list.arrive(2);
    // The run ends after the walk, before its notifications were handed over.
    await walkNewEvents(access(list.http), first.memory);
    const next = restart(first)!;
    // The finished walk had even settled these two ids, but being in `unraised` they were not
    // written, so the next run claims them afresh.
    expect(await walk(list, next.memory)).toEqual([...unraised].reverse());
  });

  it('keeps known ground apart from ids a broken walk notified', async () => {
    const list = eventList();
    list.arrive(10);
    const first = freshPollerState(NOW);
    await walk(list, first.memory);
    list.arrive(12); // 11 to 22
    list.beforePage = (pageNum) => (pageNum === 2 ? 'fail' : undefined);
    expect(await walk(list, first.memory)).toEqual(range(22, 18));
    list.beforePage = undefined;
    // 18 to 22 were notified but are no known ground: the next run reads on beneath them.
    const next = restart(first)!;
    // With five events a page, page 1 gives 22 to 18 again, seen but unsettled: none is fresh and
    // none stops the walk. Pages 2 and 3 give 17 to 11, then the settled id 10 ends it.
    expect(await walk(list, next.memory)).toEqual(range(17, 11));
  });

  it('takes up the outage watch and the count of summaries', () => {
    const state = freshPollerState(NOW - 60_000);
    state.outage.announced = true;
    state.memory.summaries = 3;
    state.memory.settledTotal = 140;
    const next = restart(state)!;
    expect(next.outage).toEqual({ lastSuccessAt: NOW - 60_000, announced: true });
    expect([next.memory.summaries, next.memory.settledTotal]).toEqual([3, 140]);
    // A clock set back since: the last success is no later than now.
    expect(restart(freshPollerState(NOW + 3_600_000))?.outage.lastSuccessAt).toBe(NOW);
  });

  it('keeps the most recently read ids when it holds more than the capacity', async () => {
    const list = eventList();
    list.arrive(5);
    const big = freshPollerState(NOW, SEEN_CAPACITY + 10);
    await walk(list, big.memory);
    for (let i = 0; i < 30; i += 1) {
      list.arrive(40);
      await walk(list, big.memory);
    }
    // The walks read 5 + 30 × 40 = 1,205 ids, so `keep` has already trimmed them to this memory's
    // own capacity of 1,010.
    expect(big.memory.seen.size).toBe(SEEN_CAPACITY + 10);
    const text = encodePollerState('7', big);
    expect(text.length).toBeLessThan(POLLER_MEMORY_MAX_CHARS);
    const next = decodePollerState(text, '7', NOW)!;
    // Decoding applies the default capacity: the ten least recently read of the 1,010 entries go.
    expect(next.memory.seen.size).toBe(SEEN_CAPACITY);
    expect(next.memory.seen.has(list.ids[0]!)).toBe(true);
  });

  it('fits the largest memory a run keeps within the bound', () => {
    const state = freshPollerState(NOW);
    // Ids near the lowest double take 24 characters, as -1.7976931348623157e+308 does, and steps
    // of 2^980 are wide enough there to keep them distinct.
    const ids = Array.from({ length: SEEN_CAPACITY }, (_, i) => -Number.MAX_VALUE + i * 2 ** 980);
    state.memory.seen.keep(ids, false);
    // Claimed ids are unsettled, so each is written twice, in `seen` and in `unsettled`, which
    // makes the text longest.
    for (const id of ids) state.memory.seen.claim(id);
    const text = encodePollerState('user-with-a-long-id-0123456789', state);
    expect(text.length).toBeLessThanOrEqual(POLLER_MEMORY_MAX_CHARS);
    expect(decodePollerState(text, 'user-with-a-long-id-0123456789', NOW)?.memory.seen.size).toBe(
      SEEN_CAPACITY,
    );
  });
});

describe('reading a saved memory', () => {
  const saved = JSON.parse(encodePollerState('7', freshPollerState(NOW))) as Record<
    string,
    unknown
  >;
  const variant = (change: Record<string, unknown>) => JSON.stringify({ ...saved, ...change });

  it('reads back what it wrote', () => {
    expect(decodePollerState(JSON.stringify(saved), '7', NOW)).toEqual(freshPollerState(NOW));
  });

  // `JSON.stringify` drops a member set to undefined, so `learned` is really absent in its case;
  // the padding alone fills the length bound, and the other members push the text past it.
  it.each([
    ['nothing saved', undefined, '7'],
    ['another user’s memory', JSON.stringify(saved), '8'],
    ['another version', variant({ v: 2 }), '7'],
    ['no JSON', '{"v":1,', '7'],
    ['a list', '[1,2,3]', '7'],
    ['an id that is no integer', variant({ seen: [1, 2.5] }), '7'],
    ['an id as text', variant({ seen: ['1'] }), '7'],
    ['a negative count', variant({ summaries: -1 }), '7'],
    ['a missing member', JSON.stringify({ ...saved, learned: undefined }), '7'],
    ['a text longer than any memory', variant({ pad: 'x'.repeat(POLLER_MEMORY_MAX_CHARS) }), '7'],
  ])('takes %s as none: the run starts as after a sign-in', (_case, text, userId) => {
    expect(decodePollerState(text, userId, NOW)).toBeUndefined();
  });

  it('never throws, whatever the store holds', () => {
    // Random strings seldom parse as an object, so the record arm puts arbitrary JSON values under
    // the saved member names to exercise the shape checks.
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string(),
          fc.json(),
          fc
            .record({ ...Object.fromEntries(Object.keys(saved).map((k) => [k, fc.jsonValue()])) })
            .map((value) => JSON.stringify(value)),
        ),
        (text) => {
          const state = decodePollerState(text, '7', NOW);
          if (state) expect(state.memory.seen.size).toBeLessThanOrEqual(SEEN_CAPACITY);
        },
      ),
    );
  });
});
