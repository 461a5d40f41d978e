import { useEffect, useState } from 'react';

import type { FetchedEventsInfo } from '@/core/event';
import {
  decodeKeptEvents,
  encodeKeptEvents,
  KEPT_EVENTS_KEY,
  keptListOf,
  noKeptEvents,
  withKeptList,
  withKeptTeam,
  type KeptEvents,
  type KeptList,
  type KeptTeam,
} from '@/core/kept_events';
import type { Store } from '@/core/ports';
import { logger } from '@/platform/logger';

import { platform } from './platform_registry';
import { createStore, useStoreValue } from './store';
import { readStoredString } from './stored_strings';

// The UI's copy of the kept last events: read from the store at its first use, then changed in
// memory and written through. Each sign-in is a session of its own: a reply of an earlier one
// that arrives late keeps nothing.

let session = 0;
/** The copy in memory, with the store it was read from (a test installs a store of its own). */
let loaded: { store: Store; kept: KeptEvents } | undefined;
let queue: Promise<unknown> = Promise.resolve();

/** What a request notes as it is sent, so that its answer is kept only for the same sign-in. */
export const keptEventsSession = (): number => session;

/** Sign-out: nothing of the user who went is kept from here on, nor shown. */
export function forgetKeptEvents(): void {
  session += 1;
  loaded = undefined;
  keptShown.set({ parts: new Map() });
}

async function signedInUserId(): Promise<string> {
  try {
    return await readStoredString('user_id');
  } catch {
    return '';
  }
}

const copyOf = (store: Store, userId: string): KeptEvents | undefined =>
  loaded?.store === store && loaded.kept.userId === userId ? loaded.kept : undefined;

/** The kept events of `userId`, read once; what cannot be read, or another user's, is none. */
async function keptOf(userId: string): Promise<KeptEvents> {
  const { store } = platform();
  const copy = copyOf(store, userId);
  if (copy) return copy;
  let text: string | undefined;
  try {
    text = await store.getString(KEPT_EVENTS_KEY);
  } catch {
    text = undefined;
  }
  const kept = copyOf(store, userId) ?? decodeKeptEvents(text, userId) ?? noKeptEvents(userId);
  loaded = { store, kept };
  return kept;
}

/** The signed-in user's kept events; undefined while nobody is signed in. */
async function readKept(): Promise<KeptEvents | undefined> {
  const userId = await signedInUserId();
  return userId === '' ? undefined : keptOf(userId);
}

/** Changes run one after another, each on what the last one left, and write only a change. */
function change(asked: number, next: (kept: KeptEvents) => KeptEvents | undefined): void {
  queue = queue.then(async () => {
    if (asked !== session) return;
    const userId = await signedInUserId();
    if (userId === '' || asked !== session) return;
    const kept = await keptOf(userId);
    const changed = asked === session ? next(kept) : undefined;
    if (changed === undefined) return;
    const { store } = platform();
    loaded = { store, kept: changed };
    if (!(await store.setString(KEPT_EVENTS_KEY, encodeKeptEvents(changed)))) {
      logger().warn('the last events could not be kept');
    }
  });
}

/** Keeps a level tab's newest first page, received now by a request sent in `asked`. */
export function keepFirstPage(asked: number, queryUrl: string, info: FetchedEventsInfo): void {
  const list: KeptList = { queryUrl, info, receivedAt: Date.now() };
  change(asked, (kept) => withKeptList(kept, list));
}

/** Keeps the team line, received now by a request sent in `asked`. */
export function keepTeamName(asked: number, name: string): void {
  const team: KeptTeam = { name, receivedAt: Date.now() };
  change(asked, (kept) => withKeptTeam(kept, team));
}

/**
 * What was kept, once `wanted` (the screen part's request failed with nothing to show): read
 * then, so that a part whose request succeeds never waits for the store.
 */
function useKeptEvents(wanted: boolean): KeptEvents | undefined {
  const [found, setFound] = useState<KeptEvents | undefined>(undefined);
  useEffect(() => {
    if (!wanted) return undefined;
    let live = true;
    void readKept().then((kept) => {
      if (live) setFound(kept);
    });
    return () => {
      live = false;
    };
  }, [wanted]);
  return wanted ? found : undefined;
}

/** The kept first page of `queryUrl`, while `wanted`. */
export const useKeptList = (queryUrl: string, wanted: boolean): KeptList | undefined =>
  keptListOf(useKeptEvents(wanted), queryUrl);

/** The kept team line, while `wanted`. */
export const useKeptTeam = (wanted: boolean): KeptTeam | undefined => useKeptEvents(wanted)?.team;

// When the kept data on show was received, part by part: the failure notice names the oldest.
const keptShown = createStore({ parts: new Map<object, number>() });

/** Tells the notice that `part` shows kept data received at `receivedAt`, while it does. */
export function useShowsKept(part: object, receivedAt: number | undefined): void {
  useEffect(() => {
    if (receivedAt === undefined) return undefined;
    const add = new Map(keptShown.get().parts).set(part, receivedAt);
    keptShown.set({ parts: add });
    return () => {
      const parts = new Map(keptShown.get().parts);
      if (parts.delete(part)) keptShown.set({ parts });
    };
  }, [part, receivedAt]);
}

const oldest = (parts: ReadonlyMap<object, number>): number | undefined =>
  parts.size === 0 ? undefined : Math.min(...parts.values());

/** When the oldest kept data on show was received; undefined while none is shown. */
export const useOldestKeptShown = (): number | undefined =>
  useStoreValue(keptShown, (shown) => oldest(shown.parts));
