import type { FastifyReply } from 'fastify';

import { CHART_SCRIPTS, type Endpoint, type Fault } from './faults';
import type { DemoState, HeldReply } from './state';

/**
 * Takes the fault that applies to one reply, counting it down: the endpoint's own, else the
 * one for every endpoint; the chart scripts have only their own.
 */
export function takeFault(
  state: DemoState,
  slot: Endpoint | typeof CHART_SCRIPTS,
): Fault | undefined {
  const key = state.faults.has(slot) || slot === CHART_SCRIPTS ? slot : '*';
  const fault = state.faults.get(key);
  if (fault === undefined) return undefined;
  if (fault.remaining !== undefined) {
    fault.remaining -= 1;
    if (fault.remaining <= 0) state.faults.delete(key);
  }
  return fault;
}

/**
 * Never answers: nothing is written, and the connection stays open until the client gives up
 * or the service closes; `closed` runs then.
 */
export function holdForever(state: DemoState, reply: FastifyReply, closed: () => void): void {
  const entry: HeldReply = { release: () => reply.raw.destroy() };
  state.held.add(entry);
  reply.raw.on('close', () => {
    state.held.delete(entry);
    closed();
  });
}

/**
 * Waits `ms` before the reply goes on; a closing service drops the connection instead, which
 * the caller sees as `reply.raw.destroyed`.
 */
export function holdFor(state: DemoState, reply: FastifyReply, ms: number): Promise<void> {
  return new Promise<void>((resolve) => {
    const entry: HeldReply = {
      release: () => {
        clearTimeout(timer);
        state.held.delete(entry);
        reply.raw.destroy();
        resolve();
      },
    };
    const timer = setTimeout(() => {
      state.held.delete(entry);
      resolve();
    }, ms);
    state.held.add(entry);
  });
}
