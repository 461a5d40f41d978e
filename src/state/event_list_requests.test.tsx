import { act, renderHook } from '@testing-library/react-native';

import { config } from '@/config/settings';
import { initialQueryParts, queryAddress } from '@/core/filters';
import type { Http } from '@/core/ports';
import { createFakePlatform } from '@/platform/testing';

import {
  PREFETCH_STALE_MS,
  abandonListRequests,
  askFirstPageAtLaunch,
  prefetchScreenPage,
  usePageCount,
  useScreenPage,
  type ScreenPageKey,
} from './event_list_requests';
import { installPlatform } from './platform_registry';

/** A service that answers every list request at once with an empty page of ten, or fails it. */
function listService() {
  const requested: string[] = [];
  const service = {
    requested,
    failing: undefined as ((url: string) => boolean) | undefined,
    http: {
      get: async (url) => {
        requested.push(url);
        if (service.failing?.(url)) throw new Error('connection reset');
        const body = {
          ApiData: { PagesTotal: 10, EventTotal: 40, PageRow: 4, Events: [], TimeZoneMap: {} },
        };
        return { status: 200, body: new TextEncoder().encode(JSON.stringify(body)) };
      },
    } satisfies Http,
  };
  return service;
}

let service = listService();

beforeEach(() => {
  jest.useFakeTimers();
  service = listService();
  installPlatform(
    createFakePlatform({
      store: { strings: { user_token: 'ab', user_id: '1' } },
      http: service.http,
    }),
  );
});
afterEach(() => {
  abandonListRequests();
  jest.useRealTimers();
});

/** Lets every reply under way arrive and be applied: each passes a few promise turns. */
async function answered() {
  for (let turn = 0; turn < 20; turn += 1) await act(async () => {});
}

const counts = () => service.requested.filter((url) => url.includes('&Type=first'));
const pages = (pageNumber: number) =>
  service.requested.filter((url) => url.includes(`&PageNum=${pageNumber}&Type=&`));

/** Level pages of one query, each asking for its page count, refreshed by `tick`. */
function levelPages(queryUrl: string, count: number) {
  return renderHook(
    ({ tick }: { tick: number }) =>
      Array.from({ length: count }, () => usePageCount(queryUrl, [tick])),
    { initialProps: { tick: 0 } },
  );
}

describe("the launch's page count", () => {
  const launchQuery = () => queryAddress(initialQueryParts(config.apiBaseUrl));

  it('answers the level pages built before any list asks again, and none after', async () => {
    askFirstPageAtLaunch();
    const built = levelPages(launchQuery(), 2);
    await answered();
    expect(built.result.current.every((page) => page.value)).toBe(true);
    expect(counts()).toHaveLength(1);
    built.rerender({ tick: 1 });
    await answered();
    expect(counts()).toHaveLength(2);
    const later = levelPages(launchQuery(), 1);
    await answered();
    expect(later.result.current[0]!.value).toBeDefined();
    expect(counts()).toHaveLength(3);
  });

  it.each([
    ['a sign-out abandoned it', () => abandonListRequests(), 0],
    ['it is stale', () => act(() => jest.advanceTimersByTime(PREFETCH_STALE_MS)), 0],
    ['it asked for another query', () => undefined, 1],
  ])('is not taken when %s', async (_case, meanwhile, shift) => {
    askFirstPageAtLaunch();
    await answered();
    await meanwhile();
    const built = levelPages(launchQuery() + (shift ? '&EventLevel=2' : ''), 1);
    await answered();
    expect(built.result.current[0]!.value).toBeDefined();
    expect(counts()).toHaveLength(2);
  });
});

describe('a screen page fetched before it is shown', () => {
  const queryUrl = () => queryAddress(initialQueryParts(config.apiBaseUrl));

  /** A screen page as the list builds it from its latest page count. */
  function shownPage(page: ScreenPageKey) {
    const counted = { events: [], pagesTotal: page.pagesTotal, timeZoneMap: new Map() };
    return renderHook(() => useScreenPage({ ...page, counted, pagingOn: false }));
  }

  it.each([
    ['is taken by the page it was fetched for, once', {}, 1, 2],
    ['is not taken by a list of another page count', { pagesTotal: 99 }, 2, 3],
  ])('%s', async (_case, differs, afterShown, afterShownAgain) => {
    const fetched = { queryUrl: queryUrl(), pageNumber: 2, pagesTotal: 10 };
    prefetchScreenPage(fetched);
    prefetchScreenPage(fetched);
    await answered();
    expect(pages(2)).toHaveLength(1);
    const shown = shownPage({ ...fetched, ...differs });
    await answered();
    expect(shown.result.current.value).toBeDefined();
    expect(pages(2)).toHaveLength(afterShown);
    shown.unmount();
    const again = shownPage({ ...fetched, ...differs });
    await answered();
    expect(again.result.current.value).toBeDefined();
    expect(pages(2)).toHaveLength(afterShownAgain);
  });

  it.each([
    ['it failed', { fails: true, laterMs: 0, recounted: false }],
    ['it is stale', { fails: false, laterMs: PREFETCH_STALE_MS, recounted: false }],
    ['the list has a new page count', { fails: false, laterMs: 0, recounted: true }],
    ['a sign-out dropped it', { fails: false, laterMs: 0, recounted: false, signedOut: true }],
  ])('is dropped when %s, so the page asks for itself', async (_case, meanwhile) => {
    const fetched = { queryUrl: queryUrl(), pageNumber: 2, pagesTotal: 10 };
    if (meanwhile.fails) service.failing = (url) => url.includes('&PageNum=2&');
    prefetchScreenPage(fetched);
    await answered();
    service.failing = undefined;
    act(() => jest.advanceTimersByTime(meanwhile.laterMs));
    if ('signedOut' in meanwhile) abandonListRequests();
    if (meanwhile.recounted) {
      const list = levelPages(fetched.queryUrl, 1);
      await answered();
      expect(list.result.current[0]!.value).toBeDefined();
    }
    const shown = shownPage(fetched);
    await answered();
    expect(shown.result.current.value).toBeDefined();
    expect(pages(2)).toHaveLength(2);
  });
});
