import { useEffect, useRef, type DependencyList } from 'react';

import type { RequestError, RequestResult } from '@/core/request';
import type { ServiceAccess } from '@/core/service';

import { serviceAccess } from './platform_registry';
import { forgetPart, tellHealth, type ServiceHealth } from './service_health';
import type { Store } from './store';
import { useNewest, type LatestState } from './use_latest';

/** One request of a screen to the monitoring service, and when to send it again. */
interface ServiceRequest<T> {
  /** Sends the request through `access`, whose signal gives it up when the screen no longer waits. */
  request: (access: ServiceAccess) => Promise<RequestResult<T>>;
  /**
   * What `request` reads from the screen: a change sends it again. Lint checks it against the
   * request as it checks an effect's list.
   */
  reads: DependencyList;
  /** What only asks for it again: a tick, a pull-down, a rebuild of the parent. */
  rebuilds?: DependencyList;
  /** As for `useLatest`: a reply equal to the one on show renders nothing. */
  keepEqual?: boolean;
  /** Where the outcome of each of these requests is told, for a notice that covers many. */
  health?: Store<ServiceHealth>;
}

/** A screen left without data tries again this soon after a failure, then less and less often. */
const RETRY_DELAYS_MS: readonly number[] = [5_000, 10_000, 20_000];

/**
 * One request of a screen to the monitoring service, sent as `useLatest` runs its step: the
 * newest reply applied, the failure reported by kind, aborted when the screen goes, and tried
 * again soon while the screen has nothing to show.
 */
export function useServiceRequest<T>({
  request,
  reads,
  rebuilds = [],
  keepEqual,
  health,
}: ServiceRequest<T>): LatestState<T, RequestError> {
  const part = useRef({}).current;
  useEffect(() => (health ? () => forgetPart(health, part) : undefined), [health, part]);
  const send = async (signal: AbortSignal): Promise<RequestResult<T>> => {
    const reply = await request({ ...serviceAccess(), signal });
    // A request the screen gave up on says nothing about the service.
    if (health && !signal.aborted) tellHealth(health, part, reply);
    return reply;
  };
  return useNewest(
    send,
    { reads: [...reads, health], rebuilds },
    { retryDelaysMs: RETRY_DELAYS_MS, keepEqual },
  );
}
