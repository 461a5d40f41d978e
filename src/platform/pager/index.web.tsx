import { useEffect, useRef, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { PagerProps } from './types';

/** A full-page pager as a snapping scroll view (CSS scroll snap underneath). */
export function Pager({
  vertical = false,
  pageCount,
  page,
  onPageChange,
  renderPage,
  accessibilityLabel,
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
        {extent > 0 &&
          Array.from({ length: pageCount }, (_, index) => (
            <View key={index} style={{ width: size.width, height: size.height }}>
              {renderPage(index)}
            </View>
          ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
