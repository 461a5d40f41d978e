import { useEffect, useRef, useState, type DependencyList } from 'react';

import type { RequestError, RequestResult } from '@/core/request';
import type { Result } from '@/core/result';
import type { ServiceAccess } from '@/core/service';
import { serviceAccess } from './services';

/** What a screen knows of the asynchronous step it asked for, newest trigger first. */
export interface LatestState<T, E> {
  /** The newest successful value; it stays while later steps run and when they fail. */
  readonly value: T | undefined;
  /** The failure of the newest finished step; undefined once one succeeds. */
  readonly error: E | undefined;
  /** Whether a step has finished since the screen was made. */
  readonly settled: boolean;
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
): LatestState<T, E> {
  const [state, setState] = useState<LatestState<T, E>>(NOTHING_YET);
  const latest = useRef(0);
  const running = useRef(new Set<AbortController>());

  useEffect(() => {
    const steps = running.current;
    return () => {
      latest.current += 1;
      for (const controller of steps) controller.abort();
      steps.clear();
    };
  }, []);

  useEffect(() => {
    const call = ++latest.current;
    const controller = new AbortController();
    running.current.add(controller);
    run(controller.signal).then(
      (outcome) => {
        running.current.delete(controller);
        if (call !== latest.current) return;
        setState((previous) =>
          outcome.ok
            ? { value: outcome.value, error: undefined, settled: true }
            : { value: previous.value, error: outcome.error, settled: true },
        );
      },
      () => {
        // A step hands its failures back as results; one that throws is a fault of its own,
        // and the screen keeps what it has.
        running.current.delete(controller);
      },
    );
    // Lint checks `deps` where the caller writes them; `run` is new at every render by design.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [...deps, ...rebuilds]);

  return state;
}

/**
 * One request of a screen to the monitoring service, sent as `useLatest` runs its step: the
 * newest reply applied, the failure reported by kind, aborted when the screen goes.
 */
export function useServiceRequest<T>(
  request: (access: ServiceAccess) => Promise<RequestResult<T>>,
  deps: DependencyList,
  rebuilds: DependencyList = [],
): LatestState<T, RequestError> {
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useLatest((signal) => request({ ...serviceAccess(), signal }), deps, rebuilds);
}
