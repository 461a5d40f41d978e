import type { RequestError } from '../request';
import { fail, ok, type Result } from '../result';
import { JsonObject, type JsonValue } from './json_reader';
import { jsonText } from './json_text';
import { valueText } from './number_text';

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
