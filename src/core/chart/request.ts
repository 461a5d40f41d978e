import { encodeQueryValue, type RequestResult } from '../request';
import { fail, ok } from '../result';
import { serviceGetText, type ServiceAccess } from '../service';
import { dateTimeText } from './date_time_text';
import { readJson } from './json_reader';
import { readModuleData, type ModuleData } from './module_data';
import { categoriesText, seriesText } from './options_text';
import type { ChartWindow } from './window';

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
