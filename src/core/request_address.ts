// Request addresses: the service's paths and the query values in them, as text. Apart from the
// decoders, so that the page's first script, which sends the launch's list request before any
// bundle has run, is built from these same functions and stays small.

export const API_PREFIX = '/api/v1';

/** Service base address + "/api/v1" + path and query, joined as they are. */
export function apiAddressAt(baseUrl: string, path: string): string {
  return baseUrl + API_PREFIX + path;
}

const HEX = '0123456789ABCDEF';
// Characters a URL may hold as they are: RFC 3986 unreserved, gen-delims and sub-delims.
const URL_SAFE = /[A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=]/;
const SCHEME_AND_AUTHORITY = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/[^/?#]+/;

/**
 * The text's UTF-8 bytes, each written as %XX (upper-case hex) unless it is an ASCII character
 * that `keep`, a pattern of one character, matches.
 */
export function percentEncode(text: string, keep: RegExp): string {
  let out = '';
  for (const byte of new TextEncoder().encode(text)) {
    const char = String.fromCharCode(byte);
    out += byte < 0x80 && keep.test(char) ? char : '%' + HEX[byte >> 4] + HEX[byte & 15];
  }
  return out;
}

/**
 * A value as one query value: the UTF-8 bytes of everything but letters, digits, "-", ".", "_"
 * and "~" written as %XX. A lone surrogate goes as U+FFFD rather than throwing, so no text a
 * user typed can break the request or reach into the query's structure.
 */
export function encodeQueryValue(value: string): string {
  return percentEncode(value, /[A-Za-z0-9\-._~]/);
}

/**
 * Reads a joined request text as a URL: characters a URL cannot hold (spaces, non-ASCII,
 * quotes, a "%" that starts no escape) are percent-encoded as UTF-8, while "&", "=", "+" and
 * well-formed escapes stay, so a value the caller encoded is not encoded twice.
 * Returns undefined for a text that is no absolute URL.
 */
export function parseRequestUrl(text: string): string | undefined {
  if (!SCHEME_AND_AUTHORITY.test(text)) return undefined;
  let out = '';
  for (let i = 0; i < text.length;) {
    const codePoint = text.codePointAt(i) ?? 0;
    const char = String.fromCodePoint(codePoint);
    if (char === '%' && /^[0-9A-Fa-f]{2}$/.test(text.slice(i + 1, i + 3))) {
      out += text.slice(i, i + 3);
      i += 3;
      continue;
    }
    out += URL_SAFE.test(char)
      ? char
      : percentEncode(isLoneSurrogate(codePoint) ? '\uFFFD' : char, URL_SAFE);
    i += char.length;
  }
  return out;
}

function isLoneSurrogate(codePoint: number): boolean {
  return codePoint >= 0xd800 && codePoint <= 0xdfff;
}
