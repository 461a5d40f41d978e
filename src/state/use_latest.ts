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

interface LatestOptions {
  /**
   * After a failure that leaves the screen without any value, the waits before it tries again
   * by itself, each counted from the failure before it. The screen's own refreshes go on
   * besides and neither restart nor put off the series; a change of what the step reads starts
   * it again.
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

const sameList = (a: DependencyList | undefined, b: DependencyList): boolean =>
  a !== undefined && a.length === b.length && a.every((item, i) => Object.is(item, b[i]));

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
  options: LatestOptions = {},
): LatestState<T, E> {
  return useNewest(run, { reads: deps, rebuilds }, options);
}

/** When a step runs again: a change in what it reads, or in what only asks for it again. */
interface Triggers {
  readonly reads: DependencyList;
  readonly rebuilds: DependencyList;
}

/**
 * `useLatest` for hooks that pass their callers' lists on: lint checks those lists where the
 * callers write them, so they arrive here as plain values.
 */
export function useNewest<T, E>(
  run: (signal: AbortSignal) => Promise<Result<T, E>>,
  { reads, rebuilds }: Triggers,
  { retryDelaysMs = [], keepEqual = false }: LatestOptions = {},
): LatestState<T, E> {
  const [state, setState] = useState<Omit<LatestState<T, E>, 'succeededAt'>>(NOTHING_YET);
  const [retries, setRetries] = useState(0);
  const latest = useRef(0);
  const running = useRef(new Set<AbortController>());
  const hasValue = useRef(false);
  // Kept apart from the state, so that a reply equal to the one on show renders nothing.
  const succeededAt = useRef<number | undefined>(undefined);
  const retry = useRef({ attempt: 0, timer: undefined as Timer | undefined });
  // What the last step ran for; undefined until the first.
  const ranFor = useRef<{ reads: DependencyList; others: DependencyList } | undefined>(undefined);

  useEffect(() => {
    const steps = running.current;
    const own = retry.current;
    // A step runs once the screen is (again) in place, whatever it last ran for.
    ranFor.current = undefined;
    return () => {
      latest.current += 1;
      for (const controller of steps) controller.abort();
      steps.clear();
      clearTimeout(own.timer);
      own.timer = undefined;
    };
  }, []);

  // After every render, with no list of its own: it compares the lists itself, and so runs the
  // newest `run` without holding it as a dependency.
  useEffect(() => {
    const others = [...rebuilds, retries];
    const last = ranFor.current;
    if (last && sameList(last.reads, reads) && sameList(last.others, others)) return;
    ranFor.current = { reads, others };
    const own = retry.current;
    if (!last || !sameList(last.reads, reads)) {
      // Something else is asked for: its failures get a series of their own.
      clearTimeout(own.timer);
      own.timer = undefined;
      own.attempt = 0;
    }
    const call = ++latest.current;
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
        // One series at a time: a refresh that fails while a retry waits leaves it be.
        if (!outcome.ok && !hasValue.current && wait !== undefined && !own.timer) {
          own.attempt += 1;
          own.timer = setTimeout(() => {
            own.timer = undefined;
            if (!hasValue.current) setRetries((n) => n + 1);
          }, wait);
        }
      },
      (error: unknown) => {
        // A step hands its failures back as results; one that throws is a fault of its own:
        // logged, and the screen keeps what it has.
        running.current.delete(controller);
        logger().error('a screen step failed', error);
      },
    );
  });

  return { ...state, succeededAt: succeededAt.current };
}

type Timer = ReturnType<typeof setTimeout>;
