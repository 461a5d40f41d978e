import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { pageChosen } from './page_decision';
import { pageWindow, type PageWindow } from './page_window';
import type { PagerProps } from './types';

const allPages = (pageCount: number): PageWindow => ({
  first: 0,
  last: pageCount - 1,
  before: 0,
  after: 0,
});

type Size = { width: number; height: number };

/** The new size, or the old one when it is the same, so that nothing renders again. */
const sameSize =
  (width: number, height: number) =>
  (old: Size): Size =>
    old.width === width && old.height === height ? old : { width, height };

/** A full-page pager as a snapping scroll view (CSS scroll snap underneath). */
export function Pager({
  vertical = false,
  pageCount,
  page,
  onPageChange,
  onSwipeStart,
  renderPage,
  accessibilityLabel,
  windowed = false,
}: PagerProps) {
  const scroll = useRef<ScrollView>(null);
  const frame = useRef<View>(null);
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  const shown = useRef(page);
  const extent = vertical ? size.height : size.width;

  // The pages are sized to the pager, so they wait for its size. The layout event brings it a
  // frame or more after the pager is drawn (and a pager inside a pager waits one more), so the
  // size is read from the element itself before the first paint, and the pages, with the
  // requests they send, start at once; the layout event still follows later changes.
  useLayoutEffect(() => {
    // The same whole-pixel box the layout event reports, so that event changes nothing after.
    const element = frame.current as unknown as Partial<HTMLElement> | null;
    const { offsetWidth: width = 0, offsetHeight: height = 0 } = element ?? {};
    if (width > 0 && height > 0) setSize(sameSize(width, height));
  }, []);

  // Where the view is scrolled to, as far as its scroll events have told.
  const scrolledTo = useRef(0);
  // The page the scroll itself chose, mid-way through its snap: the view is already going there.
  const chosenByScroll = useRef<number | undefined>(undefined);
  useEffect(() => {
    if (extent === 0) return;
    shown.current = page;
    const followsScroll = page === chosenByScroll.current;
    chosenByScroll.current = undefined;
    if (followsScroll) return;
    const target = page * extent;
    // A scroll forces a layout of the page: none where the view already is (page 0 at first).
    if (Math.abs(target - scrolledTo.current) < 1) return;
    scrolledTo.current = target;
    scroll.current?.scrollTo(
      vertical ? { y: target, animated: false } : { x: target, animated: false },
    );
  }, [page, extent, vertical]);

  // Every child starts a snap point: a spacer's start is the page after the window's last one,
  // or page 0, both places a page starts.
  const spacer = (key: string, count: number) => (
    <View key={key} style={vertical ? { height: count * extent } : { width: count * extent }} />
  );
  const pages = ({ first, last, before, after }: PageWindow) => [
    ...(before > 0 ? [spacer('before', before)] : []),
    ...Array.from({ length: last - first + 1 }, (_, offset) => (
      <PageSlot
        key={first + offset}
        onShow={first + offset === page}
        style={{ width: size.width, height: size.height }}
      >
        {renderPage(first + offset)}
      </PageSlot>
    )),
    ...(after > 0 ? [spacer('after', after)] : []),
  ];

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize(sameSize(width, height));
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const offset = vertical ? event.nativeEvent.contentOffset.y : event.nativeEvent.contentOffset.x;
    const previous = scrolledTo.current;
    scrolledTo.current = offset;
    // The scroll that `page` itself asks for lands on that page: only the operator's moves off it.
    if (Math.abs(offset - shown.current * extent) >= 1) onSwipeStart?.();
    const chosen = pageChosen({ offset, previous, extent, shown: shown.current, pageCount });
    if (chosen === undefined) return;
    shown.current = chosen;
    chosenByScroll.current = chosen;
    onPageChange(chosen);
  };

  return (
    <View
      ref={frame}
      style={styles.fill}
      onLayout={onLayout}
      accessibilityLabel={accessibilityLabel}
    >
      <ScrollView
        ref={scroll}
        horizontal={!vertical}
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        showsVerticalScrollIndicator={false}
        // The page is chosen at the first scroll event past half-way; a frame-long throttle
        // drops every other event and with it up to a frame of that.
        scrollEventThrottle={1}
        onScroll={onScroll}
        style={styles.fill}
      >
        {extent > 0 && pages(windowed ? pageWindow(page, pageCount) : allPages(pageCount))}
      </ScrollView>
    </View>
  );
}

/**
 * One page. A page off screen is inert: out of the accessibility tree, and out of the Tab order,
 * since focusing into it would scroll the pager there and so choose that page.
 */
function PageSlot({
  onShow,
  style,
  children,
}: {
  onShow: boolean;
  style: { width: number; height: number };
  children: ReactNode;
}) {
  const slot = useRef<View>(null);
  useLayoutEffect(() => {
    const element = slot.current as unknown as HTMLElement | null;
    if (element) element.inert = !onShow;
  }, [onShow]);
  return (
    <View ref={slot} style={style} aria-hidden={!onShow || undefined}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
