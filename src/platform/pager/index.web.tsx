import { useEffect, useRef, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { pageWindow, type PageWindow } from './page_window';
import type { PagerProps } from './types';

const allPages = (pageCount: number): PageWindow => ({
  first: 0,
  last: pageCount - 1,
  before: 0,
  after: 0,
});

/** A full-page pager as a snapping scroll view (CSS scroll snap underneath). */
export function Pager({
  vertical = false,
  pageCount,
  page,
  onPageChange,
  renderPage,
  accessibilityLabel,
  windowed = false,
}: PagerProps) {
  const scroll = useRef<ScrollView>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  const shown = useRef(page);
  const extent = vertical ? size.height : size.width;

  useEffect(() => {
    if (extent === 0) return;
    shown.current = page;
    scroll.current?.scrollTo(
      vertical ? { y: page * extent, animated: false } : { x: page * extent, animated: false },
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
      <View key={first + offset} style={{ width: size.width, height: size.height }}>
        {renderPage(first + offset)}
      </View>
    )),
    ...(after > 0 ? [spacer('after', after)] : []),
  ];

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (extent === 0) return;
    const offset = vertical ? event.nativeEvent.contentOffset.y : event.nativeEvent.contentOffset.x;
    // Only a page the snap has settled on counts, not one passed through mid-swipe.
    const settled = Math.round(offset / extent);
    if (Math.abs(offset - settled * extent) > 1 || settled === shown.current) return;
    if (settled < 0 || settled >= pageCount) return;
    shown.current = settled;
    onPageChange(settled);
  };

  return (
    <View style={styles.fill} onLayout={onLayout} accessibilityLabel={accessibilityLabel}>
      <ScrollView
        ref={scroll}
        horizontal={!vertical}
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        showsVerticalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        style={styles.fill}
      >
        {extent > 0 && pages(windowed ? pageWindow(page, pageCount) : allPages(pageCount))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
