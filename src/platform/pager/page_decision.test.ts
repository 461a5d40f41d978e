import { pageChosen } from './page_decision';

const extent = 640;

describe('the page a scroll has chosen', () => {
  it.each([
    ['still near the page shown', 200, 100, 0, undefined],
    ['just short of half-way down', 319, 100, 0, undefined],
    ['past half-way down, moving down', 330, 100, 0, 1],
    ['past half-way down, but moving back up', 400, 500, 0, undefined],
    ['resting on the next page start, reached moving up', 640, 700, 0, 1],
    ['within a pixel of a page start', 1279.5, 1279.5, 0, 2],
    ['past half-way up, moving up', 200, 300, 1, 0],
    ['past half-way up, but moving down', 200, 100, 1, undefined],
    ['back past half-way after choosing the next page', 310, 330, 1, 0],
    ['a fling past several pages', 1900, 400, 0, 3],
    ['overscrolled past the last page', 4000, 3900, 3, undefined],
    ['overscrolled above the first page', -50, 0, 0, undefined],
  ])('%s', (_case, offset, previous, shown, expected) => {
    expect(pageChosen({ offset, previous, extent, shown, pageCount: 4 })).toBe(expected);
  });

  it.each([
    ['before the size is known', 0, 4],
    ['without pages', extent, 0],
  ])('chooses nothing %s', (_case, size, pageCount) => {
    expect(pageChosen({ offset: 700, previous: 0, extent: size, shown: 0, pageCount })).toBe(
      undefined,
    );
  });
});
