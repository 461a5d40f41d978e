import type { RequestError, RequestResult } from './request';
import { fail, ok, type Result } from './result';
import { encodeQueryValue } from './event';
import { serviceGetText, type ServiceAccess } from './service';
import { parseEventTime, type WallTime } from './time_zone';

export type { WallTime } from './time_zone';

/** Shown in place of the chart while there is no reading (pending or failed). */
export const CHART_FAILED_TEXT = '获取CPU数据失败';
/** The chart covers the five minutes up to the event. */
export const CHART_WINDOW_MS = 300_000;

// --- event times ---------------------------------------------------------------------------

export interface ChartWindow {
  readonly from: WallTime;
  readonly to: WallTime;
}

const pad = (value: number, width: number) => String(value).padStart(width, '0');

/**
 * The standard text form "yyyy-MM-dd HH:mm:ss.SSS": always three digits of milliseconds, three
 * more when the microseconds are not zero, and "Z" for a UTC date-time.
 */
export function dateTimeText(time: WallTime): string {
  const d = new Date(time.ms);
  return (
    yearText(d.getUTCFullYear()) +
    '-' +
    pad(d.getUTCMonth() + 1, 2) +
    '-' +
    pad(d.getUTCDate(), 2) +
    ' ' +
    pad(d.getUTCHours(), 2) +
    ':' +
    pad(d.getUTCMinutes(), 2) +
    ':' +
    pad(d.getUTCSeconds(), 2) +
    '.' +
    pad(d.getUTCMilliseconds(), 3) +
    (time.micros === 0 ? '' : pad(time.micros, 3)) +
    (time.utc ? 'Z' : '')
  );
}

/**
 * The chart's window for an event: the five minutes up to its raw "Timestamp" (not moved into
 * the host's zone). A timestamp that cannot be read gives no window, so the screen leaves the
 * chart out instead of failing as a whole.
 */
export function chartWindow(timestamp: string): ChartWindow | undefined {
  const to = parseEventTime(timestamp);
  return to && { from: { ...to, ms: to.ms - CHART_WINDOW_MS }, to };
}

// --- the GetModData request ----------------------------------------------------------------

/**
 * The GetModData path (after "/api/v1"), query keys in the service's order. It carries no
 * user id. The blank inside From and To is left for the URL reading to encode as %20.
 */
export function modDataPath(hostId: string, window: ChartWindow): string {
  return (
    '/module?Action=GetModData&HostId=' +
    // A decimal id passes unchanged; anything else cannot reshape the query.
    encodeQueryValue(hostId) +
    '&ModName=Cpu&ModuleType=1&From=' +
    dateTimeText(window.from) +
    '&To=' +
    dateTimeText(window.to) +
    '&States=wa,us'
  );
}

function yearText(year: number): string {
  return year < 0 ? '-' + pad(-year, 4) : pad(year, 4);
}

// --- the reply, read in its own order ------------------------------------------------------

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

// --- texts of values -----------------------------------------------------------------------

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/**
 * A fractional number's shortest text, with at least one digit after the point where it is
 * written without exponent: 3 → "3.0", 12.5 → "12.5", 1e21 → "1e+21", -0 → "-0.0".
 */
export function doubleText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /^-?\d+$/.test(text) ? text + '.0' : text;
}

/**
 * A JSON number's shortest text: written without point or exponent and within 64 bits it is
 * a whole number and keeps all its digits; anything else is a double ("3.0" stays "3.0").
 */
export function numberText(number: JsonNumber): string {
  const { source } = number;
  if (/^-?\d+$/.test(source)) {
    const whole = BigInt(source);
    if (whole >= INT64_MIN && whole <= INT64_MAX) return whole.toString();
  }
  return doubleText(Number(source));
}

/**
 * A reply value in its text form: a text as it is, null as "null", numbers as `numberText`,
 * containers as compact JSON (the app's text form of a JSON value).
 */
export function jsonText(value: JsonValue | undefined): string {
  return typeof value === 'string' ? value : compactJson(value ?? null);
}

function compactJson(value: JsonValue): string {
  if (value === null || typeof value === 'boolean') return String(value);
  if (typeof value === 'string') return JSON.stringify(value);
  if (value instanceof JsonNumber) return numberText(value);
  if (value instanceof JsonObject) {
    const entries = [...value.entries].map(
      ([key, item]) => JSON.stringify(key) + ':' + compactJson(item),
    );
    return '{' + entries.join(',') + '}';
  }
  return '[' + value.map(compactJson).join(',') + ']';
}

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;

/**
 * A sample's value as a number literal of the options text, or "null" (a gap in the line). A
 * JSON number gives its shortest text; a text that reads as a decimal number gives that text,
 * with only its spelling made a plain literal ("+5" → "5", "007.50" → "7.50", ".5" → "0.5"),
 * since a leading zero would read as octal or not at all. Non-finite values are gaps too.
 */
