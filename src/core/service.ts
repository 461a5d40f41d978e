import type { Http, Store } from './ports';
import {
  apiAddressAt,
  getDecoded,
  getText,
  type RequestOptions,
  type RequestResult,
} from './request';
import { fail, ok } from './result';
import * as z from './schema';
import { authHeaders, readString } from './signed_in_headers';

export { readString };

/** What a context needs to talk to the monitoring service. */
export interface ServiceAccess {
  readonly http: Http;
  readonly store: Store;
  readonly baseUrl: string;
  /** The `TimeZone` header: the device zone as this context knows it. */
  readonly timeZone: () => string;
  /** Ends every request made with this access, when the screen that made them goes. */
  readonly signal?: AbortSignal;
}

/** The service's reply envelope: the payload sits in `ApiData`. */
export function envelope<S extends z.core.$ZodType>(apiData: S) {
  return z.object({ ApiData: apiData });
}

/** An authenticated request for `path` (after "/api/v1"), decoded with `schema`. */
export async function serviceGet<S extends z.core.$ZodType>(
  access: ServiceAccess,
  path: string,
  schema: S,
): Promise<RequestResult<z.output<S>>> {
  return getAddress(access, apiAddressAt(access.baseUrl, path), schema);
}

/** Like `serviceGet`, for an address the caller built whole. */
export async function getAddress<S extends z.core.$ZodType>(
  access: ServiceAccess,
  address: string,
  schema: S,
): Promise<RequestResult<z.output<S>>> {
  const headers = await signedInHeaders(access);
  return headers.ok
    ? getDecoded(access.http, address, headers.value, schema, requestOptions(access))
    : headers;
}

/** An authenticated request for `path` whose body is handed back as its strict UTF-8 text. */
export async function serviceGetText(
  access: ServiceAccess,
  path: string,
): Promise<RequestResult<string>> {
  const headers = await signedInHeaders(access);
  return headers.ok
    ? getText(
        access.http,
        apiAddressAt(access.baseUrl, path),
        headers.value,
        requestOptions(access),
      )
    : headers;
}

/** Every request of this access carries the token and ends with the access's signal. */
function requestOptions(access: ServiceAccess): RequestOptions {
  return { signal: access.signal, signedIn: true };
}

async function signedInHeaders(
  access: ServiceAccess,
): Promise<RequestResult<Record<string, string>>> {
  try {
    return ok(await authHeaders(access));
  } catch {
    return fail({ kind: 'transport', message: 'the sign-in state could not be read' });
  }
}

/** The stored user id, or a transport failure when the store copy could not be read at all. */
export async function storedUserId(access: ServiceAccess): Promise<RequestResult<string>> {
  try {
    return ok(await readString(access.store, 'user_id'));
  } catch {
    return fail({ kind: 'transport', message: 'the sign-in state could not be read' });
  }
}
