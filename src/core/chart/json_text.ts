import { JsonNumber, JsonObject, type JsonValue } from './json_reader';
import { numberText } from './number_text';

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
