import type { Http, HttpReply } from './ports';
import { parseRequestUrl } from './request_address';
import { fail, ok, type Result } from './result';
import * as z from './schema';

export {
  API_PREFIX,
  apiAddressAt,
  encodeQueryValue,
  parseRequestUrl,
  percentEncode,
} from './request_address';

/**
 * How a request failed: no reply (`transport`), none within the time limit (`timeout`), ended by
 * its caller (`aborted`), a sign-in token the service no longer accepts (`unauthorized`), a
 * reply that could not be read (`encoding`, `json`, `shape`), or a well-formed reply without
 * the one record asked for (`notFound`).
 */
export type RequestErrorKind =
  'transport' | 'timeout' | 'aborted' | 'unauthorized' | 'encoding' | 'json' | 'shape' | 'notFound';

export interface RequestError {
  readonly kind: RequestErrorKind;
  readonly message: string;
}

export type RequestResult<T> = Result<T, RequestError>;

/** Strict UTF-8: any malformed byte is a failure, never a replacement. */
function decodeText(bytes: Uint8Array): RequestResult<string> {
  try {
    return ok(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    return fail({ kind: 'encoding', message: 'reply body is not UTF-8' });
  }
}

function parseJson(text: string): RequestResult<unknown> {
  try {
    return ok(JSON.parse(text) as unknown);
  } catch {
    return fail({ kind: 'json', message: 'reply body is not JSON' });
  }
}

/** Strict UTF-8, then JSON: any malformed byte or text is a failure, never a replacement. */
export function decodeBody(bytes: Uint8Array): RequestResult<unknown> {
  const text = decodeText(bytes);
  return text.ok ? parseJson(text.value) : text;
}

export function decodeShape<S extends z.core.$ZodType>(
  schema: S,
  value: unknown,
): RequestResult<z.output<S>> {
  const parsed = z.safeParse(schema, value);
  if (parsed.success) return ok(parsed.data);
  const issue = parsed.error.issues[0];
  const where = issue && issue.path.length > 0 ? issue.path.join('.') + ': ' : '';
  return fail({ kind: 'shape', message: where + (issue?.message ?? 'unexpected reply') });
}

/** How long a request may take, from sending to the last byte of its reply. */
export const REQUEST_TIMEOUT_MS = 15_000;

/** The status of a reply to a request whose sign-in token the service no longer accepts. */
const UNAUTHORIZED = 401;

export interface RequestOptions {
  /** Ends the request early; it then fails as `aborted`. */
  readonly signal?: AbortSignal;
  /**
   * The request carries the sign-in token, so a 401 reply means the token has expired, whatever
   * the body says. The two sign-in requests carry none: their 401 is a refusal the login
   * screen reads from the body.
   */
  readonly signedIn?: boolean;
}

const ABORTED: RequestError = { kind: 'aborted', message: 'the request was ended by its caller' };

/**
 * One GET within the time limit. Whatever happens it settles, as a reply or a typed failure: a
 * time-out or an abort settles it at once, even if the transport never gives up, and aborts
 * the transport's own request so that its connection is closed, not just forgotten.
 */
function send(
  http: Http,
  url: string,
  headers: Readonly<Record<string, string>>,
  callerSignal: AbortSignal | undefined,
): Promise<RequestResult<HttpReply>> {
  if (callerSignal?.aborted) return Promise.resolve(fail(ABORTED));
  const transport = new AbortController();
  return new Promise((resolve) => {
    const finish = (result: RequestResult<HttpReply>) => {
      clearTimeout(timer);
      callerSignal?.removeEventListener('abort', onCallerAbort);
      resolve(result);
    };
    const stop = (error: RequestError) => {
      finish(fail(error));
      transport.abort();
    };
    const onCallerAbort = () => stop(ABORTED);
    const timer = setTimeout(
      () => stop({ kind: 'timeout', message: `no reply within ${REQUEST_TIMEOUT_MS} ms` }),
      REQUEST_TIMEOUT_MS,
    );
    callerSignal?.addEventListener('abort', onCallerAbort, { once: true });
    const failed = (error: unknown) =>
      finish(
        fail({
          kind: 'transport',
          message: error instanceof Error ? error.message : String(error),
        }),
      );
    let reply: Promise<HttpReply>;
    try {
      reply = http.get(url, headers, transport.signal);
    } catch (error) {
      // A transport that throws at once fails like one that rejects.
      failed(error);
      return;
    }
    reply.then((value) => finish(ok(value)), failed);
  });
}

/**
 * One GET to the service: the address read as a URL and the body as strict UTF-8 text. For a
 * reply that must be read otherwise than by JSON.parse; every failure comes back typed.
 */
export async function getText(
  http: Http,
  address: string,
  headers: Readonly<Record<string, string>>,
  { signal, signedIn = false }: RequestOptions = {},
): Promise<RequestResult<string>> {
  const url = parseRequestUrl(address);
  if (url === undefined) return fail({ kind: 'transport', message: 'not an absolute URL' });
  const reply = await send(http, url, headers, signal);
  if (!reply.ok) return reply;
  if (signedIn && reply.value.status === UNAUTHORIZED) {
    return fail({ kind: 'unauthorized', message: 'the service refused the sign-in token (401)' });
  }
  return decodeText(reply.value.body);
}

/**
 * One GET to the service: the address read as a URL, the body decoded as strict UTF-8 JSON and
 * checked against the reply's shape. Every way it can go wrong comes back as a typed failure.
 */
export async function getDecoded<S extends z.core.$ZodType>(
  http: Http,
  address: string,
  headers: Readonly<Record<string, string>>,
  schema: S,
  options: RequestOptions = {},
): Promise<RequestResult<z.output<S>>> {
  const text = await getText(http, address, headers, options);
  if (!text.ok) return text;
  const body = parseJson(text.value);
  return body.ok ? decodeShape(schema, body.value) : body;
}

/**
 * What an operator reads about a failed request. An aborted request was ended by the screen
 * that asked for it, which is gone or has asked again, so its text is seldom shown.
 */
export function failureText(error: RequestError): string {
  switch (error.kind) {
    case 'transport':
      return '无法连接服务器';
    case 'timeout':
      return '连接服务器超时';
    case 'unauthorized':
      return '登录已过期，请重新登录';
    case 'aborted':
      return '请求已取消';
    case 'encoding':
    case 'json':
    case 'shape':
      return '服务器返回异常';
    case 'notFound':
      return '未找到该事件';
  }
}
