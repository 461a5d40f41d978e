import type { FastifyInstance } from 'fastify';

import { buildServer } from './app';
import type { DemoOptions } from './options';
import { DEMO_PASSWORD, DEMO_USER_NAME } from './seed';

export interface StartOptions extends Partial<DemoOptions> {
  /** Address to listen on; DEMO_HOST, else 127.0.0.1. */
  host?: string;
  /** Port to listen on; DEMO_PORT, else 8377; 0 picks a free one. */
  port?: number;
}

export interface RunningDemo {
  /** http://host:port of the running service, without a trailing slash. */
  readonly url: string;
  readonly app: FastifyInstance;
  close(): Promise<void>;
}

const DEFAULT_PORT = 8377;

type Env = Readonly<Record<string, string | undefined>>;

function portFromEnv(env: Env): number {
  const text = env.DEMO_PORT?.trim();
  if (text === undefined || text === '' || !/^\d{1,5}$/.test(text) || Number(text) > 65535)
    return DEFAULT_PORT;
  return Number(text);
}

/** Builds the service and listens; the caller closes it. */
export async function startDemo(
  options: StartOptions = {},
  env: Env = process.env,
): Promise<RunningDemo> {
  const { host = env.DEMO_HOST || '127.0.0.1', port = portFromEnv(env), ...rest } = options;
  const app = await buildServer(rest);
  await app.listen({ host, port });
  const address = app.server.address();
  const boundPort = typeof address === 'object' && address !== null ? address.port : port;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  return { url: `http://${shownHost}:${boundPort}`, app, close: () => app.close() };
}

/**
 * The options of the command line: the development routes on unless DEMO_DEV_CONTROLS=0, and
 * one line per request.
 */
export function cliOptions(env: Env = process.env): StartOptions {
  return { devControls: env.DEMO_DEV_CONTROLS !== '0', logRequests: env.DEMO_LOG_REQUESTS !== '0' };
}

/** What the command line prints once the service listens. The signing key is never shown. */
export function banner(url: string, options: DemoOptions): string {
  const lines = [
    `Demo monitoring service at ${url}`,
    `  API           ${url}/api/v1`,
    `  demo sign-in  user name "${DEMO_USER_NAME}", password "${DEMO_PASSWORD}"`,
    `  web build     ${options.webRoot}`,
    `  new events    ${options.newEventIntervalMs > 0 ? `every ${options.newEventIntervalMs} ms` : 'off'}`,
    `  controls      ${options.devControls ? `${url}/demo/control/state` : 'off (DEMO_DEV_CONTROLS=1 turns them on)'}`,
  ];
  return lines.join('\n');
}

async function main(): Promise<void> {
  const demo = await startDemo(cliOptions());
  console.log(banner(demo.url, demo.app.demo.options));
  const stop = () => {
    demo.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error('demo service failed to start:', error);
    process.exit(1);
  });
}
