import { Text } from 'react-native';

import { domRootPerTest } from '@/platform/testing/dom_root';
import { Pager } from './index.web';

const dom = domRootPerTest();

// jsdom lays nothing out and sends no layout events: each element reports the box a phone's
// list area would have, as a browser does once it has laid the page out.
const box = { width: 391, height: 640 };
const sides = ['offsetWidth', 'offsetHeight'] as const;
const jsdomSides = sides.map((side) =>
  Object.getOwnPropertyDescriptor(HTMLElement.prototype, side),
);

beforeEach(() => {
  for (const [side, value] of [
    ['offsetWidth', box.width],
    ['offsetHeight', box.height],
  ] as const) {
    Object.defineProperty(HTMLElement.prototype, side, { configurable: true, get: () => value });
  }
});
afterEach(() => {
  sides.forEach((side, i) => {
    const original = jsdomSides[i];
    if (original) Object.defineProperty(HTMLElement.prototype, side, original);
  });
});

describe('the web pager', () => {
  it.each([
    ['vertical', true, 'height'],
    ['horizontal', false, 'width'],
  ] as const)(
    'draws the %s page on show, at its full size, in the commit that mounts it',
    (_case, vertical, side) => {
      const rendered: number[] = [];
      dom.render(
        <Pager
          vertical={vertical}
          windowed
          pageCount={5}
          page={2}
          onPageChange={() => undefined}
          renderPage={(index) => {
            rendered.push(index);
            return <Text>page {index}</Text>;
          }}
        />,
      );
      // Before any layout event: the pages, and the requests their screens send, need none.
      expect(dom.container().textContent).toContain('page 2');
      expect(new Set(rendered)).toEqual(new Set([1, 2, 3]));
      const page = Array.from(dom.container().querySelectorAll('div')).find(
        (element) => element.textContent === 'page 2' && element.style[side] !== '',
      );
      expect(page?.style[side]).toBe(`${box[side]}px`);
    },
  );
});
