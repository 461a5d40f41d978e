import { JsonNumber, type JsonValue } from './json_reader';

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
