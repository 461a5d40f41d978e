import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import PagerView from 'react-native-pager-view';

import type { PagerProps } from './types';

/** A full-page pager over Android's ViewPager2; every page stays mounted, the caller decides what each holds. */
export function Pager({
  vertical = false,
  pageCount,
  page,
  onPageChange,
  onSwipeStart,
  renderPage,
  accessibilityLabel,
}: PagerProps) {
  const pager = useRef<PagerView>(null);
  const shown = useRef(page);
  useEffect(() => {
    if (page !== shown.current) {
      shown.current = page;
      pager.current?.setPageWithoutAnimation(page);
    }
  }, [page]);
  return (
    <PagerView
      ref={pager}
      style={styles.fill}
      orientation={vertical ? 'vertical' : 'horizontal'}
      initialPage={page}
      offscreenPageLimit={1}
      accessibilityLabel={accessibilityLabel}
      onPageScrollStateChanged={(event) => {
        if (event.nativeEvent.pageScrollState === 'dragging') onSwipeStart?.();
      }}
      onPageSelected={(event) => {
        const selected = event.nativeEvent.position;
        if (selected !== shown.current) {
          shown.current = selected;
          onPageChange(selected);
        }
      }}
    >
      {Array.from({ length: pageCount }, (_, index) => (
        <View
          key={index}
          style={styles.fill}
          collapsable={false}
          // A neighbour drawn ahead is laid out beside the screen: the reader must not walk it.
          importantForAccessibility={index === page ? 'auto' : 'no-hide-descendants'}
        >
          {renderPage(index)}
        </View>
      ))}
    </PagerView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