export function valueText(value: JsonValue | undefined): string {
  if (value instanceof JsonNumber) {
    const text = numberText(value);
    return Number.isFinite(Number(text)) ? text : 'null';
  }
  if (typeof value !== 'string') return 'null';
  const m = DECIMAL.exec(value.trim());
  if (!m) return 'null';
  const [, sign, whole = '', fraction = '', exponent] = m;
  if (whole === '' && fraction === '') return 'null';
  const literal =
    (sign === '-' ? '-' : '') +
    (whole.replace(/^0+(?=\d)/, '') || '0') +
    (fraction === '' ? '' : '.' + fraction) +
    (exponent === undefined ? '' : 'e' + exponent);
  return Number.isFinite(Number(literal)) ? literal : 'null';
}

/**
 * A text as the inside of a quoted literal of the options text. Quotes, backslash and backtick
 * cannot end the literal; line breaks, controls, U+2028/9 and lone surrogates travel as
 * escapes; "<" and ">" do too, so neither "</script>" nor "<!--" can appear in the page that
 * holds the options.
 */
export function escapeLiteral(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    const char = text[i] ?? '';
    if (char === '\\' || char === "'" || char === '"' || char === '`') out += '\\' + char;
    else if (char === '\n') out += '\\n';
    else if (char === '\r') out += '\\r';
    else if (unit >= 0xd800 && unit <= 0xdbff && isLow(text.charCodeAt(i + 1)))
      out += char + text[++i];
    else if (
      unit < 0x20 ||
      unit === 0x7f ||
      (unit >= 0xd800 && unit <= 0xdfff) ||
      '<>\u2028\u2029'.includes(char)
    ) {
      out += '\\u' + unit.toString(16).padStart(4, '0');
    } else out += char;
  }
  return out;
}

function isLow(unit: number): boolean {
  return unit >= 0xdc00 && unit <= 0xdfff;
}

// --- the chart's reading -------------------------------------------------------------------

export interface ChartSeries {
  readonly key: string;
  /** One value text per sample, in sample order. */
  readonly values: readonly string[];
}

/** The samples of one GetModData reply, as the chart uses them. */
export interface ModuleData {
  /** The text form of each sample's "Timestamp", in reply order. */
  readonly timestamps: readonly string[];
  /** One series per data key of the first sample, in its order. */
  readonly series: readonly ChartSeries[];
}

/** The keys of a sample in reply order, without "Timestamp". */
export function getKeys(sample: JsonObject): string[] {
  return [...sample.entries.keys()].filter((key) => key !== 'Timestamp');
}

const shape = (message: string): RequestError => ({ kind: 'shape', message });

/** Reads `ApiData.ValueList`: a non-empty array whose every sample is an object. */
export function readModuleData(reply: JsonValue): Result<ModuleData, RequestError> {
  const apiData = reply instanceof JsonObject ? reply.get('ApiData') : undefined;
  if (!(apiData instanceof JsonObject)) return fail(shape('ApiData: expected an object'));
  const list = apiData.get('ValueList');
  if (!Array.isArray(list)) return fail(shape('ApiData.ValueList: expected an array'));
  const samples = list as readonly JsonValue[];
  if (!samples.every((sample): sample is JsonObject => sample instanceof JsonObject)) {
    return fail(shape('ApiData.ValueList: expected objects'));
  }
  const first = samples[0];
  if (first === undefined) return fail(shape('ApiData.ValueList: no samples'));
  return ok({
    timestamps: samples.map((sample) => jsonText(sample.get('Timestamp'))),
    series: getKeys(first).map((key) => ({
      key,
      values: samples.map((sample) => valueText(sample.get(key))),
    })),
  });
}

/** The x-axis categories: the timestamps as an array of double-quoted strings. */
export function categoriesText(data: ModuleData): string {
  return '[' + data.timestamps.map((time) => '"' + escapeLiteral(time) + '"').join(',') + ']';
}

const USER_TIME = 'Us';

function seriesObject(series: ChartSeries): string {
  const user = series.key === USER_TIME;
  return (
    "{name: '" +
    escapeLiteral(series.key) +
    (user ? "',color:'#8B44E4', data: [" : "',color:'#23E19B', data: [") +
    series.values.join(',') +
    (user
      ? "], fillColor: {linearGradient: { x1: 1, y1: 1, x2: 0, y2: 1},stops: [[0, '#8B44E4'], [1, '#27AAEA']]},}"
      : "], fillColor: {linearGradient: { x1: 1, y1: 1, x2: 0, y2: 1},stops: [[0, '#03A4E3'], [1, '#23E19B']]},}")
  );
}

/** The series array: user time ("Us") in purple, every other key in green. */
export function seriesText(data: ModuleData): string {
  return '[' + data.series.map(seriesObject).join(',') + ']';
}

/** The chart's height entry: always with a fractional part (140.0 at the design height). */
export function chartHeightText(height: number): string {
  return doubleText(height);
}

