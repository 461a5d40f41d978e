// The chart needs two things a plain JSON.parse loses: the keys of a sample in the order the
// reply gives them (integer-like keys would move to the front), and whether a number was
// written as a whole or a fractional one (3.0 stays 3.0). So the reply is read here with its
// object entries in order and its numbers as their written text.

/** A JSON number as written in the reply. */
export class JsonNumber {
  constructor(readonly source: string) {}
}

/** A JSON object with its entries in reply order; a repeated key keeps its first place and its last value. */
export class JsonObject {
  constructor(readonly entries: ReadonlyMap<string, JsonValue>) {}
  get(key: string): JsonValue | undefined {
    return this.entries.get(key);
  }
}

export type JsonValue = null | boolean | string | JsonNumber | JsonObject | readonly JsonValue[];

type Frame =
  | { readonly kind: 'array'; readonly items: JsonValue[] }
  | { readonly kind: 'object'; readonly entries: Map<string, JsonValue>; key: string };

const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
const ESCAPES: Readonly<Record<string, string>> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};

class NotJson extends Error {}

/** A string character that needs no escape: not the quote, not the backslash, not a control. */
function isPlain(unit: number): boolean {
  return unit >= 0x20 && unit !== 0x22 && unit !== 0x5c;
}

/**
 * Reads a JSON text as strictly as JSON.parse does. Nesting is kept on an explicit stack, so
 * a deeply nested reply cannot overflow the call stack. Undefined for a text that is not JSON.
 */
export function readJson(text: string): JsonValue | undefined {
  try {
    return new Reader(text).document();
  } catch (error) {
    if (error instanceof NotJson) return undefined;
    throw error;
  }
}

class Reader {
  private at = 0;
  constructor(private readonly text: string) {}

  document(): JsonValue {
    const stack: Frame[] = [];
    this.blanks();
    for (;;) {
      let value: JsonValue | undefined = this.scalarOrOpen(stack);
      while (value !== undefined) {
        const top = stack[stack.length - 1];
        if (top === undefined) {
          this.blanks();
          if (this.at !== this.text.length) throw new NotJson();
          return value;
        }
        if (top.kind === 'array') top.items.push(value);
        else top.entries.set(top.key, value);
        this.blanks();
        const next = this.text[this.at++];
        if (next === ',') {
          this.blanks();
          if (top.kind === 'object') top.key = this.key();
          value = undefined;
        } else if (next === (top.kind === 'array' ? ']' : '}')) {
          stack.pop();
          value = top.kind === 'array' ? top.items : new JsonObject(top.entries);
        } else {
          throw new NotJson();
        }
      }
    }
  }

  /** A complete scalar or empty container, or undefined after opening a container on the stack. */
  private scalarOrOpen(stack: Frame[]): JsonValue | undefined {
    const c = this.text[this.at];
    if (c === '{' || c === '[') {
      this.at++;
      this.blanks();
      if (this.text[this.at] === (c === '{' ? '}' : ']')) {
        this.at++;
        return c === '{' ? new JsonObject(new Map()) : [];
      }
      if (c === '[') stack.push({ kind: 'array', items: [] });
      else stack.push({ kind: 'object', entries: new Map(), key: this.key() });
      this.blanks();
      return undefined;
    }
    if (c === '"') return this.string();
    if (this.literal('true')) return true;
    if (this.literal('false')) return false;
    if (this.literal('null')) return null;
    NUMBER.lastIndex = this.at;
    const number = NUMBER.exec(this.text);
    if (!number) throw new NotJson();
    this.at += number[0].length;
    return new JsonNumber(number[0]);
  }

  private key(): string {
    if (this.text[this.at] !== '"') throw new NotJson();
    const key = this.string();
    this.blanks();
    if (this.text[this.at++] !== ':') throw new NotJson();
    this.blanks();
    return key;
  }

  private string(): string {
    this.at++;
    let out = '';
    for (;;) {
      const start = this.at;
      while (this.at < this.text.length && isPlain(this.text.charCodeAt(this.at))) this.at++;
      out += this.text.slice(start, this.at);
      const c = this.text[this.at++];
      if (c === '"') return out;
      if (c !== '\\') throw new NotJson();
      const e = this.text[this.at++] ?? '';
      if (e === 'u') {
        const hex = this.text.slice(this.at, this.at + 4);
        if (!/^[0-9A-Fa-f]{4}$/.test(hex)) throw new NotJson();
        out += String.fromCharCode(parseInt(hex, 16));
        this.at += 4;
      } else {
        const escaped = ESCAPES[e];
        if (escaped === undefined) throw new NotJson();
        out += escaped;
      }
    }
  }

  private literal(word: string): boolean {
    if (!this.text.startsWith(word, this.at)) return false;
    this.at += word.length;
    return true;
  }

  private blanks(): void {
    while (/[ \t\n\r]/.test(this.text[this.at] ?? '')) this.at++;
  }
}
