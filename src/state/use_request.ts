import { useEffect, useRef, useState, type DependencyList } from 'react';

import type { RequestError, RequestResult } from '@/core/request';
import type { Result } from '@/core/result';
import type { ServiceAccess } from '@/core/service';
import { logger } from '@/platform/logger';
import { sameValue } from './same_value';
import { sendAhead, sharedRequest, takeAhead } from './shared_requests';
import { serviceAccess } from './services';
import type { Store } from './store';

/** What a screen knows of the asynchronous step it asked for, newest trigger first. */
export interface LatestState<T, E> {
  /** The newest successful value; it stays while later steps run and when they fail. */
  readonly value: T | undefined;
  /** The failure of the newest finished step; undefined once one succeeds. */
  readonly error: E | undefined;
  /** Whether a step has finished since the screen was made. */
  readonly settled: boolean;
  /** When the newest successful value arrived, in milliseconds since the epoch. */
  readonly succeededAt: number | undefined;
}

export interface LatestOptions {
  /**
   * After a failure that leaves the screen without any value, the waits before it tries again
   * by itself, one after the other; the screen's own refreshes go on besides.
   */
  retryDelaysMs?: readonly number[];
  /**
   * A reply equal to the value on show leaves the state as it is, so nothing renders again.
   * Not for a step whose every arrival must trigger more work downstream.
   */
  keepEqual?: boolean;
}

/** A promise's outcome as a result, for steps whose failures arrive as rejections. */
export function settle<T>(promise: Promise<T>): Promise<Result<T, unknown>> {
  return promise.then(
    (value) => ({ ok: true, value }),
    (error: unknown) => ({ ok: false, error }),
  );
}

const NOTHING_YET = Object.freeze({ value: undefined, error: undefined, settled: false });

/**
 * Runs `run` at the start and again whenever one of `deps` (what it reads, checked by lint as
 * for `useEffect`) or of `rebuilds` (what only asks for it again: a tick, a pull-down, a
 * rebuild of the parent) changes. Only the newest step's outcome is applied: an older one
 * that finishes late is dropped. When the screen goes, every step it started is aborted
 * through its signal, and nothing is applied any more.
 */
