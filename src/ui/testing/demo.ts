import { act } from '@testing-library/react-native';
import { spawn, type ChildProcess } from 'node:child_process';
import { request } from 'node:http';
import { join } from 'node:path';

import { config } from '@/config/settings';
import { passWordLogin } from '@/core/login';
import type { Http } from '@/core/ports';
import { nodeHttp } from '@/platform/testing/node_http';

import { eventually, pointConfigAt } from './render';

interface DemoSession {
  url: string;
  /** A signed-in user's four strings, as a sign-in would have stored them. */
  strings: { user_token: string; user_id: string; user_name: string; user_avatar: string };
  /** Every address requested through `http`, in order. */
  requested: string[];
  /** Every address whose reply or failure has come back through `http`, in order of arrival. */
  answered: string[];
  http: Http;
  /**
   * Waits until every request sent so far has come back and the screen has applied what came,
   * so that a test that ends here leaves no answer to land after it.
   */
  allAnswered(): Promise<void>;
  /** Makes the requests whose address matches fail in transport, until set to undefined. */
  failing: ((url: string) => boolean) | undefined;
  /** Switches a fault mode of the demo service on, for one endpoint or (undefined) all. */
  fault(endpoint: string | undefined, mode: string, times?: number): Promise<void>;
  /** Switches every fault mode off. */
  clearFaults(): Promise<void>;
  close(): Promise<void>;
}

function send(method: 'POST' | 'DELETE', url: string, body?: unknown): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const headers = body === undefined ? {} : { 'content-type': 'application/json' };
    const call = request(url, { method, headers }, (reply) => {
      reply.resume();
      reply.on('end', () => resolve());
    });
    call.on('error', reject);
    call.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

// The service runs in a process of its own: screen tests fake the clock, and a service that
// shared it would stop answering.
function startService(): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(__dirname, '../../../server/main.ts')],
    {
      env: {
        ...process.env,
        DEMO_PORT: '0',
        DEMO_DEV_CONTROLS: '1',
        DEMO_NEW_EVENT_INTERVAL_MS: '0',
        DEMO_LOG_REQUESTS: '0',
        DEMO_SIGNING_KEY: config.signingKey,
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const url = /Demo monitoring service at (http:\/\/\S+)/.exec(out)?.[1];
      if (url) resolve({ url, child });
    });
    child.on('exit', (code) =>
      reject(new Error(`the demo service exited (${code}) before it listened`)),
    );
  });
}

/** The demo service on a free port, signed in as the demo user through the real login. */
async function startDemoSession(): Promise<DemoSession> {
  const { url, child } = await startService();
  const login = await passWordLogin(
    {
      http: nodeHttp,
      clock: { now: () => Date.now() },
      baseUrl: url,
      signingKey: config.signingKey,
    },
    'oncall',
    'pager24',
  );
  if (!login.ok) throw new Error(`demo sign-in failed: ${login.error.message}`);
  const apiData = login.value.ApiData as { Token: string; UserId: string };
  const requested: string[] = [];
  const answered: string[] = [];
  const session: DemoSession = {
    url,
    strings: {
      user_token: apiData.Token,
      user_id: apiData.UserId,
      user_name: 'oncall',
      user_avatar: `${url}/norvek/avatar/avatar.png`,
    },
    requested,
    answered,
    allAnswered: () => eventually(() => expect(answered).toHaveLength(requested.length)),
    failing: undefined,
    http: {
      get: (address, headers, signal) => {
        requested.push(address);
        const reply = session.failing?.(address)
          ? Promise.reject(new Error('connection reset'))
          : nodeHttp.get(address, headers, signal);
        return reply.finally(() => answered.push(address));
      },
    },
    // The screen on show goes on while the service is told: what it gets meanwhile is applied.
    fault: (endpoint, mode, times) =>
      act(() => send('POST', `${url}/demo/control/faults`, { endpoint, mode, times })),
    clearFaults: () => send('DELETE', `${url}/demo/control/faults`),
    close: () =>
      new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
  return session;
}

/** What screen tests leave real: the network's own ticks, and the clock `eventually` waits by. */
const REAL_TIMER_PARTS = ['nextTick', 'setImmediate', 'queueMicrotask', 'performance'] as const;

/**
 * A screen test file's demo service: started and signed in before the file's tests, pointed to
 * by the build settings, stopped after them. Around every test the clock is faked (optionally
 * from `now`), the request and answer logs emptied, and afterwards faults and failing requests cleared.
 * The returned object stands for the session once it has started.
 */
export function setUpDemoSession(options: { now?: number } = {}): DemoSession {
  let current: DemoSession | undefined;
  const started = (): DemoSession => {
    if (!current) throw new Error('the demo session is used before it started');
    return current;
  };
  beforeAll(async () => {
    current = await startDemoSession();
    pointConfigAt(current.url);
  });
  afterAll(() => current?.close());
  beforeEach(() => {
    jest.useFakeTimers({
      doNotFake: [...REAL_TIMER_PARTS],
      ...(options.now === undefined ? {} : { now: options.now }),
    });
    started().requested.length = 0;
    started().answered.length = 0;
  });
  afterEach(async () => {
    started().failing = undefined;
    await started().clearFaults();
    jest.useRealTimers();
  });
  return new Proxy({} as DemoSession, {
    get: (_target, key) => Reflect.get(started(), key),
    set: (_target, key, value) => Reflect.set(started(), key, value),
  });
}
