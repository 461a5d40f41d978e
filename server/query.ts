/** One query key and its decoded value, in the order the request carried them. */
interface QueryPair {
  readonly key: string;
  readonly value: string;
}

/** The raw query of a request target: everything after the first "?". */
export function rawQuery(url: string): string {
  const at = url.indexOf('?');
  return at < 0 ? '' : url.slice(at + 1);
}

/**
 * Standard form decoding: pairs split at "&" and the first "=", "+" read as a blank, escapes
 * decoded as UTF-8 (malformed ones kept as they are, bad bytes as U+FFFD). A client that forgets
 * to encode a "+" therefore sends a blank, as it would to any real service.
 */
function parseQuery(raw: string): QueryPair[] {
  return [...new URLSearchParams(raw)].map(([key, value]) => ({ key, value }));
}

export class QueryError extends Error {}

/** The pairs of one request, read key by key. Every reader throws `QueryError` on a bad value. */
export class Query {
  constructor(readonly pairs: readonly QueryPair[]) {}

  static fromUrl(url: string): Query {
    return new Query(parseQuery(rawQuery(url)));
  }

  keys(): string[] {
    return this.pairs.map((pair) => pair.key);
  }

  /** Refuses keys outside `allowed` and keys given more than once. */
  onlyKeys(allowed: readonly string[]): void {
    const seen = new Set<string>();
    for (const { key } of this.pairs) {
      if (!allowed.includes(key)) throw new QueryError(`unknown query key ${quote(key)}`);
      if (seen.has(key)) throw new QueryError(`query key ${key} is given more than once`);
      seen.add(key);
    }
  }

  optional(key: string): string | undefined {
    return this.pairs.find((pair) => pair.key === key)?.value;
  }

  required(key: string): string {
    const value = this.optional(key);
    if (value === undefined) throw new QueryError(`query key ${key} is missing`);
    return value;
  }

  /** A decimal integer of at most nine digits, optionally negative. */
  optionalInt(key: string): number | undefined {
    const value = this.optional(key);
    if (value === undefined) return undefined;
    if (!/^-?\d{1,9}$/.test(value))
      throw new QueryError(`${key} must be an integer, not ${quote(value)}`);
    return Number(value);
  }

  requiredInt(key: string, min: number, max: number): number {
    const value = this.optionalInt(key);
    if (value === undefined) throw new QueryError(`query key ${key} is missing`);
    if (value < min || value > max) throw new QueryError(`${key} must be from ${min} to ${max}`);
    return value;
  }

  expectAction(action: string): void {
    const value = this.required('Action');
    if (value !== action)
      throw new QueryError(`unknown Action ${quote(value)}, expected ${action}`);
  }
}

/** The moments From..To of a query, read by `parse`; `form` names the form in a refusal. */
export function readWindow(
  from: string,
  to: string,
  parse: (text: string) => number | undefined,
  form: string,
): [number, number] {
  const start = parse(from);
  const end = parse(to);
  if (start === undefined) throw new QueryError(`From is not a date-time of the form ${form}`);
  if (end === undefined) throw new QueryError(`To is not a date-time of the form ${form}`);
  if (start > end) throw new QueryError('From is later than To');
  return [start, end];
}

/** A value quoted for a message: shortened, with control characters escaped. */
function quote(value: string): string {
  const short = value.length > 40 ? value.slice(0, 40) + '…' : value;
  return JSON.stringify(short);
}