export function useLatest<T, E>(
  run: (signal: AbortSignal) => Promise<Result<T, E>>,
  deps: DependencyList,
  rebuilds: DependencyList = [],
  { retryDelaysMs = [], keepEqual = false }: LatestOptions = {},
): LatestState<T, E> {
  const [state, setState] = useState<Omit<LatestState<T, E>, 'succeededAt'>>(NOTHING_YET);
  const [retries, setRetries] = useState(0);
  const latest = useRef(0);
  const running = useRef(new Set<AbortController>());
  const hasValue = useRef(false);
  // Kept apart from the state, so that a reply equal to the one on show renders nothing.
  const succeededAt = useRef<number | undefined>(undefined);
  const retry = useRef({ seen: 0, attempt: 0, timer: undefined as Timer | undefined });

  useEffect(() => {
    const steps = running.current;
    const pending = retry.current;
    return () => {
      latest.current += 1;
      for (const controller of steps) controller.abort();
      steps.clear();
      clearTimeout(pending.timer);
    };
  }, []);

  useEffect(() => {
    const call = ++latest.current;
    const own = retry.current;
    clearTimeout(own.timer);
    // A run of its own retry keeps counting; any other trigger starts the count again.
    if (retries === own.seen) own.attempt = 0;
    own.seen = retries;
    const controller = new AbortController();
    running.current.add(controller);
    run(controller.signal).then(
      (outcome) => {
        running.current.delete(controller);
        if (call !== latest.current || controller.signal.aborted) return;
        if (outcome.ok) {
          hasValue.current = true;
          succeededAt.current = Date.now();
        }
        setState((previous) => {
          if (!outcome.ok) return { ...previous, error: outcome.error, settled: true };
          const unchanged =
            keepEqual &&
            previous.settled &&
            previous.error === undefined &&
            sameValue(previous.value, outcome.value);
          return unchanged ? previous : { value: outcome.value, error: undefined, settled: true };
        });
        const wait = retryDelaysMs[own.attempt];
        if (!outcome.ok && !hasValue.current && wait !== undefined) {
          own.attempt += 1;
          own.timer = setTimeout(() => setRetries((n) => n + 1), wait);
        }
      },
      (error: unknown) => {
        // A step hands its failures back as results; one that throws is a fault of its own:
        // logged, and the screen keeps what it has.
        running.current.delete(controller);
        logger().error('a screen step failed', error);
      },
    );
    // Lint checks `deps` where the caller writes them; `run` is new at every render by design.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [...deps, ...rebuilds, retries]);

  return { ...state, succeededAt: succeededAt.current };
}

type Timer = ReturnType<typeof setTimeout>;

/**
 * How the requests behind one notice fare: the newest failure of each screen part whose latest
 * request failed, and when any of them last succeeded.
 */
export interface ServiceHealth {
  readonly failures: ReadonlyMap<object, RequestError>;
  readonly lastSuccessAt: number | undefined;
}

/** One part's newest outcome, told to the notice it belongs to. */
function tell(health: Store<ServiceHealth>, part: object, reply: RequestResult<unknown>): void {
  const { failures, lastSuccessAt } = health.get();
  const next = new Map(failures);
  if (reply.ok) next.delete(part);
  else next.set(part, reply.error);
  health.set({ failures: next, lastSuccessAt: reply.ok ? Date.now() : lastSuccessAt });
}

/** A part that goes takes its failure with it. */
function forget(health: Store<ServiceHealth>, part: object): void {
  const { failures } = health.get();
  if (!failures.has(part)) return;
  const next = new Map(failures);
  next.delete(part);
  health.set({ failures: next });
}

/** The failure a notice shows: the one of the part that failed first among those failing. */
export const shownFailure = (health: ServiceHealth): RequestError | undefined =>
  health.failures.values().next().value;

export interface ServiceRequestOptions {
  /**
   * Requests with the same key that are under way at the same time are one request: a second
   * screen asking the same thing before the answer shares it instead of sending another.
   */
  shareKey?: string;
  /** Where the outcome of each of these requests is told, for a notice that covers many. */
  health?: Store<ServiceHealth>;
  /** As for `useLatest`. */
  keepEqual?: boolean;
  /**
   * What the screen was built from (a screen page's page-count reply). A reply that another
   * screen sent ahead with the same share key and basis is taken instead of a new request.
   */
  basis?: object;
  /**
   * The request the screen that follows this one will send (the next screen page's), sent
   * ahead with this screen's basis to be taken by it: once, when this screen has its first
   * reply and the next screen is `wanted`.
   */
  ahead?: {
    shareKey: string;
    request: (access: ServiceAccess) => Promise<RequestResult<unknown>>;
    /**
     * Whether the operator is on the way to the next screen (has begun to page): a screen
     * merely shown, a level page passed on a swipe, sends nothing for a page nobody asked for.
     */
    wanted: boolean;
  };
}

/** A screen left without data tries again this soon, then less and less often. */
export const RETRY_DELAYS_MS: readonly number[] = [5_000, 10_000, 20_000];

/**
 * One request of a screen to the monitoring service, sent as `useLatest` runs its step: the
 * newest reply applied, the failure reported by kind, aborted when the screen goes, and tried
 * again soon while the screen has nothing to show.
 */
export function useServiceRequest<T>(
  request: (access: ServiceAccess) => Promise<RequestResult<T>>,
  deps: DependencyList,
  rebuilds: DependencyList = [],
  { shareKey, health, keepEqual, basis, ahead }: ServiceRequestOptions = {},
): LatestState<T, RequestError> {
  const part = useRef({}).current;
  const sentAhead = useRef(false);
  // Read when a reply comes, which may be renders after the request was sent.
  const latestAhead = useRef({ ahead, basis });
  latestAhead.current = { ahead, basis };
  const goAhead = () => {
    const { ahead: next, basis: from } = latestAhead.current;
    if (!next?.wanted || !from || sentAhead.current) return;
    sentAhead.current = true;
    sendAhead(
      next.shareKey,
      from,
      (ownSignal) => next.request({ ...serviceAccess(), signal: ownSignal }),
      (reply) => reply.ok,
    );
  };
  useEffect(() => (health ? () => forget(health, part) : undefined), [health, part]);
  const send = async (signal: AbortSignal): Promise<RequestResult<T>> => {
    const start = (ownSignal: AbortSignal) => request({ ...serviceAccess(), signal: ownSignal });
    const taken =
      shareKey === undefined || basis === undefined
        ? undefined
        : takeAhead<RequestResult<T>>(shareKey, basis);
    const reply = await (taken ??
      (shareKey === undefined ? start(signal) : sharedRequest(shareKey, signal, start)));
    // A request the screen gave up on says nothing about the service.
    if (health && !signal.aborted) tell(health, part, reply);
    // Once per screen, not at each refresh: what it sends ahead is what the next one would send.
    if (reply.ok && !signal.aborted) goAhead();
    return reply;
  };
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const state = useLatest(send, [...deps, shareKey, health], rebuilds, {
    retryDelaysMs: RETRY_DELAYS_MS,
    keepEqual,
  });
  const hasReply = state.value !== undefined;
  const wanted = ahead?.wanted ?? false;
  useEffect(() => {
    // `goAhead` reads the newest options through its ref.
    if (hasReply && wanted) goAhead();
  }, [hasReply, wanted]);
  return state;
}
