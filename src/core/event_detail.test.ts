/*
 * Checks how one event becomes the texts, field rows, chart window and back action of the detail
 * screen. The small helpers are tested first, then eventDetailView, which combines them. One
 * shared event feeds the row and view tests; the unreadable-timestamp case spreads it into a copy,
 * so the fixture stays unchanged for the others.
 */
import { dateTimeText } from './chart/date_time_text';
import type { EventContent } from './event';
import {
  detailBackAction,
  detailFields,
  detailLevelText,
  eventDetailView,
  modName,
  statisticsChart,
} from './event_detail';

/**
 * The lower-case "cpu" is what gives this event a chart, and the zone, eight hours ahead of UTC,
 * makes the shown time differ from the raw timestamp.
 */
const content: EventContent = {
  hostId: 17,
  host: '10.0.0.1',
  timestamp: '2024-01-15 10:20:30',
  eventCode: 'EVT-20240115-0007',
  level: 2,
  summary: 'CPU使用率过高',
  trigger: 'us > 90%',
  describe: '第一行\n第二行',
  moduleName: 'cpu',
  hostName: 'web-01',
  timeZone: 'Asia/Shanghai',
};

describe('modName', () => {
  // The special name matches exactly, so "nginxAccessLog" takes the general path: first character
  // raised, suffix added.
  it.each([
    ['nginxaccesslog', 'NginxAccessLog'],
    ['cpu', 'Cpu事件'],
    ['Cpu', 'Cpu事件'],
    ['diskIO', 'DiskIO事件'],
    ['nginxAccessLog', 'NginxAccessLog事件'],
    ['内存', '内存事件'],
    ['', '事件'],
  ])('%j shows %j', (moduleName, expected) => {
    expect(modName(moduleName)).toBe(expected);
  });
});

describe('detailLevelText', () => {
  // -1 is UNREADABLE_LEVEL; like 3 and 7 it has no levelName, so the fallback applies.
  it.each([
    [2, '警报'],
    [1, '警告'],
    [0, '通知'],
    [3, '通知事件'],
    [-1, '通知事件'],
    [7, '通知事件'],
  ])('level %d shows %j', (level, expected) => {
    expect(detailLevelText(level)).toBe(expected);
  });
});

describe('detailFields', () => {
  it('lists module, name, type and trigger, in that order', () => {
    expect(detailFields(content)).toEqual([
      { label: '模块名称：', value: 'Cpu事件' },
      { label: '事件名称：', value: 'CPU使用率过高' },
      { label: '事件类型：', value: '警报' },
      { label: '触发条件：', value: 'us > 90%' },
    ]);
  });
});

describe('statisticsChart', () => {
  // An undefined chart passes through, so a missing card fails the comparison instead of throwing.
  const texts = (chart: ReturnType<typeof statisticsChart>) =>
    chart && [dateTimeText(chart.from), dateTimeText(chart.to), chart.hostId];

  it('covers the five minutes up to the raw timestamp for the cpu module', () => {
    expect(texts(statisticsChart('cpu', '2024-01-15 10:20:30', '17'))).toEqual([
      '2024-01-15 10:15:30.000',
      '2024-01-15 10:20:30.000',
      '17',
    ]);
  });

  // The first two cases stop at the module check; only "soon" reaches chartWindow.
  it.each([
    ['a module with a capital', 'Cpu', '2024-01-15 10:20:30'],
    ['another module', 'nginxaccesslog', '2024-01-15 10:20:30'],
    ['an unreadable timestamp', 'cpu', 'soon'],
  ])('gives no card for %s', (_case, moduleName, timestamp) => {
    expect(statisticsChart(moduleName, timestamp, '17')).toBeUndefined();
  });
});

describe('eventDetailView', () => {
  it('shows the time in the host zone while the chart keeps the service reading', () => {
    const view = eventDetailView(content);
    expect(view).toMatchObject({
      host: '10.0.0.1',
      time: '2024-01-15 18:20:30',
      hostName: 'web-01',
      eventCode: 'EVT-20240115-0007',
      describe: '第一行\n第二行',
    });
    // The raw 10:20:30 ends the window, although the screen shows 18:20:30.
    expect(view.chart && dateTimeText(view.chart.to)).toBe('2024-01-15 10:20:30.000');
    expect(view.chart?.hostId).toBe('17');
  });

  it('still shows the event when its timestamp cannot be read', () => {
    const view = eventDetailView({ ...content, timestamp: 'soon' });
    expect(view.time).toBe('');
    expect(view.chart).toBeUndefined();
    expect(view.fields).toHaveLength(4);
  });
});

describe('detailBackAction', () => {
  // Only a strict true selects the fresh shell, so an absent flag closes.
  it.each([
    [true, 'freshShell'],
    [false, 'close'],
    [undefined, 'close'],
  ])('opened from a notification: %s → %s', (fromNotification, expected) => {
    expect(detailBackAction(fromNotification)).toBe(expected);
  });
});
