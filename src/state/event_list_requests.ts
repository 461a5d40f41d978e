import { useEffect, useRef, type DependencyList } from 'react';

import { config } from '@/config/settings';
import { fetchEventPage, isPlaceholder, type EventsInfo } from '@/core/event';
import { launchQueryAddress } from '@/core/list_address';
import type { RequestError, RequestResult } from '@/core/request';
import type { ServiceAccess } from '@/core/service';
import { dropEarlyReply, withEarlyReply } from '@/platform/early_request';

import { keepFirstPage, keptEventsSession } from './kept_events';
import { serviceAccess } from './platform_registry';
import { eventTabHealth } from './service_health';
import { sharedRequest } from './shared_requests';
import { createStore, useStoreValue } from './store';
import type { LatestState } from './use_latest';
import { useServiceRequest } from './use_service_request';

// The event list's own requests: its page count, its screen pages, and the replies fetched
// before a screen asks for them (the launch's page count, the next screen page). Every level
// page is built with the same query, so requests of equal keys under way at once are one.

/** A page-count answer with the query address it answers. */
interface FirstPage {
  readonly queryUrl: string;
  readonly info: EventsInfo;
}

/**
 * How long a reply fetched before its screen asked stays fresh: a screen built this much later
 * would have been refreshed by then, and so asks anew.
 */
export const PREFETCH_STALE_MS = 30_000;

const pageCountKey = (queryUrl: string): string => `events ${queryUrl} first`;

async function fetchFirstPage(
  access: ServiceAccess,
  queryUrl: string,
): Promise<RequestResult<FirstPage>> {
  const reply = await fetchEventPage(access, queryUrl, 1, 'first');
  return reply.ok ? { ok: true, value: { queryUrl, info: reply.value } } : reply;
}

/** The launch's page-count request, kept for the list pages built while it is the newest. */
interface LaunchAnswer {
  readonly queryUrl: string;
  readonly reply: Promise<RequestResult<FirstPage>>;
  readonly askedAt: number;
  readonly controller: AbortController;
}

let launchAnswer: LaunchAnswer | undefined;

/**
 * A signed-in launch asks for the first list's page count as soon as the token is read, while
 * the screens are still being made: the list then shows its cards from the answer already
 * there, instead of sending the same request once it is built. Each launch asks anew, so that
 * a start-up in a runtime that outlived its screens does not take an old answer. In the
 * browser the page's first script may have sent this very request before the bundle ran: when
 * it was asked exactly as this one would be (address, token, zone), its reply is this one's,
 * read, failed and shared as any other.
 */
export function askFirstPageAtLaunch(): void {
  launchAnswer?.controller.abort();
  const queryUrl = launchQueryAddress(config.apiBaseUrl);
  const controller = new AbortController();
  const reply = sharedRequest(pageCountKey(queryUrl), controller.signal, (signal) => {
    const access = serviceAccess();
    return fetchFirstPage({ ...access, http: withEarlyReply(access.http), signal }, queryUrl);
  });
  const asked: LaunchAnswer = { queryUrl, reply, askedAt: Date.now(), controller };
  launchAnswer = asked;
  // A failed answer is no answer: the list asks for itself.
  void reply.then((outcome) => {
    if (!outcome.ok && launchAnswer === asked) launchAnswer = undefined;
  });
}

/**
 * A sign-out drops what was fetched ahead for the user who went, the launch's page count (and
 * the page script's, if no launch took it) and the prefetched screen pages: no list of the next
 * one may show it.
 */
export function abandonListRequests(): void {
  dropEarlyReply();
  launchAnswer?.controller.abort();
  launchAnswer = undefined;
  prefetched.clear();
}

/**
 * The page-count request of a list page. A page's first request takes the launch's answer for
 * its query while that is fresh: no list has asked the service since. Any other request asks
 * the service, and from then on the launch's answer is stale. A page that takes the answer
 * while it is on its way shares it as it shares any request, so a sign-out that abandons the
 * launch's request does not end it under a page still waiting for it.
 */
function requestPageCount(
  access: ServiceAccess,
  queryUrl: string,
  firstOfPage: boolean,
): Promise<RequestResult<FirstPage>> {
  const launched = launchAnswer;
  if (launched && !firstOfPage) launchAnswer = undefined;
  const takesLaunched =
    firstOfPage &&
    launched?.queryUrl === queryUrl &&
    Date.now() - launched.askedAt < PREFETCH_STALE_MS;
  const keeping = keptEventsSession();
  return sharedRequest(pageCountKey(queryUrl), access.signal ?? neverGivenUp, (signal) =>
    takesLaunched ? launched.reply : fetchFirstPage({ ...access, signal }, queryUrl),
  ).then((reply) => {
    // A new page count: the screen pages fetched before it belong to the list it replaced.
    if (reply.ok) dropPrefetched(queryUrl);
    // The newest first page of its level tab, for a launch that cannot reach the service.
    if (reply.ok && !isPlaceholder(reply.value.info)) {
      keepFirstPage(keeping, queryUrl, reply.value.info);
    }
    return reply;
  });
}

const neverGivenUp = new AbortController().signal;

/**
 * A list page's page count: at its start, at each change of query and each of `rebuilds`.
 * The level pages built with the same query share one request.
 */
