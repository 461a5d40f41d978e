/*
 * Pins the summary sentence word for word for normal readings, for a gap as the last value and for
 * no series.
 */
import { chartSummary } from './summary';
import { windowOf } from './testing';

describe('chartSummary', () => {
  it.each([
    [
      'the latest value of each series',
      [
        { key: 'wa', values: ['0.5', '1.5'] },
        { key: 'Us', values: ['12', '30.5'] },
      ],
      '主机 10.0.0.1 的CPU使用率，2024-03-10 10:15:30 至 2024-03-10 10:20:30（UTC），最新值：wa 1.5%，Us 30.5%',
    ],
    [
      'a gap as the latest value',
      [{ key: 'Us', values: ['12', 'null'] }],
      '主机 10.0.0.1 的CPU使用率，2024-03-10 10:15:30 至 2024-03-10 10:20:30（UTC），最新值：Us 无数据',
    ],
    [
      'no series',
      [],
      '主机 10.0.0.1 的CPU使用率，2024-03-10 10:15:30 至 2024-03-10 10:20:30（UTC），无数据',
    ],
  ])('names %s', (_case, series, expected) => {
    // The window ends at .250, yet the expected times stop at the second, because each is cut to
    // 19 characters. The summary reads no timestamps, so the list can be empty.
    expect(
      chartSummary('10.0.0.1', windowOf('2024-03-10 10:20:30.250'), { timestamps: [], series }),
    ).toBe(expected);
  });
});
