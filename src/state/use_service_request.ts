import { useEffect, useRef, type DependencyList } from 'react';

import type { RequestError, RequestResult } from '@/core/request';
import type { ServiceAccess } from '@/core/service';
import { forgetPart, tellHealth, type ServiceHealth } from './service_health';
import { sendAhead, sharedRequest, takeAhead } from './shared_requests';
import { serviceAccess } from './services';
import type { Store } from './store';
import { useLatest, type LatestState } from './use_latest';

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
  useEffect(() => (health ? () => forgetPart(health, part) : undefined), [health, part]);
  const send = async (signal: AbortSignal): Promise<RequestResult<T>> => {
    const start = (ownSignal: AbortSignal) => request({ ...serviceAccess(), signal: ownSignal });
    const taken =
      shareKey === undefined || basis === undefined
        ? undefined
        : takeAhead<RequestResult<T>>(shareKey, basis);
    const reply = await (taken ??
      (shareKey === undefined ? start(signal) : sharedRequest(shareKey, signal, start)));
    // A request the screen gave up on says nothing about the service.
    if (health && !signal.aborted) tellHealth(health, part, reply);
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
