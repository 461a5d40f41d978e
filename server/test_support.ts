// Helpers shared by the service's own tests: a running service on a random port, raw GETs that
// send the request target exactly as given, and logins signed with the service's own signer.
import http from 'node:http';
import { v1 } from 'uuid';

import { LOGIN_KEYS, type LoginKey } from './api/login';
import { type RunningDemo, startDemo, type StartOptions } from './main';
import { DEMO_PASSWORD, DEMO_USER_NAME } from './seed';
import { signatureOf } from './signature';
import { formatUtc } from './time';

export const TEST_KEY = 'qwerty';

export interface RawReply {
  readonly status: number;
  readonly headers: http.IncomingHttpHeaders;
  readonly body: Buffer;
}

/** How a raw request travels: a fresh connection unless an agent is given, no time limit unless set. */
interface Transport {
  readonly agent?: http.Agent;
  /** Fails the request when no answer came within this time. */
  readonly timeoutMs?: number;
}

/** A GET whose target goes on the wire as written: no URL parser in between. */
export function rawGet(
  base: string,
  target: string,
  headers: Record<string, string> = {},
  method = 'GET',
  { agent, timeoutMs }: Transport = {},
): Promise<RawReply> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const request = http.request(
      { hostname, port, path: target, method, headers, agent: agent ?? false },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(chunks),
          }),
        );
        response.on('error', reject);
      },
    );
    if (timeoutMs !== undefined) {
      request.setTimeout(timeoutMs, () =>
        request.destroy(new Error(`no answer to ${method} ${target}`)),
      );
    }
    request.on('error', reject);
    request.end();
  });
}

interface EnvelopeReply {
  readonly status: number;
  readonly Description: unknown;
  readonly Message: unknown;
  readonly ApiData: Record<string, unknown> | undefined;
  readonly raw: Record<string, unknown>;
}

/** A GET whose reply must be the JSON envelope. */
export async function getJson(
  base: string,
  target: string,
  headers: Record<string, string> = {},
): Promise<EnvelopeReply> {
  const reply = await rawGet(base, target, headers);
  const parsed = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(reply.body)) as Record<
    string,
    unknown
  >;
  const apiData = parsed.ApiData as Record<string, unknown> | undefined;
  return {
    status: reply.status,
    Description: parsed.Description,
    Message: parsed.Message,
    ApiData: apiData,
    raw: parsed,
  };
}

export async function sendJson(
  base: string,
  method: 'POST' | 'DELETE',
  target: string,
  body?: unknown,
): Promise<EnvelopeReply> {
  const response = await fetch(base + target, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const parsed = (await response.json()) as Record<string, unknown>;
  return {
    status: response.status,
    Description: parsed.Description,
    Message: parsed.Message,
    ApiData: parsed.ApiData as Record<string, unknown> | undefined,
    raw: parsed,
  };
}

/** The service on a random port, no new-event timer unless asked, with the test signing key. */
export function startTestDemo(options: StartOptions = {}): Promise<RunningDemo> {
  return startDemo({
    port: 0,
    host: '127.0.0.1',
    signingKey: TEST_KEY,
    newEventIntervalMs: 0,
    devControls: false,
    webRoot: '/nonexistent-web-build',
    ...options,
  });
}

/** A login query's values by key. */
export type LoginFields = Record<LoginKey, string>;

/** The fields of a correctly signed login, as the client would send them before encoding. */
export function signedLogin(
  now: number,
  overrides: Partial<Omit<LoginFields, 'Signature'>> = {},
  key = TEST_KEY,
): LoginFields {
  const fields = {
    Action: 'LogInWithPhone',
    AccessKeyId: 'norvek',
    SignatureMethod: 'HmacSHA1',
    SignatureNonce: v1(),
    Timestamp: formatUtc(now),
    Username: DEMO_USER_NAME,
    Password: DEMO_PASSWORD,
    ...overrides,
  };
  const signature = signatureOf(
    {
      password: fields.Password,
      nonce: fields.SignatureNonce,
      timestamp: fields.Timestamp,
      userName: fields.Username,
    },
    key,
  );
  return { ...fields, Signature: signature };
}

/** The request target of a login, encoded as the client sends it: blank as %20, "+" as %2B. */
export function loginTarget(fields: LoginFields, keys: readonly LoginKey[] = LOGIN_KEYS): string {
  const encode = (value: string) =>
    value.replace(/%/g, '%25').replace(/ /g, '%20').replace(/\+/g, '%2B').replace(/&/g, '%26');
  return '/api/v1/accountLogin?' + keys.map((key) => `${key}=${encode(fields[key])}`).join('&');
}

/** Signs the demo user in and returns the headers and user id of later requests. */
export async function signIn(
  demo: RunningDemo,
  userName = DEMO_USER_NAME,
  password = DEMO_PASSWORD,
): Promise<{ headers: Record<string, string>; userId: string }> {
  const now = demo.app.demo.options.now();
  const reply = await getJson(
    demo.url,
    loginTarget(
      signedLogin(
        now,
        { Username: userName, Password: password },
        demo.app.demo.options.signingKey,
      ),
    ),
  );
  const token = reply.ApiData?.Token;
  const userId = reply.ApiData?.UserId;
  if (typeof token !== 'string' || typeof userId !== 'string') {
    throw new Error(`sign-in failed: ${String(reply.Message)}`);
  }
  return { headers: { UserToken: token, TimeZone: 'Asia/Shanghai' }, userId };
}
