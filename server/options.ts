import path from 'node:path';

/** Everything the demo service can be told at start. */
export interface DemoOptions {
  /** Seed of the generated hosts, events and samples; the same seed gives the same data. */
  seed: number;
  /** HMAC key shared with the client's password login. Never logged, never shown. */
  signingKey: string;
  /** The only access key id the login accepts. */
  accessKeyId: string;
  /** The fixed state value of the identity-provider code exchange. */
  state: string;
  /** Application key that the stand-in authorization page expects as `client_id`. */
  appKey: string;
  /** How far the login timestamp may stray beyond the widest zone offsets, in seconds. */
  clockSkewSeconds: number;
  /** Period of the new-event generator in milliseconds; 0 turns it off. */
  newEventIntervalMs: number;
  /** Mounts the `/demo/control` routes (adding events, switching fault modes). */
  devControls: boolean;
  /** Directory of the exported web build. */
  webRoot: string;
  /** Origins other than the service's own that may call the API from a browser. */
  corsOrigins: readonly string[];
  /** Prints one line per API or control request, secrets masked. */
  logRequests: boolean;
  /** The service's clock, in milliseconds since the epoch. */
  now: () => number;
}

const REPO_ROOT = path.resolve(__dirname, '..');

/** The client's own defaults, so a fresh checkout of both talks without configuration. */
const DEFAULT_SIGNING_KEY = 'zhrkvn';
const DEFAULT_STATE = 'nv';
const DEFAULT_APP_KEY = 'dingdemoappkey';

type Env = Readonly<Record<string, string | undefined>>;

function nonEmpty(value: string | undefined): string | undefined {
  return value === undefined || value === '' ? undefined : value;
}

function intFromEnv(value: string | undefined, fallback: number): number {
  if (value === undefined || !/^\d{1,9}$/.test(value.trim())) return fallback;
  return Number(value.trim());
}

/** The options as the environment and the caller give them; the caller's values win. */
export function resolveOptions(
  given: Partial<DemoOptions> = {},
  env: Env = process.env,
): DemoOptions {
  const defaults: DemoOptions = {
    seed: intFromEnv(env.DEMO_SEED, 20260305),
    signingKey: nonEmpty(env.DEMO_SIGNING_KEY) ?? DEFAULT_SIGNING_KEY,
    accessKeyId: 'norvek',
    state: nonEmpty(env.DEMO_DINGTALK_STATE) ?? DEFAULT_STATE,
    appKey: nonEmpty(env.DEMO_DINGTALK_APP_KEY) ?? DEFAULT_APP_KEY,
    clockSkewSeconds: intFromEnv(env.DEMO_CLOCK_SKEW_SECONDS, 300),
    newEventIntervalMs: intFromEnv(env.DEMO_NEW_EVENT_INTERVAL_MS, 20000),
    devControls: env.DEMO_DEV_CONTROLS === '1',
    webRoot: nonEmpty(env.DEMO_WEB_ROOT) ?? path.join(REPO_ROOT, 'dist'),
    corsOrigins: (env.DEMO_CORS_ORIGINS ?? '')
      .split(',')
      .map((origin) => origin.trim())
      .filter((origin) => origin !== ''),
    logRequests: false,
    now: () => Date.now(),
  };
  const defined = Object.fromEntries(
    Object.entries(given).filter(([, value]) => value !== undefined),
  ) as Partial<DemoOptions>;
  return { ...defaults, ...defined };
}
