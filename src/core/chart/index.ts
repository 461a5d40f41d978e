// The CPU chart of the detail screen, as the other layers use it: the window up to the event,
// the samples request, the options text for the chart view and the screen-reader summary.
export type { WallTime } from '../time_zone';
export { dateTimeText } from './date_time_text';
export { readJson, JsonNumber, JsonObject, type JsonValue } from './json_reader';
export { readModuleData, type ChartSeries, type ModuleData } from './module_data';
export { buildData, categoriesText, chartHeightText, seriesText } from './options_text';
export { fetchChartTexts, getModData, modDataPath } from './request';
export { CHART_FAILED_TEXT, chartSummary } from './summary';
export { CHART_WINDOW_MS, chartWindow, type ChartWindow } from './window';
