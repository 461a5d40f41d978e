import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import type { Socket } from 'node:net';

import { auth } from './api/auth';
import type { ApiContext, ApiHandler } from './api/context';
import { getEvents } from './api/events';
import { accountLogin } from './api/login';
import { getModData } from './api/module';
import { search } from './api/search';
import { getTeamName } from './api/team';
import { registerControl } from './control';
import { type ApiReply, BAD_QUERY, type Envelope, refusal } from './envelope';
import { type Endpoint, type FaultedBody, faultedBody, jsonBody, truncatedLength } from './faults';
import { holdFor, holdForever, takeFault } from './held';
import { registerOauth, requestOrigin } from './oauth';
import { type DemoOptions, resolveOptions } from './options';
import { Query, QueryError, rawQuery } from './query';
import { DemoState } from './state';
import { registerStatic, sendAppIndex } from './static';

export type { DemoOptions } from './options';

declare module 'fastify' {
  interface FastifyInstance {
    /** The demo service's memory and settings, for tests and scripts. */
    demo: { readonly state: DemoState; readonly options: DemoOptions };
  }
}

const HANDLERS: Record<Endpoint, ApiHandler> = {
  accountLogin,
  auth,
  team: getTeamName,
  event: getEvents,
  help: search,
  module: getModData,
};

// Query values that must never reach a log line, not even the service's own.
const SECRET_KEYS = new Set(['Password', 'Signature', 'authCode']);

/** The raw query with the values of secret keys masked; everything else as it was sent. */
export function redactQuery(raw: string): string {
  return raw
    .split('&')
    .map((piece) => {
      const at = piece.indexOf('=');
      const rawKey = at < 0 ? piece : piece.slice(0, at);
      let key = rawKey;
      try {
        key = decodeURIComponent(rawKey.replace(/\+/g, ' '));
      } catch {
        // A malformed escape: compare the key as it was sent.
      }
      return SECRET_KEYS.has(key) && at >= 0 ? `${rawKey}=***` : piece;
    })
    .join('&');
}

function sendEnvelope(reply: FastifyReply, status: number, envelope: Envelope): FastifyReply {
  return reply
    .code(status)
    .header('content-type', 'application/json; charset=utf-8')
    .header('cache-control', 'no-store')
    .send(JSON.stringify(envelope));
}

function tokenStatus(request: FastifyRequest, state: DemoState): 'absent' | 'valid' | 'unknown' {
  const token = request.headers.usertoken;
  if (typeof token !== 'string' || token === '') return 'absent';
  return state.userOfToken(token) ? 'valid' : 'unknown';
}

