import { act, useState } from 'react';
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

  it('lets neither focus nor the accessibility tree into a page off screen', () => {
    const pageOf = (index: number) => {
      const text = Array.from(dom.container().querySelectorAll('div')).find(
        (element) => element.textContent === `page ${index}` && element.style.width !== '',
      );
      if (!text) throw new Error(`page ${index} is not drawn`);
      return text;
    };
    const shown = (page: number) =>
      dom.render(
        <Pager
          pageCount={3}
          page={page}
          onPageChange={() => undefined}
          renderPage={(index) => <Text>page {index}</Text>}
        />,
      );
    shown(0);
    expect(
      [0, 1, 2].map((index) => [pageOf(index).inert, pageOf(index).getAttribute('aria-hidden')]),
    ).toEqual([
      [false, null],
      [true, 'true'],
      [true, 'true'],
    ]);
    shown(2);
    expect([0, 1, 2].map((index) => pageOf(index).inert)).toEqual([true, true, false]);
    expect(pageOf(2).getAttribute('aria-hidden')).toBeNull();
  });

  describe('a scroll towards another page', () => {
    /** A list of five pages that follows what the pager reports, as a screen does. */
    function Following({
      reported,
      page: asked,
      swipes,
    }: {
      reported: number[];
      page?: number;
      swipes?: number[];
    }) {
      const [page, setPage] = useState(0);
      const shown = asked ?? page;
      return (
        <Pager
          vertical
          windowed
          pageCount={5}
          page={shown}
          accessibilityLabel="pages"
          onPageChange={(next) => {
            reported.push(next);
            setPage(next);
          }}
          onSwipeStart={() => swipes?.push(shown)}
          renderPage={(index) => <Text>page {index}</Text>}
        />
      );
    }

    const scrollView = () => {
      const view = dom.container().querySelector('[aria-label="pages"]')?.firstElementChild;
      if (!(view instanceof HTMLElement)) throw new Error('no scroll view');
      return view;
    };
    // The scroll view passes on at most one scroll event per frame's worth of time.
    const scrollTo = (top: number) => {
      jest.advanceTimersByTime(20);
      const view = scrollView();
      view.scrollTop = top;
      act(() => {
        view.dispatchEvent(new Event('scroll'));
      });
    };

    beforeEach(() => jest.useFakeTimers());
    afterEach(() => {
      act(() => {
        jest.runOnlyPendingTimers();
      });
      jest.useRealTimers();
    });

    it('reports the page once past half-way, and leaves the snap to finish the move', () => {
      const reported: number[] = [];
      dom.render(<Following reported={reported} />);
      scrollTo(200);
      expect(reported).toEqual([]);
      scrollTo(400);
      expect(reported).toEqual([1]);
      // The pager follows its own report without moving the view out of the snap.
      expect(scrollView().scrollTop).toBe(400);
      expect(dom.container().textContent).toContain('page 2');
      scrollTo(640);
      expect(reported).toEqual([1]);
    });

    it('tells of a swipe from the moment the view moves off the page, not of its own moves', () => {
      const swipes: number[] = [];
      dom.render(<Following reported={[]} page={2} swipes={swipes} />);
      // Where the pager put the view for page 2, as the browser reports it.
      scrollTo(2 * box.height);
      expect(swipes).toEqual([]);
      scrollTo(2 * box.height + 30);
      expect(swipes).toEqual([2]);
    });

    it('goes back to the page it left when the scroll turns back past half-way', () => {
      const reported: number[] = [];
      dom.render(<Following reported={reported} />);
      scrollTo(400);
      scrollTo(300);
      expect(reported).toEqual([1, 0]);
    });
  });
});
