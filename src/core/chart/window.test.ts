/*
 * Checks that the window ends at the event's own time and starts five minutes earlier, also across
 * a year's end, and that an unreadable timestamp gives none.
 */
import { dateTimeText } from './date_time_text';
import { windowOf } from './testing';
import { chartWindow } from './window';

describe('chartWindow', () => {
  it.each([
    ['2024-03-10 10:20:30', '2024-03-10 10:15:30.000', '2024-03-10 10:20:30.000'],
    ['2024-01-01 00:02:00.250', '2023-12-31 23:57:00.250', '2024-01-01 00:02:00.250'],
    // An hour that does not exist on many devices' clocks: the reading is no local time.
    ['2024-03-10 02:03:00', '2024-03-10 01:58:00.000', '2024-03-10 02:03:00.000'],
    ['2024-03-31 02:30:00.000001', '2024-03-31 02:25:00.000001', '2024-03-31 02:30:00.000001'],
  ])('%j covers %j to %j', (timestamp, from, to) => {
    const { from: start, to: end } = windowOf(timestamp);
    // Comparing texts also covers digits finer than a millisecond: .000001 must survive at both
    // ends.
    expect([dateTimeText(start), dateTimeText(end)]).toEqual([from, to]);
  });

  it('gives no window for a timestamp that cannot be read', () => {
    // Called directly, since windowOf would throw here.
    expect(chartWindow('not a time')).toBeUndefined();
  });
});
