import { pageWindow } from './page_window';

describe('the pages a windowed pager draws', () => {
  it.each([
    ['the first of many', 0, 500, { first: 0, last: 1, before: 0, after: 498 }],
    ['one in the middle', 250, 500, { first: 249, last: 251, before: 249, after: 248 }],
    ['the last', 499, 500, { first: 498, last: 499, before: 498, after: 0 }],
    ['the only page', 0, 1, { first: 0, last: 0, before: 0, after: 0 }],
    [
      'a page past the end, after the count shrank',
      7,
      3,
      { first: 1, last: 2, before: 1, after: 0 },
    ],
    ['no pages', 0, 0, { first: 0, last: -1, before: 0, after: 0 }],
  ])('%s', (_case, page, count, expected) => {
    expect(pageWindow(page, count)).toEqual(expected);
  });
});
