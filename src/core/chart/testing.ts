import { JsonObject, readJson, type JsonValue } from './json_reader';
import { readModuleData, type ModuleData } from './module_data';
import { chartWindow } from './window';

// Small helpers shared by the chart's tests.

/** The reply value of a JSON text; a text that is no JSON fails the test. */
export const read = (text: string): JsonValue => {
  const value = readJson(text);
  if (value === undefined) throw new Error('not JSON: ' + text);
  return value;
};

/** The chart window of an event timestamp; one that cannot be read fails the test. */
export const windowOf = (timestamp: string) => {
  const result = chartWindow(timestamp);
  if (!result) throw new Error('no window for ' + timestamp);
  return result;
};

/** Evaluates a script expression the way the chart view reads the options text. */
export const evaluate = (expression: string): unknown =>
  new Function('return (' + expression + ');')();

export const sample = (entries: [string, JsonValue][]) => new JsonObject(new Map(entries));
export const reply = (valueList: JsonValue): JsonValue =>
  sample([['ApiData', sample([['ValueList', valueList]])]]);
export const data = (value: JsonValue): ModuleData => {
  const result = readModuleData(value);
  if (!result.ok) throw new Error(result.error.message);
  return result.value;
};
