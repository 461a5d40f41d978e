import { z } from 'zod';

import type { Http } from './ports';
import {
  envelope,
  getAddress,
  serviceGet,
  serviceGetText,
  storedUserId,
  type ServiceAccess,
} from './service';
import { storeHolding, unreadableStore } from './testing/fake_store';

const teamReply = envelope(z.object({ TeamName: z.string() }));

/** A service that answers every request with one status and body, and records each signal. */
function answering(status: number, body: string) {
  const signals: (AbortSignal | undefined)[] = [];
  const http: Http = {
    get: (_url, _headers, signal) => {
      signals.push(signal);
      return Promise.resolve({ status, body: new TextEncoder().encode(body) });
    },
  };
  return { http, signals };
}

const access = (http: Http, signal?: AbortSignal): ServiceAccess => ({
  http,
  store: storeHolding({ user_token: 'tok', user_id: '7' }),
  baseUrl: 'http://h',
  timeZone: () => 'Asia/Shanghai',
  signal,
});

// Every way a screen asks the service, each with the access it was given.
const requests: [string, (access: ServiceAccess) => Promise<{ ok: boolean }>][] = [
  ['serviceGet', (a) => serviceGet(a, '/team?Action=GetTeamName&UserId=7', teamReply)],
  ['getAddress', (a) => getAddress(a, 'http://h/api/v1/team?Action=GetTeamName', teamReply)],
  ['serviceGetText', (a) => serviceGetText(a, '/module?Action=GetModData')],
];

describe('requests made with a service access', () => {
  it.each(requests)('%s is ended by the access signal', async (_name, request) => {
    const signals: (AbortSignal | undefined)[] = [];
    const silent: Http = { get: (_u, _h, signal) => (signals.push(signal), new Promise(() => {})) };
    const caller = new AbortController();
    const pending = request(access(silent, caller.signal));
    await new Promise((resolve) => setImmediate(resolve));
    expect(signals).toHaveLength(1);
    caller.abort();
    await expect(pending).resolves.toEqual({
      ok: false,
      error: expect.objectContaining({ kind: 'aborted' }),
    });
    expect(signals[0]?.aborted).toBe(true);
  });

  it.each(requests)(
    '%s fails as aborted once the access signal has aborted',
    async (_n, request) => {
      const { http, signals } = answering(200, '{"ApiData":{"TeamName":"x"}}');
      await expect(request(access(http, AbortSignal.abort()))).resolves.toEqual({
        ok: false,
        error: expect.objectContaining({ kind: 'aborted' }),
      });
      expect(signals).toEqual([]);
    },
  );

  it.each(requests)('%s reads a 401 as an expired sign-in, body or not', async (_n, request) => {
    const { http } = answering(401, '{"ApiData":{"TeamName":"x"}}');
    await expect(request(access(http))).resolves.toEqual({
      ok: false,
      error: expect.objectContaining({ kind: 'unauthorized' }),
    });
  });
});

describe('storedUserId', () => {
  it('reads the stored id, "" when none is stored, and fails typed when the store cannot be read', async () => {
    const { http } = answering(200, '');
    await expect(storedUserId(access(http))).resolves.toEqual({ ok: true, value: '7' });
    await expect(storedUserId({ ...access(http), store: storeHolding({}) })).resolves.toEqual({
      ok: true,
      value: '',
    });
    await expect(storedUserId({ ...access(http), store: unreadableStore() })).resolves.toEqual({
      ok: false,
      error: { kind: 'transport', message: 'the sign-in state could not be read' },
    });
  });
});
