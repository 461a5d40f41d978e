import type { FastifyInstance, FastifyReply } from 'fastify';
import { z } from 'zod';

import { eventEntry } from './api/events';
import { type ApiReply, BAD_QUERY, refusal, success } from './envelope';
import {
  CHART_SCRIPTS,
  CHART_SCRIPT_FAULT_MODES,
  ENDPOINTS,
  FAULT_MODES,
  type Fault,
  type FaultSlot,
} from './faults';
import { isCrossSite } from './oauth';
import type { DemoOptions } from './options';
import { rawQuery } from './query';
import { DEMO_USER_NAME, DINGTALK_USER_ID, type Json, type JsonObject } from './seed';
import type { DemoState } from './state';
import { formatUtc } from './time';

const CONTROL_PREFIX = '/demo/control';

const newEventBody = z
  .object({
    hostId: z.number().int().optional(),
    level: z.number().int().min(-1_000_000).max(1_000_000).optional(),
    moduleName: z.string().min(1).max(100).optional(),
    summary: z.string().max(1000).optional(),
    describe: z.string().max(20_000).optional(),
    trigger: z.string().max(1000).optional(),
    eventCode: z.string().min(1).max(100).optional(),
    eventId: z.number().int().min(0).max(Number.MAX_SAFE_INTEGER).optional(),
    teamstat: z.json().optional(),
    secondsAgo: z
      .number()
      .int()
      .min(0)
      .max(365 * 86400)
      .optional(),
  })
  .strict();

const tokenBody = z.object({ userName: z.string().max(100).optional() }).strict();

const faultBody = z
  .object({
    endpoint: z.enum([...ENDPOINTS, CHART_SCRIPTS]).optional(),
    mode: z.enum(FAULT_MODES).nullable(),
    times: z.number().int().min(1).max(1_000_000).optional(),
    delayMs: z.number().int().min(0).max(600_000).optional(),
  })
  .strict()
  .refine(
    ({ endpoint, mode }) =>
      endpoint !== CHART_SCRIPTS || mode === null || CHART_SCRIPT_FAULT_MODES.includes(mode),
    {
      path: ['mode'],
      message: `the chart scripts take only ${CHART_SCRIPT_FAULT_MODES.join(' and ')}`,
    },
  );

function faultTable(state: DemoState): JsonObject {
  const table: JsonObject = {};
  for (const [slot, fault] of state.faults) {
    table[slot] = { mode: fault.mode, remaining: fault.remaining ?? null, delayMs: fault.delayMs };
  }
  return table;
}

function send(reply: FastifyReply, result: ApiReply): FastifyReply {
  return reply.code(result.status).header('cache-control', 'no-store').send(result.envelope);
}

function invalid(error: z.ZodError): ApiReply {
  const issue = error.issues[0];
  const where = issue && issue.path.length > 0 ? issue.path.join('.') + ': ' : '';
  return refusal(400, BAD_QUERY, where + (issue?.message ?? 'invalid body'));
}

/**
 * Development routes: add an event now, switch fault modes, look at what the service saw.
 * Mounted only when the development flag is on.
 */
