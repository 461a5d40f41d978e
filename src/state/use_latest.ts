import { useEffect, useRef, useState, type DependencyList } from 'react';

import type { Result } from '@/core/result';
import { logger } from '@/platform/logger';
import { sameValue } from './same_value';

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