/**
 * The Highcharts options text. It is read as a script object literal, not as JSON; its exact
 * spelling (tabs, the blanks of the credits lines, trailing blanks, the doubled tooltip) is
 * kept as the chart view has always been given it.
 */
export function buildData(categories: string, series: string, height: string): string {
  return [
    '{',
    '\tchart: {',
    "\t\tbackgroundColor: '#252936',",
    '\t\tpolar: true,',
    '\t\theight: ' + height + ',',
    "\t\ttype: 'area'",
    '\t},',
    '\ttitle: {',
    '\t\ttext: null',
    '\t},',
    '\tsubtitle: {',
    '\t\ttext: null,',
    '\t},',
    '\tcredits: {',
    '    enabled:false,',
    '  },',
    '\txAxis: {',
    '\t\tlineWidth: 1,',
    '\t\tcategories: ' + categories + ',',
    "\t\ttickmarkPlacement: 'on',",
    "\t\tgridLineColor: '#808080',",
    '\t\ttitle: {',
    '\t\t\tenabled: false',
    '\t\t},',
    '\t\tlabels: {',
    '\t\t\tenabled:  false',
    '\t\t}',
    '\t},',
    '\tyAxis: {',
    '\t\tgridLineWidth: 0, ',
    '\t\tmin:0, ',
    '\t\tendOnTick: false,',
    '\t\tlineWidth: 1,',
    "\t\tlineColor: '#808080',",
    "\t\tgridLineColor: '#808080',",
    '\t\ttitle: {',
    '\t\t\ttext: null',
    '\t\t},',
    '\t\tlabels: {',
    "\t\t\tformat: '{value}%',",
    '\t\t\tstyle: {',
    "\t\t\t\tcolor: '#ffffff',",
    '\t\t\t\tfontSize: 10',
    '\t\t\t}',
    '\t\t} ',
    '\t},',
    '\tlegend: {',
    "\t\titemStyle:{color: '#FFFFFF'},",
    '\t\tenabled: false,',
    "\t\talign: 'center',",
    "\t\tverticalAlign: 'bottom',",
    '\t},',
    '\ttooltip: {',
    '\t\tshared: true,',
    "\t\tpointFormat: '<span>{series.name}</span>: <b>{point.y}%</b><br/>',",
    '\t},',
    '\tplotOptions: {',
    '\t\tareaspline: {',
    '\t\t\tfillOpacity: 10,',
    "\t\t\tstacking: 'normal',",
    "\t\t\tlineColor: '#ffffff',",
    '\t\t\tlineWidth: 1,',
    '\t\t\ttickWidth: 10,',
    '\t\t\tmarker: {',
    '\t\t\t\tlineWidth: 1,',
    "\t\t\t\tlineColor: '#ffffff',",
    "\t\t\t\tfillColor: '#ffffff'",
    '\t\t\t}',
    '\t\t}',
    '\t},',
    '\ttooltip: {',
    '\t\tshared: true,',
    "\t\tpointFormat: '<span>{series.name}</span>: <b>{point.y}%</b><br/>',",
    '\t},',
    '\tseries: ' + series + '',
    '}',
    '  ',
  ].join('\n');
}

// --- requests ------------------------------------------------------------------------------

/** Sends GetModData for a host and window and reads the samples. */
export async function getModData(
  access: ServiceAccess,
  window: ChartWindow,
  hostId: string,
): Promise<RequestResult<ModuleData>> {
  const text = await serviceGetText(access, modDataPath(hostId, window));
  if (!text.ok) return text;
  const reply = readJson(text.value);
  if (reply === undefined) return fail({ kind: 'json', message: 'reply body is not JSON' });
  return readModuleData(reply);
}

/** The chart's two texts for a window: [categoriesText, seriesText]. */
export async function fetchChartTexts(
  access: ServiceAccess,
  window: ChartWindow,
  hostId: string,
): Promise<RequestResult<readonly [string, string]>> {
  const data = await getModData(access, window, hostId);
  return data.ok ? ok([categoriesText(data.value), seriesText(data.value)] as const) : data;
}

// --- accessibility -------------------------------------------------------------------------

/**
 * What the chart shows, for a screen reader: the host, the window (in the service's UTC
 * reading, to the second) and the latest value of each series.
 */
export function chartSummary(host: string, window: ChartWindow, data: ModuleData): string {
  const second = (time: WallTime) => dateTimeText(time).slice(0, 19);
  const latest = data.series.map((series) => {
    const value = series.values[series.values.length - 1] ?? 'null';
    return series.key + ' ' + (value === 'null' ? '无数据' : value + '%');
  });
  return (
    '主机 ' +
    host +
    ' 的CPU使用率，' +
    second(window.from) +
    ' 至 ' +
    second(window.to) +
    '（UTC），' +
    (latest.length === 0 ? '无数据' : '最新值：' + latest.join('，'))
  );
}