export async function registerControl(
  app: FastifyInstance,
  options: DemoOptions,
  state: DemoState,
): Promise<void> {
  // A page of another site could otherwise reset the data or switch fault modes.
  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD' && isCrossSite(request, options)) {
      return send(
        reply,
        refusal(403, BAD_QUERY, 'control requests must not come from another site'),
      );
    }
    return undefined;
  });

  app.get(`${CONTROL_PREFIX}/state`, async (_request, reply) => {
    const newest = state.events.reduce<number | null>(
      (max, e) => Math.max(max ?? 0, e.eventId),
      null,
    );
    return send(
      reply,
      success({
        now: formatUtc(options.now()),
        seed: options.seed,
        events: state.events.length,
        newestEventId: newest,
        hosts: state.hosts.length,
        users: state.users.map((user) => user.userName),
        newEventIntervalMs: options.newEventIntervalMs,
        clockSkewSeconds: options.clockSkewSeconds,
        faults: faultTable(state),
        heldReplies: state.held.size,
        tokens: state.tokenCount,
        nonces: state.nonceCount,
        authCodes: state.codeCount,
      }),
    );
  });

  app.post(`${CONTROL_PREFIX}/events`, async (request, reply) => {
    const parsed = newEventBody.safeParse(request.body ?? {});
    if (!parsed.success) return send(reply, invalid(parsed.error));
    const fields = parsed.data;
    if (fields.hostId !== undefined && state.hostById(fields.hostId) === undefined) {
      return send(reply, refusal(404, BAD_QUERY, `hostId ${fields.hostId} is not a seeded host`));
    }
    if (fields.eventId !== undefined && state.events.some((e) => e.eventId === fields.eventId)) {
      return send(reply, refusal(409, BAD_QUERY, `eventId ${fields.eventId} exists already`));
    }
    if (
      fields.eventCode !== undefined &&
      state.events.some((e) => e.eventCode === fields.eventCode)
    ) {
      return send(reply, refusal(409, BAD_QUERY, `eventCode ${fields.eventCode} exists already`));
    }
    const event = state.addEvent({ ...fields, teamstat: fields.teamstat as Json | undefined });
    const host = state.hostById(event.hostId);
    if (host === undefined)
      return send(reply, refusal(500, BAD_QUERY, 'the new event has no host'));
    return send(
      reply,
      success({ Event: eventEntry(event, host), TimeZone: host.zone, HostName: host.name }),
    );
  });

  app.post(`${CONTROL_PREFIX}/faults`, async (request, reply) => {
    const parsed = faultBody.safeParse(request.body ?? {});
    if (!parsed.success) return send(reply, invalid(parsed.error));
    const { endpoint, mode, times, delayMs } = parsed.data;
    const slot: FaultSlot = endpoint ?? '*';
    if (mode === null) state.faults.delete(slot);
    else {
      const fault: Fault = { mode, remaining: times, delayMs: delayMs ?? 2000 };
      state.faults.set(slot, fault);
    }
    return send(reply, success({ faults: faultTable(state) }));
  });

  app.delete(`${CONTROL_PREFIX}/faults`, async (_request, reply) => {
    state.faults.clear();
    return send(reply, success({ faults: {} }));
  });

  app.get(`${CONTROL_PREFIX}/requests`, async (request, reply) => {
    const prefix = new URLSearchParams(rawQuery(request.url)).get('path') ?? '';
    const entries = state.requests
      .filter((entry) => entry.path.startsWith(prefix))
      .map((entry) => ({ ...entry, at: formatUtc(entry.at) }));
    return send(reply, success({ Requests: entries }));
  });

  app.delete(`${CONTROL_PREFIX}/requests`, async (_request, reply) => {
    state.requests.length = 0;
    return send(reply, success({ Requests: [] }));
  });

  // For tests of the code exchange that do not want to go through the HTML page.
  app.post(`${CONTROL_PREFIX}/codes`, async (_request, reply) =>
    send(reply, success({ authCode: state.issueCode(DINGTALK_USER_ID), state: options.state })),
  );

  // A sign-in without the signed login, for curl and for tests of the screens behind it.
  app.post(`${CONTROL_PREFIX}/tokens`, async (request, reply) => {
    const parsed = tokenBody.safeParse(request.body ?? {});
    if (!parsed.success) return send(reply, invalid(parsed.error));
    const user = state.users.find((u) => u.userName === (parsed.data.userName ?? DEMO_USER_NAME));
    if (user === undefined) return send(reply, refusal(404, BAD_QUERY, 'no such user'));
    return send(reply, success({ Token: state.issueToken(user.id), UserId: String(user.id) }));
  });

  app.delete(`${CONTROL_PREFIX}/tokens`, async (_request, reply) =>
    send(reply, success({ revoked: state.revokeTokens() })),
  );

  app.post(`${CONTROL_PREFIX}/reset`, async (_request, reply) => {
    state.reseed();
    return send(reply, success({ events: state.events.length }));
  });
}
