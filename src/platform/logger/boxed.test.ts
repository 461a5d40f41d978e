import { boxed, logTime } from './boxed';

describe('the boxed log format', () => {
  it('puts level and time on top and frames every message line', () => {
    const lines = boxed('info', '03:04:05.006', '前台更新\nsecond line').split('\n');
    expect(lines[1]).toBe('│ INFO  03:04:05.006');
    expect(lines.slice(3, 5)).toEqual(['│ 前台更新', '│ second line']);
    expect(lines[0]?.startsWith('┌')).toBe(true);
    expect(lines.at(-1)?.startsWith('└')).toBe(true);
  });

  it('writes the time with leading zeros and milliseconds', () => {
    expect(logTime(new Date(2026, 0, 2, 3, 4, 5, 6))).toBe('03:04:05.006');
  });
});
