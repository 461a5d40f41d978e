import { fetchEventPage, type EventsInfo } from '@/core/event';
import { initialQueryParts, queryAddress } from '@/core/filters';
import type { RequestResult } from '@/core/request';
import type { ServiceAccess } from '@/core/service';
import { config } from '@/config/settings';
import { serviceAccess } from './services';
import { sendAhead } from './shared_requests';

/** A page-count answer with the query address it answers. */
export interface FirstPage {
  readonly queryUrl: string;
  readonly info: EventsInfo;
}

/** The page-count request of one query: every level page built with that query sends it. */
export const firstPageKey = (queryUrl: string): string => `events ${queryUrl} first`;

export async function fetchFirstPage(
  access: ServiceAccess,
  queryUrl: string,
): Promise<RequestResult<FirstPage>> {
  const reply = await fetchEventPage(access, queryUrl, 1, 'first');
  return reply.ok ? { ok: true, value: { queryUrl, info: reply.value } } : reply;
}

// What the list pages are built from as far as the launch's own request goes: each launch's
// is new, so that a start-up in a runtime that outlived its screens asks anew.
let launch: object = Object.freeze({});
let launchRequest = new AbortController();

/** The list pages of this launch's query take its page count, once, as they are built. */
export const launchedList = (): object => launch;

/**
 * A signed-in launch asks for the first list's page count as soon as the token is read, while
 * the screens are still being made: the list then shows its cards from the answer already
 * there, instead of sending the same request once it is built.
 */
export function askFirstPageAtLaunch(): void {
  const queryUrl = queryAddress(initialQueryParts(config.apiBaseUrl));
  abandonLaunchRequest();
  launch = {};
  launchRequest = new AbortController();
  sendAhead(
    firstPageKey(queryUrl),
    launch,
    (signal) => fetchFirstPage({ ...serviceAccess(), signal }, queryUrl),
    (reply) => reply.ok,
    launchRequest.signal,
  );
}

/**
 * A sign-out drops what the launch asked for the user who went: no list of the next one, built
 * from the same launch, may show it.
 */
export function abandonLaunchRequest(): void {
  launchRequest.abort();
  launch = Object.freeze({});
}
