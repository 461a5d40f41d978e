/*
 * Checks useServiceRequest from two sides: what its replies put into a shared health store, and
 * which renders make it send. Requests are scripted: each one sent is queued with its signal and
 * stays pending until the test answers it or the signal aborts. A new tick asks again without
 * changing what is read, so a test drives a part by alternating rerender and answer, then reads
 * the notice from the store.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { RequestError, RequestResult } from '@/core/request';
import { fail, ok } from '@/core/result';
import type { ServiceAccess } from '@/core/service';
import { createFakePlatform } from '@/platform/testing';

import { installPlatform } from './platform_registry';
import { createServiceHealth, shownFailure } from './service_health';
import { useServiceRequest } from './use_service_request';

const transport: RequestError = { kind: 'transport', message: 'connection reset' };
const aborted: RequestError = { kind: 'aborted', message: 'the request was ended by its caller' };

/** Requests that the test answers, each settling as aborted when its signal ends it, as HTTP's do. */
function scriptedRequests() {
  const sent: { signal: AbortSignal; answer(reply: RequestResult<string>): Promise<void> }[] = [];
  const request = ({ signal }: ServiceAccess) =>
    new Promise<RequestResult<string>>((resolve) => {
      // An abort resolves with a failure instead of rejecting, so it passes through the hook's
      // ordinary reply path. After an answer it changes nothing, because a promise settles once.
      signal?.addEventListener('abort', () => resolve(fail(aborted)), { once: true });
      sent.push({
        signal: signal!,
        answer: async (reply) => {
          // The async act lets the reply run through the hook's awaits and state updates before
          // the test goes on.
          await act(async () => resolve(reply));
        },
      });
    });
  return { sent, request };
}

const freshHealth = createServiceHealth;

/** The part of a screen that asks, with its own notice. */
function askingPart(health = freshHealth()) {
  // Each part has its own queue, so indexes count per part even when two parts share one health
  // store.
  const { sent, request } = scriptedRequests();
  const hook = renderHook(
    ({ tick }: { tick: number }) =>
      useServiceRequest({ request, reads: [], rebuilds: [tick], health }),
    { initialProps: { tick: 0 } },
  );
  return { ...hook, sent, health };
}

const settle = () => act(async () => {});

beforeEach(() => installPlatform(createFakePlatform()));
afterEach(() => jest.restoreAllMocks());

describe('what a screen part tells its notice', () => {
  it('tells a failure by kind, and clears it with the next success', async () => {
    const { sent, health, rerender } = askingPart();
    await sent[0]!.answer(fail(transport));
    expect(shownFailure(health.get())).toEqual({ failure: transport, lastSuccessAt: undefined });
    rerender({ tick: 1 });
    await sent[1]!.answer(ok('team'));
    expect(shownFailure(health.get())).toBeUndefined();
  });

  it('dates a failure by the last success of the part that met it, never a neighbour', async () => {
    const health = freshHealth();
    const team = askingPart(health);
    const list = askingPart(health);
    jest.spyOn(Date, 'now').mockReturnValue(1_000);
    await team.sent[0]!.answer(ok('team'));
    await list.sent[0]!.answer(fail(transport));
    // The list never loaded: its data has no time, whatever the team line received.
    expect(shownFailure(health.get())).toEqual({ failure: transport, lastSuccessAt: undefined });

    // The failed first load also started a retry wait of 5 seconds; the tick sends at once, so
    // index 1 is the tick's request.
    list.rerender({ tick: 1 });
    await list.sent[1]!.answer(ok('events'));
    jest.spyOn(Date, 'now').mockReturnValue(2_000);
    team.rerender({ tick: 1 });
    await team.sent[1]!.answer(ok('team'));
    list.rerender({ tick: 2 });
    await list.sent[2]!.answer(fail(transport));
    // The list succeeded at 1000 and the team at 2000; one time shared by both would give 2000
    // here.
    expect(shownFailure(health.get())).toEqual({ failure: transport, lastSuccessAt: 1_000 });
  });

  it('takes its failure away when it goes', async () => {
    const { sent, health, unmount } = askingPart();
    await sent[0]!.answer(fail(transport));
    unmount();
    expect(health.get().failures.size).toBe(0);
    expect(health.get().successes.size).toBe(0);
  });

  it('tells nothing of the request it gave up on as it went', async () => {
    const { sent, health, unmount } = askingPart();
    unmount();
    expect(sent[0]!.signal.aborted).toBe(true);
    // The aborted reply arrives only in later microtasks; without this wait the check would run
    // before the hook had handled it.
    await settle();
    expect(health.get().failures.size).toBe(0);
  });

  it('shows the failure of the part that failed first, while it still fails', async () => {
    const health = freshHealth();
    const first = askingPart(health);
    const second = askingPart(health);
    await first.sent[0]!.answer(fail(transport));
    // The kind is only a label here: this part's signal is not aborted, so the failure is told
    // like any other.
    await second.sent[0]!.answer(fail(aborted));
    first.rerender({ tick: 1 });
    // A newer failure of the same part keeps its place.
    await first.sent[1]!.answer(fail({ kind: 'timeout', message: 'no answer' }));
    expect(shownFailure(health.get())?.failure.kind).toBe('timeout');
    first.rerender({ tick: 2 });
    await first.sent[2]!.answer(ok('back'));
    expect(shownFailure(health.get())?.failure.kind).toBe('aborted');
  });
});

describe('the request a screen part sends', () => {
  it('is sent again for a change of what it reads, and not for a plain render', () => {
    const { sent, request } = scriptedRequests();
    const { rerender } = renderHook(
      ({ id }: { id: number }) =>
        useServiceRequest({
          request: (access) => request(access).then((reply) => (reply.ok ? ok(`${id}`) : reply)),
          reads: [id],
        }),
      { initialProps: { id: 1 } },
    );
    // The request function is new at each render, but only the lists are compared: id 1 against 1
    // sends nothing, 2 against 1 sends the second request.
    rerender({ id: 1 });
    expect(sent).toHaveLength(1);
    rerender({ id: 2 });
    expect(sent).toHaveLength(2);
  });
});
