import type { WallTime } from '../time_zone';
import { dateTimeText } from './date_time_text';
import type { ModuleData } from './module_data';
import type { ChartWindow } from './window';

/** Shown in place of the chart while there is no reading (pending or failed). */
export const CHART_FAILED_TEXT = '获取CPU数据失败';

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
