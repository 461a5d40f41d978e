// The service's event list as the poll's walks read it, shared by the tests of the walk and of
// the memory a run saves.
import type { PollWalk } from '../poll';
import type { Http, HttpReply } from '../ports';
import type { ServiceAccess } from '../service';
import { storeHolding } from './fake_store';

export const ev = (EventId: unknown, over: Record<string, unknown> = {}) => ({
  EventId,
  Host: '10.0.0.1',
  Summary: 'CPU使用率过高',
  Describe: 'us 97%',
  EventCode: `EVT-${String(EventId)}`,
  ...over,
});

const signedIn = storeHolding({ user_id: '7', user_token: 'tok' });

export const access = (http: Http): ServiceAccess => ({
  http,
  store: signedIn,
  baseUrl: 'http://svc.test',
  timeZone: () => 'UTC',
});

const encode = (value: unknown) => new TextEncoder().encode(JSON.stringify(value));

/**
 * The service's event list, newest first, paged as the poll's query pages it. `beforePage` runs
 * as each page is asked for: it may add events (they arrive during the walk) or fail the page.
 */
export function eventList(options: { withTotal?: boolean } = {}) {
  const ids: number[] = [];
  let newest = 0;
  const list = {
    ids,
    /** Page numbers asked for, in order. */
    asked: [] as number[],
    beforePage: undefined as ((pageNum: number) => 'fail' | undefined | void) | undefined,
    arrive(count: number): number[] {
      const added: number[] = [];
      for (let i = 0; i < count; i += 1) added.push((newest += 1));
      ids.unshift(...added.reverse());
      return added.reverse();
    },
    http: {
      async get(url, _headers): Promise<HttpReply> {
        const pageNum = Number(/&PageNum=(\d+)&/.exec(url)?.[1]);
        list.asked.push(pageNum);
        if (list.beforePage?.(pageNum) === 'fail') throw new Error('connection reset');
        const page: unknown[] = ids.slice((pageNum - 1) * 5, pageNum * 5).map((id) => ev(id));
        const total = options.withTotal === false ? {} : { EventTotal: ids.length };
        return { status: 200, body: encode({ ApiData: { Events: page, ...total } }) };
      },
    } satisfies Http,
  };
  return list;
}

export const freshIds = (walk: PollWalk) =>
  walk.fresh.map((event) => (event as { EventId: number }).EventId);
export const range = (from: number, to: number) =>
  Array.from({ length: Math.abs(to - from) + 1 }, (_, i) => (from < to ? from + i : from - i));
