import { createHmac, timingSafeEqual } from 'node:crypto';

// The service's side of the login signature. It is written from the protocol's description and
// shares no code with the client, so that a fault in either shows up as a refused login.

const UNRESERVED = /^[A-Za-z0-9\-_.!~*'()]$/;

/** Percent-encoding of the UTF-8 bytes; only the unreserved characters stay themselves. */
export function encodeSignatureText(text: string): string {
  let out = '';
  for (const byte of Buffer.from(text, 'utf8')) {
    const char = String.fromCharCode(byte);
    out +=
      byte < 0x80 && UNRESERVED.test(char)
        ? char
        : '%' + byte.toString(16).toUpperCase().padStart(2, '0');
  }
  return out;
}

/** The item encoding: `encodeSignatureText`, then the three fixed replacements in their order. */
export function encodeSignedItem(text: string): string {
  return encodeSignatureText(text).replace(/\+/g, '%20').replace(/\*/g, '%2A').replace(/%7E/g, '~');
}

interface SignedFields {
  readonly password: string;
  readonly nonce: string;
  readonly timestamp: string;
  readonly userName: string;
}

const SIGNED_PATH = '/norvek';

/**
 * "GET&" + the encoded path, then the whole inner text encoded again after each item: the
 * accumulation is the protocol, so the first item occurs five times.
 */
export function canonicalString(fields: SignedFields): string {
  const items = [
    `password=${fields.password}`,
    'signatureMethod=HmacSHA1',
    `signatureNonce=${fields.nonce}`,
    `timestamp=${fields.timestamp}`,
    `username=${fields.userName}`,
  ];
  let outer = 'GET&' + encodeSignedItem(SIGNED_PATH);
  let inner = '';
  for (const item of items) {
    inner += '&' + encodeSignedItem(item);
    outer += encodeSignatureText(inner);
  }
  return outer;
}

/** Base64 of HMAC-SHA1 over the canonical string, as the signature reads once decoded. */
export function signatureOf(fields: SignedFields, signingKey: string): string {
  return createHmac('sha1', Buffer.from(signingKey, 'utf8'))
    .update(Buffer.from(canonicalString(fields), 'utf8'))
    .digest('base64');
}

export function signatureMatches(given: string, fields: SignedFields, signingKey: string): boolean {
  const expected = Buffer.from(signatureOf(fields, signingKey), 'utf8');
  const actual = Buffer.from(given, 'utf8');
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}
