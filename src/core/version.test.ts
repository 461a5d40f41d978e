import { parseVersion } from './version';

describe('parseVersion', () => {
  it.each([
    ['three lines ended by line feeds', 'MAJOR=1\nMINOR=2\nPATCH=3\n', '1.2.3'],
    [
      'carriage returns stay at the end of each value',
      'MAJOR=1\r\nMINOR=2\r\nPATCH=3\r\n',
      '1\r.2\r.3\r',
    ],
    ['items separated by single spaces', 'A=1 B=2', '1.2'],
    ['consecutive separators give empty items', 'A=1  \n\nB=2', '1.2'],
    ['an empty value still adds its full stop', 'A=1\nB=\nC=3', '1..3'],
    ['a trailing empty value leaves a full stop', 'MAJOR=1\nBUILD=', '1.'],
    ['only the text before a second "=" counts', 'BUILD=7=x', '7'],
    ['a tab is part of the value, not a separator', 'A=1\tB=2', '1\tB'],
  ])('%s', (_case, text, expected) => {
    expect(parseVersion(text)).toBe(expected);
  });
});
