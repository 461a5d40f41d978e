/**
 * @jest-environment node
 */
// The engine's own fetch is only reachable here: React Native's Jest setup replaces it, the
// browser's jsdom has none, and Node's environment keeps it. The same module runs on the device.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { z } from 'zod';

import type { Http } from '@/core/ports';
import { getDecoded, getText, REQUEST_TIMEOUT_MS } from '@/core/request';
import { nodeHttp } from '@/platform/testing/node_http';

import { http } from './index';

/** Waits on real I/O while the timers are fake: setImmediate is left to the engine. */
async function until(condition: () => boolean): Promise<void> {
  for (let turn = 0; !condition(); turn++) {
    if (turn > 10_000) throw new Error('the condition never held');
    await new Promise((resolve) => setImmediate(resolve));
  }
}

interface TestServer {
  readonly url: string;
  readonly requests: IncomingMessage[];
  readonly sockets: Socket[];
  /** Sockets whose connection has been closed. */
  readonly closed: Set<Socket>;
}

let server: Server;
let state: TestServer;
/** How the server answers; undefined never answers at all. */
let answer: ((request: IncomingMessage, reply: ServerResponse) => void) | undefined;

beforeAll(async () => {
  const requests: IncomingMessage[] = [];
  const sockets: Socket[] = [];
  const closed = new Set<Socket>();
  server = createServer((request, reply) => {
    requests.push(request);
    answer?.(request, reply);
  });
  server.on('connection', (socket) => {
    sockets.push(socket);
    socket.on('close', () => closed.add(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  state = { url: `http://127.0.0.1:${port}/api/v1/team`, requests, sockets, closed };
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  answer = undefined;
  state.requests.length = 0;
});

afterEach(() => jest.useRealTimers());

const transports: [string, Http][] = [
  ['fetch', http],
  ['the Node test transport', nodeHttp],
];

describe.each(transports)('%s', (_name, transport) => {
  it('gives up a service that never answers after 15 seconds and closes the connection', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const result = getText(transport, state.url, {});
    await until(() => state.requests.length === 1);
    const socket = state.sockets[state.sockets.length - 1] as Socket;
    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    expect(state.closed.has(socket)).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(result).resolves.toEqual({
      ok: false,
      error: expect.objectContaining({ kind: 'timeout' }),
    });
    await until(() => state.closed.has(socket));
  });

  it('fails as aborted when its caller aborts, and closes the connection', async () => {
    const caller = new AbortController();
    const result = getText(transport, state.url, {}, { signal: caller.signal });
    await until(() => state.requests.length === 1);
    const socket = state.sockets[state.sockets.length - 1] as Socket;
    caller.abort();
    await expect(result).resolves.toEqual({
      ok: false,
      error: expect.objectContaining({ kind: 'aborted' }),
    });
    await until(() => state.closed.has(socket));
  });

  it('hands over the status beside the body', async () => {
    answer = (_request, reply) => {
      reply.writeHead(401, { 'content-type': 'application/json' });
      reply.end('{"Description":"未登录"}');
    };
    const reply = await transport.get(state.url, { UserToken: 'expired' });
    expect({ status: reply.status, body: new TextDecoder().decode(reply.body) }).toEqual({
      status: 401,
      body: '{"Description":"未登录"}',
    });
    expect(state.requests[0]?.headers.usertoken).toBe('expired');
  });

  it('fails a signed-in request answered with 401 as unauthorized, though the body is JSON', async () => {
    answer = (_request, reply) => {
      reply.writeHead(401, { 'content-type': 'application/json' });
      reply.end('{"ApiData":{"TeamName":"x"}}');
    };
    const schema = z.object({ ApiData: z.object({ TeamName: z.string() }) });
    await expect(getDecoded(transport, state.url, {}, schema, { signedIn: true })).resolves.toEqual(
      { ok: false, error: expect.objectContaining({ kind: 'unauthorized' }) },
    );
  });
});
