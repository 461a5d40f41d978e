import { useCallback, useEffect, useState } from 'react';

import { REQUEST_TIMEOUT_MS } from '@/core/request';
import { logger } from '@/platform/logger';

import type { ChartPageMessage } from './messages';

/**
 * How long a chart page may take to draw: the wait of a request to the service, since the
 * chart's library is fetched like its data, over the same network, and the page gives up on a
 * script host that never answers as the data gives up on a service that never does.
 */
export const CHART_DRAW_LIMIT_MS = REQUEST_TIMEOUT_MS;

type ChartStatus = 'loading' | 'drawn' | 'failed';

interface Load {
  page: string;
  attempt: number;
  status: ChartStatus;
  /** Counts the loads of the view: each one is a page of its own (its element's key). */
  serial: number;
}

interface ChartLoad {
  status: ChartStatus;
  /** The key of the element that loads the page: a new one for each load. */
  key: string;
  /** What the current page said. */
  settle(message: ChartPageMessage): void;
  /** The page could not load at all. */
  fail(problem: string): void;
}

/**
 * The state of one chart page: loading until it says it has drawn, failed when it says it
 * could not or when CHART_DRAW_LIMIT_MS pass first. A new page loads anew; so does the same
 * page at a new `attempt` once it has failed, while a drawn one is left as it is.
 */
export function useChartLoad(page: string, attempt: number): ChartLoad {
  const [load, setLoad] = useState<Load>({ page, attempt, status: 'loading', serial: 0 });
  let current = load;
  if (load.page !== page || (load.attempt !== attempt && load.status === 'failed')) {
    current = { page, attempt, status: 'loading', serial: load.serial + 1 };
  } else if (load.attempt !== attempt) {
    current = { ...load, attempt };
  }
  // Applied before the render is shown: no frame of a new page is ever drawn as the old one.
  if (current !== load) setLoad(current);
  const { serial, status } = current;

  const finish = useCallback(
    (next: ChartStatus) =>
      setLoad((now) =>
        now.serial === serial && now.status === 'loading' ? { ...now, status: next } : now,
      ),
    [serial],
  );
  const fail = useCallback(
    (problem: string) => {
      logger().error('chart page:', problem);
      finish('failed');
    },
    [finish],
  );
  const settle = useCallback(
    (message: ChartPageMessage) => {
      if (message.type === 'drawn') finish('drawn');
      else if (message.type === 'failed') fail(message.problem);
      else logger().error('chart page:', message.problem);
    },
    [fail, finish],
  );

  useEffect(() => {
    if (status !== 'loading') return undefined;
    const timer = setTimeout(
      () => fail(`not drawn within ${CHART_DRAW_LIMIT_MS} ms`),
      CHART_DRAW_LIMIT_MS,
    );
    return () => clearTimeout(timer);
  }, [serial, status, fail]);

  return { status, key: String(serial), settle, fail };
}
