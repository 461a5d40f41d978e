import { hmac } from '@noble/hashes/hmac.js';
import { sha1 } from '@noble/hashes/legacy.js';
// uuid's v1 takes its random node id and clock sequence from globalThis.crypto.getRandomValues;
// on Hermes the platform layer installs it (expo-crypto) before any request is made.
import { v1 } from 'uuid';

import type { Clock, Http } from './ports';
import {
  apiAddressAt,
  encodeQueryValue,
  getDecoded,
  percentEncode,
  type RequestResult,
} from './request';
import * as z from './schema';
import { formatInstant } from './time_zone';

/** Sent as `AccessKeyId`, never signed. */
const ACCESS_KEY_ID = 'norvek';
/** The path the canonical string names; the request itself goes to "/accountLogin". */
const SIGNED_PATH = '/norvek';
const SIGNATURE_METHOD = 'HmacSHA1';

/**
 * Percent-encoding of the text's UTF-8 bytes, upper-case hex; never writes "+". Only
 * A–Z a–z 0–9 - _ . ! ~ * ' ( ) stay as they are.
 */
export function encodeSignatureText(text: string): string {
  return percentEncode(text, /[A-Za-z0-9\-_.!~*'()]/);
}

/**
 * The encoding of one signed item: `encodeSignatureText`, then "+" → %20, "*" → %2A, %7E → "~".
 * With its unreserved set only the "*" replacement can match; the other two are kept because
 * the service applies them too, and the string must be the service's byte for byte.
 */
export function encodeSignedItem(text: string): string {
  return encodeSignatureText(text)
    .replaceAll('+', '%20')
    .replaceAll('*', '%2A')
    .replaceAll('%7E', '~');
}

/**
 * The canonical string: "GET&" and the encoded path, then, after each item, the percent-encoding
 * of ALL items so far. The accumulation is the protocol: the service rebuilds exactly this, so
 * item 1 appears five times and item 5 once.
 */
export function canonicalString(items: readonly string[]): string {
  let outer = 'GET&' + encodeSignedItem(SIGNED_PATH);
  let inner = '';
  for (const item of items) {
    inner += '&' + encodeSignedItem(item);
    outer += encodeSignatureText(inner);
  }
  return outer;
}

/** The five signed items, in their fixed order. */
export function signedItems(
  userName: string,
  password: string,
  nonce: string,
  timestamp: string,
): string[] {
  return [
    'password=' + password,
    'signatureMethod=' + SIGNATURE_METHOD,
    'signatureNonce=' + nonce,
    'timestamp=' + timestamp,
    'username=' + userName,
  ];
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Standard Base64 with "=" padding. */
export function base64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i] ?? 0;
    const b = bytes[i + 1];
    const c = bytes[i + 2];
    const n = (a << 16) | ((b ?? 0) << 8) | (c ?? 0);
    out += BASE64[(n >> 18) & 63];
    out += BASE64[(n >> 12) & 63];
    out += b === undefined ? '=' : BASE64[(n >> 6) & 63];
    out += c === undefined ? '=' : BASE64[n & 63];
  }
  return out;
}

/**
 * HMAC-SHA1 of the canonical string under the signing key, in Base64 with every "+" already
 * written as %2B: the request address is not encoded again, and a bare "+" would reach the
 * service as a blank. "/" and "=" go as they are.
 */
export function signature(signingKey: string, canonical: string): string {
  const utf8 = new TextEncoder();
  return base64(hmac(sha1, utf8.encode(signingKey), utf8.encode(canonical))).replaceAll('+', '%2B');
}

/** The keys of the login query, in the fixed order the service insists on. */
export const LOGIN_QUERY_KEYS = [
  'Action',
  'AccessKeyId',
  'SignatureMethod',
  'SignatureNonce',
  'Timestamp',
  'Signature',
  'Username',
  'Password',
] as const;

type LoginQueryKey = (typeof LOGIN_QUERY_KEYS)[number];

/**
 * Path and query of the login request, keys in their fixed order. User name, password and
 * nonce are letters, digits and hyphens (the login screen checks the first two), on which the
 * query-value encoding changes nothing; it is applied anyway so that no text handed to this
 * function can add keys to the query. The timestamp goes as it is: the address parser sends its
 * blank as %20 and keeps the colons.
 */
function loginPath(
  userName: string,
  password: string,
  nonce: string,
  timestamp: string,
  sig: string,
): string {
  const values: Readonly<Record<LoginQueryKey, string>> = {
    Action: 'LogInWithPhone',
    AccessKeyId: ACCESS_KEY_ID,
    SignatureMethod: SIGNATURE_METHOD,
    SignatureNonce: encodeQueryValue(nonce),
    Timestamp: timestamp,
    Signature: sig,
    Username: encodeQueryValue(userName),
    Password: encodeQueryValue(password),
  };
  return '/accountLogin?' + LOGIN_QUERY_KEYS.map((key) => key + '=' + values[key]).join('&');
}

export interface LoginDeps {
  readonly http: Http;
  readonly clock: Clock;
  readonly baseUrl: string;
  /** Shared with the service; six lower-case letters. Never sent, never logged. */
  readonly signingKey: string;
  /** A fresh RFC 4122 version-1 id per request; uuid's v1 unless a test gives its own. */
  readonly newNonce?: () => string;
  /** Ends the request, when the sign-in it belongs to is given up; it then fails as `aborted`. */
  readonly signal?: AbortSignal;
}

/** Any JSON object; an array, a bare value or a non-JSON body is a failure. */
export const loginReply = z.record(z.string(), z.unknown());

/**
 * The signed password login. Completes with the service's JSON object whatever it says (a
 * refusal included: the login screen judges it), or with a typed failure. No headers are sent.
 */
export async function passWordLogin(
  deps: LoginDeps,
  userName: string,
  password: string,
): Promise<RequestResult<Record<string, unknown>>> {
  const timestamp = formatInstant(deps.clock.now(), 'local');
  const nonce = (deps.newNonce ?? v1)();
  const canonical = canonicalString(signedItems(userName, password, nonce, timestamp));
  const sig = signature(deps.signingKey, canonical);
  const address = apiAddressAt(deps.baseUrl, loginPath(userName, password, nonce, timestamp, sig));
  return getDecoded(deps.http, address, {}, loginReply, { signal: deps.signal });
}