function writeClientError(error: Error & { code?: string }, socket: Socket): void {
  if (!socket.writable || error.code === 'ECONNRESET') {
    socket.destroy();
    return;
  }
  const body = JSON.stringify({
    Description: BAD_QUERY,
    Message: 'the request could not be read as HTTP',
  });
  socket.end(
    'HTTP/1.1 400 Bad Request\r\nconnection: close\r\ncontent-type: application/json; charset=utf-8\r\n' +
      `content-length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
  );
}

/**
 * Announces the whole body, sends about half of it and closes the connection: what a client
 * sees when the network drops mid-reply. Written on the socket's own response, past Fastify,
 * which would otherwise finish the body itself.
 */
function sendTruncated(reply: FastifyReply, wire: FaultedBody): FastifyReply {
  reply.hijack();
  const raw = reply.raw;
  raw.writeHead(wire.status, {
    'content-type': wire.contentType,
    'content-length': wire.body.length,
    'cache-control': 'no-store',
  });
  raw.write(wire.body.subarray(0, truncatedLength(wire.body)), () => raw.destroy());
  return reply;
}

/**
 * The demo monitoring service: the API under /api/v1, the stand-in authorization page, the web
 * build, the chart scripts and the avatar pictures; the control routes when asked for.
 */
export async function buildServer(given: Partial<DemoOptions> = {}): Promise<FastifyInstance> {
  const options = resolveOptions(given);
  const state = new DemoState(options);

  const app = Fastify({
    logger: false,
    forceCloseConnections: true,
    bodyLimit: 64 * 1024,
    routerOptions: { querystringParser: () => ({}), maxParamLength: 500 },
    clientErrorHandler: writeClientError,
    frameworkErrors: (error, _request, reply) => {
      sendEnvelope(reply, 400, { Description: BAD_QUERY, Message: error.message });
    },
  });
  app.decorate('demo', { state, options });

  app.addHook('onRequest', async (request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
    const origin = request.headers.origin;
    if (typeof origin === 'string' && options.corsOrigins.includes(origin)) {
      reply
        .header('access-control-allow-origin', origin)
        .header('vary', 'Origin')
        .header('access-control-allow-headers', 'UserToken, TimeZone, Content-Type')
        .header('access-control-allow-methods', 'GET, POST, DELETE');
      if (request.method === 'OPTIONS') return reply.code(204).send();
    }
    return undefined;
  });

  /**
   * One line of the request log, and of the console when asked for. `status` is 0 for a
   * request that was never answered.
   */
  const recordRequest = (request: FastifyRequest, reply: FastifyReply, status: number) => {
    const pathname = request.url.split('?')[0] ?? '';
    const query = redactQuery(rawQuery(request.url));
    if (pathname.startsWith('/api/')) {
      const timeZone = request.headers.timezone;
      state.logRequest({
        at: options.now(),
        method: request.method,
        path: pathname,
        query,
        status,
        timeZone: typeof timeZone === 'string' ? timeZone : null,
        userToken: tokenStatus(request, state),
      });
    }
    if (options.logRequests && (pathname.startsWith('/api/') || pathname.startsWith('/demo/'))) {
      const ms = reply.elapsedTime.toFixed(1);
      console.log(`${request.method} ${pathname}${query ? '?' + query : ''} → ${status} ${ms} ms`);
    }
  };
  app.addHook('onResponse', async (request, reply) =>
    recordRequest(request, reply, reply.statusCode),
  );

  app.setErrorHandler((error: Error & { statusCode?: number }, _request, reply) => {
    const status =
      error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500
        ? error.statusCode
        : 500;
    if (status === 500) console.error('demo service: internal error', error);
    return sendEnvelope(reply, status, {
      Description: status === 500 ? '服务内部错误' : BAD_QUERY,
      Message: status === 500 ? 'internal error' : error.message,
    });
  });

  app.setNotFoundHandler((request, reply) => {
    const served = sendAppIndex(request, reply, options);
    if (served !== false) return served;
    return sendEnvelope(reply, 404, { Description: BAD_QUERY, Message: 'no such route' });
  });

  for (const [endpoint, handler] of Object.entries(HANDLERS) as [Endpoint, ApiHandler][]) {
    app.get(`/api/v1/${endpoint}`, async (request, reply) => {
      const context: ApiContext = {
        query: Query.fromUrl(request.url),
        headers: request.headers,
        state,
        options,
        origin: requestOrigin(request),
      };
      let result: ApiReply;
      try {
        result = handler(context);
      } catch (error) {
        if (!(error instanceof QueryError)) throw error;
        result = refusal(400, BAD_QUERY, error.message);
      }
      const fault = takeFault(state, endpoint);
      if (fault?.mode === 'hang') {
        // Nothing is ever written: the client decides how long to wait.
        holdForever(state, reply, () => recordRequest(request, reply, 0));
        return reply;
      }
      if (fault?.mode === 'slow') {
        await holdFor(state, reply, fault.delayMs);
        if (reply.raw.destroyed) return reply;
      }
      if (fault?.mode === 'truncated') {
        // Past Fastify, so its own log hook never hears of it.
        recordRequest(request, reply, result.status);
        return sendTruncated(reply, jsonBody(result));
      }
      const wire =
        fault === undefined ? jsonBody(result) : faultedBody(fault.mode, endpoint, result);
      return reply
        .code(wire.status)
        .header('content-type', wire.contentType)
        .header('cache-control', 'no-store')
        .send(wire.body);
    });
  }

  await app.register(async (scope) => registerOauth(scope, options, state));
  if (options.devControls)
    await app.register(async (scope) => registerControl(scope, options, state));
  await registerStatic(app, options, state);

  let generator: NodeJS.Timeout | undefined;
  if (options.newEventIntervalMs > 0) {
    generator = setInterval(() => state.addEvent(), options.newEventIntervalMs);
    generator.unref();
  }
  app.addHook('preClose', async () => {
    if (generator !== undefined) clearInterval(generator);
    for (const entry of [...state.held]) entry.release();
    state.held.clear();
  });

  await app.ready();
  return app;
}
