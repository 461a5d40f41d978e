import { act, renderHook } from '@testing-library/react-native';

import { config } from '@/config/settings';
import { initialQueryParts, queryAddress } from '@/core/filters';
import type { Http } from '@/core/ports';
import { guessDeviceTimeZone } from '@/platform/device_time_zone/guess';
import { offerFirstPage } from '@/platform/early_request/page_script';
import { createFakePlatform } from '@/platform/testing';

import { appStore } from './app_store';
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

// The browser's side of the page script's offer, which the native build has not.
jest.mock('@/platform/early_request', () =>
  jest.requireActual('@/platform/early_request/index.web'),
);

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

describe("the page script's early reply", () => {
  const launchQuery = () => queryAddress(initialQueryParts(config.apiBaseUrl));

  /** The page script's request, sent with `signIn` through a service of its own. */
  function offered(signIn: Record<string, string>, status = 200) {
    const early = listService();
    const ended: boolean[] = [];
    const http: Http = {
      get: async (url, _headers, signal) => {
        signal?.addEventListener('abort', () => ended.push(true));
        const reply = await early.http.get(url);
        return status === 200
          ? reply
          : { status, body: new TextEncoder().encode('Internal Server Error') };
      },
    };
    offerFirstPage(globalThis, { readSignIn: async () => signIn, http });
    return { early, ended };
  }

  afterEach(() => appStore.set({ deviceTimeZone: guessDeviceTimeZone() }));

  it.each([
    ['asked as the launch asks', { user_token: 'ab', user_id: '1' }, () => undefined, 0, 1],
    ['for another address', { user_token: 'ab', user_id: '2' }, () => undefined, 1, 0],
    ['with another token', { user_token: 'cd', user_id: '1' }, () => undefined, 1, 0],
    [
      'in another zone',
      { user_token: 'ab', user_id: '1' },
      () => appStore.set({ deviceTimeZone: 'Pacific/Chatham' }),
      1,
      0,
    ],
    ['after a sign-out', { user_token: 'ab', user_id: '1' }, () => abandonListRequests(), 1, 0],
  ])("is the launch's answer only when %s", async (_case, signIn, meanwhile, own, taken) => {
    const { early, ended } = offered(signIn);
    meanwhile();
    askFirstPageAtLaunch();
    const built = levelPages(launchQuery(), 2);
    await answered();
    expect(built.result.current.every((page) => page.value?.info.pagesTotal === 10)).toBe(true);
    expect(early.requested).toEqual([
      launchQuery() + `&UserId=${signIn.user_id}&PageNum=1&Type=first&PageRow=4`,
    ]);
    expect(counts()).toHaveLength(own);
    // A reply nobody takes is ended, not left to hold a connection.
    expect(ended).toHaveLength(1 - taken);
  });

  it('is asked exactly as the launch asks: address, token and zone', async () => {
    const sent: { url: string; headers: Readonly<Record<string, string>> }[] = [];
    offerFirstPage(globalThis, {
      readSignIn: async () => ({ user_token: 'ab', user_id: '1' }),
      http: { get: (url, headers) => (sent.push({ url, headers }), new Promise(() => {})) },
    });
    abandonListRequests();
    askFirstPageAtLaunch();
    await answered();
    expect(sent).toEqual([{ url: service.requested[0], headers: expect.any(Object) }]);
    expect(sent[0]!.headers).toEqual({ UserToken: 'ab', TimeZone: appStore.get().deviceTimeZone });
  });

  it.each([
    ['the sign-in expired', 401, 'unauthorized'],
    ['the service failed', 500, 'json'],
  ])('when %s, fails the launch as its own reply would', async (_case, status, kind) => {
    const { early } = offered({ user_token: 'ab', user_id: '1' }, status);
    askFirstPageAtLaunch();
    const built = levelPages(launchQuery(), 1);
    await answered();
    expect(built.result.current[0]!.error?.kind).toBe(kind);
    expect(early.requested).toHaveLength(1);
    expect(counts()).toHaveLength(0);
  });

  it('is offered once: a later launch asks for itself', async () => {
    const { early } = offered({ user_token: 'ab', user_id: '1' });
    askFirstPageAtLaunch();
    await answered();
    askFirstPageAtLaunch();
    await answered();
    expect(early.requested).toHaveLength(1);
    expect(counts()).toHaveLength(1);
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