export function usePageCount(
  queryUrl: string,
  rebuilds: DependencyList,
): LatestState<FirstPage, RequestError> {
  const asked = useRef(false);
  return useServiceRequest({
    request: (access) => {
      const firstOfPage = !asked.current;
      asked.current = true;
      return requestPageCount(access, queryUrl, firstOfPage);
    },
    reads: [queryUrl],
    rebuilds,
    health: eventTabHealth,
  });
}

/** One service page of a list, by value: the list's query, the page and the list's page count. */
export interface ScreenPageKey {
  readonly queryUrl: string;
  readonly pageNumber: number;
  readonly pagesTotal: number;
}

const screenPageKey = ({ queryUrl, pageNumber, pagesTotal }: ScreenPageKey): string =>
  `events ${queryUrl} page ${pageNumber} of ${pagesTotal}`;

interface Prefetched {
  readonly queryUrl: string;
  readonly reply: Promise<RequestResult<EventsInfo>>;
  readonly fetchedAt: number;
}

/** Screen pages fetched before they were shown, each taken once by the page that shows it. */
const prefetched = new Map<string, Prefetched>();

function dropPrefetched(queryUrl: string): void {
  for (const [key, entry] of prefetched) if (entry.queryUrl === queryUrl) prefetched.delete(key);
}

function fetchScreenPage(
  access: ServiceAccess,
  page: ScreenPageKey,
  signal: AbortSignal,
): Promise<RequestResult<EventsInfo>> {
  return sharedRequest(screenPageKey(page), signal, (own) =>
    fetchEventPage({ ...access, signal: own }, page.queryUrl, page.pageNumber, ''),
  );
}

/**
 * Fetches a screen page before it is shown: the page takes the reply instead of asking when
 * it is shown before the list has a new page count and before the reply is stale. No second
 * copy is sent while one is fresh, and a failed reply is dropped, so the page asks for itself.
 * Nothing gives it up: the page that takes it comes after the one that asked for it went.
 */
export function prefetchScreenPage(page: ScreenPageKey): void {
  const key = screenPageKey(page);
  const now = Date.now();
  for (const [other, entry] of prefetched) {
    if (now - entry.fetchedAt >= PREFETCH_STALE_MS) prefetched.delete(other);
  }
  if (prefetched.has(key)) return;
  const reply = fetchScreenPage(serviceAccess(), page, neverGivenUp);
  const entry: Prefetched = { queryUrl: page.queryUrl, reply, fetchedAt: now };
  prefetched.set(key, entry);
  void reply.then((outcome) => {
    if (!outcome.ok && prefetched.get(key) === entry) prefetched.delete(key);
  });
}

/** The prefetched reply of `page` while it is fresh, taken out once; else the service's. */
function requestScreenPage(
  access: ServiceAccess,
  page: ScreenPageKey,
): Promise<RequestResult<EventsInfo>> {
  const key = screenPageKey(page);
  const kept = prefetched.get(key);
  if (kept) {
    prefetched.delete(key);
    if (Date.now() - kept.fetchedAt < PREFETCH_STALE_MS) return kept.reply;
  }
  return fetchScreenPage(access, page, access.signal ?? neverGivenUp);
}

interface ScreenPageRequest extends ScreenPageKey {
  /** The list's latest page-count answer: each new one fetches the page again. */
  readonly counted: EventsInfo;
  /**
   * Whether the operator has begun to page on from this page: once it has its events, the
   * next screen page is fetched for the page that follows. A page only shown (a level page
   * passed on a swipe) asks for nothing it does not show.
   */
  readonly pagingOn: boolean;
}

/** One screen page's events, and the next page fetched once the operator begins to page on. */
export function useScreenPage({
  queryUrl,
  pageNumber,
  pagesTotal,
  counted,
  pagingOn,
}: ScreenPageRequest): LatestState<EventsInfo, RequestError> {
  const reply = useServiceRequest({
    request: (access) => requestScreenPage(access, { queryUrl, pageNumber, pagesTotal }),
    reads: [queryUrl, pageNumber, pagesTotal],
    rebuilds: [counted],
    health: eventTabHealth,
    keepEqual: true,
  });
  const hasEvents = reply.value !== undefined;
  const next = pageNumber < pagesTotal ? pageNumber + 1 : undefined;
  // Once per screen page, not at each refresh: what it fetches is what the next one would ask.
  const fetchedNext = useRef(false);
  useEffect(() => {
    if (!hasEvents || !pagingOn || next === undefined || fetchedNext.current) return;
    fetchedNext.current = true;
    prefetchScreenPage({ queryUrl, pageNumber: next, pagesTotal });
  }, [hasEvents, pagingOn, next, queryUrl, pagesTotal]);
  return reply;
}

/** How often the lists ask again by themselves. */
const LIST_REFRESH_MS = 30_000;

const refreshClock = createStore({ ticks: 0 });
let clockUsers = 0;
let clockTimer: ReturnType<typeof setInterval> | undefined;

/**
 * The lists' refresh count, one clock for all: level pages built moments apart refresh at the
 * same moment, and so send one page-count request for their query instead of one each.
 */
export function useListRefreshes(): number {
  useEffect(() => {
    clockUsers += 1;
    if (clockUsers === 1) {
      clockTimer = setInterval(
        () => refreshClock.set({ ticks: refreshClock.get().ticks + 1 }),
        LIST_REFRESH_MS,
      );
    }
    return () => {
      clockUsers -= 1;
      if (clockUsers === 0) clearInterval(clockTimer);
    };
  }, []);
  return useStoreValue(refreshClock, (clock) => clock.ticks);
}
