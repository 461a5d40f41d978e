/*
 * Checks what the keeping functions leave on the device, using a fake platform whose store notes
 * each write under KEPT_EVENTS_KEY. A test installs its fake first, since changes reach the store
 * through the platform registry, and waits for the queue before looking at the result. The session
 * counter and the queue are module state that outlives a test, while the copy in memory counts
 * only for the store it was read from.
 */
import { readEventEntry, type FetchedEventsInfo } from '@/core/event';
import { decodeKeptEvents, KEPT_EVENTS_KEY } from '@/core/kept_events';
import type { StoreSnapshot } from '@/platform/store/types';
import { createFakePlatform } from '@/platform/testing';

import { forgetKeptEvents, keepFirstPage, keepTeamName, keptEventsSession } from './kept_events';
import { installPlatform } from './platform_registry';

const QUERY = 'http://svc.test/api/v1/event?Action=GetEvents';

/**
 * The ids stay the same, so two pages differ only in their summary.
 */
const page = (summary: string): FetchedEventsInfo => ({
  pagesTotal: 1,
  events: [readEventEntry({ EventId: 1, HostId: 2, Host: 'h', Level: 0, Summary: summary })],
  timeZoneMap: new Map(),
});

function signedIn(strings: StoreSnapshot['strings'] = {}) {
  const fake = createFakePlatform({ store: { strings: { user_id: '7', ...strings } } });
  const writes: string[] = [];
  // Taken before the property is replaced: the wrapper would otherwise call itself without end.
  const setString = fake.store.setString.bind(fake.store);
  fake.store.setString = (key, value) => {
    if (key === KEPT_EVENTS_KEY) writes.push(value);
    return setString(key, value);
  };
  installPlatform(fake);
  // Decodes the device's own string, so the copy in memory cannot hide a write that did not
  // happen.
  const stored = () => decodeKeptEvents(fake.storeBackend.device.strings[KEPT_EVENTS_KEY], '7');
  return { fake, writes, stored };
}

/** Lets the queued changes and their writes run. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 10));

describe('keeping the last events', () => {
  it('writes a change, and nothing for the same page and team again', async () => {
    const { writes, stored } = signedIn();
    const session = keptEventsSession();
    keepFirstPage(session, QUERY, page('a'));
    keepTeamName(session, '第一组');
    keepFirstPage(session, QUERY, page('a'));
    keepTeamName(session, '第一组');
    await settled();
    // Four calls, two writes: one for the page, one for the team.
    expect(writes).toHaveLength(2);
    expect(stored()?.lists.map((list) => list.info.events[0]?.summary)).toEqual(['a']);
    expect(stored()?.team?.name).toBe('第一组');
    keepFirstPage(session, QUERY, page('b'));
    await settled();
    expect(writes).toHaveLength(3);
    expect(stored()?.lists[0]?.info.events[0]?.summary).toBe('b');
  });

  it('replaces what it cannot read, or another user’s, instead of adding to it', async () => {
    const other = JSON.stringify({ v: 1, user: '8', lists: [], team: { name: 'x', at: 1 } });
    const { stored } = signedIn({ [KEPT_EVENTS_KEY]: other });
    keepFirstPage(keptEventsSession(), QUERY, page('a'));
    await settled();
    expect(stored()?.team).toBeUndefined();
    expect(stored()?.lists).toHaveLength(1);
  });

  it('keeps nothing of a sign-in that ended, nor while nobody is signed in', async () => {
    const { fake, writes } = signedIn();
    const before = keptEventsSession();
    // User 7 is still signed in here; only the raised session number stops the two changes.
    forgetKeptEvents();
    keepFirstPage(before, QUERY, page('late'));
    keepTeamName(before, '第一组');
    await settled();
    expect(writes).toEqual([]);
    // Now the session is current, and the absent user id is what stops the change.
    await fake.store.remove('user_id');
    keepFirstPage(keptEventsSession(), QUERY, page('a'));
    await settled();
    expect(writes).toEqual([]);
  });
});
