import { chartWindow, type ChartWindow } from './chart/window';
import { levelName, type EventContent } from './event';
import { hostTimeText } from './time_zone';

export const COPY_LABEL = '复制';
export const COPY_TOAST = '复制成功';
export const DESCRIBE_LABEL = '事件详情';
export const CHART_TITLE = '近5分钟模块数据';

const FIELD_LABELS = Object.freeze({
  module: '模块名称：',
  summary: '事件名称：',
  level: '事件类型：',
  trigger: '触发条件：',
});

/** Module names that have a chart card, compared exactly: "Cpu" has none. */
const CHART_MODULES: ReadonlySet<string> = new Set(['cpu']);

function hasStatisticsChart(moduleName: string): boolean {
  return CHART_MODULES.has(moduleName);
}

/**
 * The module's display text: "NginxAccessLog" for the access-log module, otherwise the name
 * with its first character upper-cased and "事件" after it. An empty name has no first
 * character to raise and shows the bare "事件".
 */
export function modName(moduleName: string): string {
  if (moduleName === 'nginxaccesslog') return 'NginxAccessLog';
  return moduleName.charAt(0).toUpperCase() + moduleName.slice(1) + '事件';
}

/** The "事件类型：" value. Unlike the list card, an unknown level gets a name of its own. */
export function detailLevelText(level: number): string {
  return levelName(level) ?? '通知事件';
}

/** One field row of the detail screen: the label, directly followed by the value. */
export interface TextItem {
  readonly label: string;
  readonly value: string;
}

type FieldSource = Pick<EventContent, 'moduleName' | 'summary' | 'level' | 'trigger'>;

/** The rows of the fields card, top to bottom (the description box follows them). */
export function detailFields(content: FieldSource): TextItem[] {
  return [
    { label: FIELD_LABELS.module, value: modName(content.moduleName) },
    { label: FIELD_LABELS.summary, value: content.summary },
    { label: FIELD_LABELS.level, value: detailLevelText(content.level) },
    { label: FIELD_LABELS.trigger, value: content.trigger },
  ];
}

/** What the chart card is given: the window and the host id in decimal. */
export interface StatisticsChart extends ChartWindow {
  readonly hostId: string;
}

/**
 * The chart card's arguments, or undefined when the screen shows no card: a module outside the
 * chart set, or a timestamp that cannot be read (the rest of the screen still shows). The
 * window is taken from the raw "Timestamp", not from the time moved into the host's zone.
 */
export function statisticsChart(
  moduleName: string,
  timestamp: string,
  hostId: string,
): StatisticsChart | undefined {
  if (!hasStatisticsChart(moduleName)) return undefined;
  const window = chartWindow(timestamp);
  return window && { ...window, hostId };
}

/** Everything the detail screen shows of one event, in screen order. */
export interface EventDetailView {
  readonly host: string;
  /** The event time in the host's zone, "yyyy-MM-dd HH:mm:ss" ("" when unreadable). */
  readonly time: string;
  readonly hostName: string;
  /** Shown beside the copy button and put on the clipboard by it. */
  readonly eventCode: string;
  readonly fields: readonly TextItem[];
  readonly describe: string;
  readonly chart: StatisticsChart | undefined;
}

export function eventDetailView(content: EventContent): EventDetailView {
  return {
    host: content.host,
    time: hostTimeText(content.timeZone, content.timestamp),
    hostName: content.hostName,
    eventCode: content.eventCode,
    fields: detailFields(content),
    describe: content.describe,
    chart: statisticsChart(content.moduleName, content.timestamp, String(content.hostId)),
  };
}

/**
 * Where the back action leads. From a notification there is nothing sensible below the
 * screen, so every screen is replaced by a fresh shell; otherwise the screen just closes.
 */
export function detailBackAction(fromNotification: boolean | undefined): 'freshShell' | 'close' {
  return fromNotification === true ? 'freshShell' : 'close';
}
