import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { RefreshableProps } from './types';

/** How far a finger or mouse must pull down before letting go refreshes. */
const PULL_DISTANCE = 64;
/** Movement that makes a press a drag. */
const SLOP = 8;

// RefreshControl does nothing in the browser, so the pull is read from the pointer itself, in
// the capture phase, before the cards see it: a downward drag that starts while the content is
// at its top engages, letting go past PULL_DISTANCE refreshes, and the click that ends a drag
// is swallowed so that pulling never opens the card under the finger.
export function Refreshable({ onRefresh, enabled, children }: RefreshableProps) {
  const host = useRef<View>(null);
  const [refreshing, setRefreshing] = useState(false);
  const [pull, setPull] = useState(0);
  const latest = useRef({ enabled, refreshing, onRefresh });
  latest.current = { enabled, refreshing, onRefresh };

  useEffect(() => {
    const element = host.current as unknown as HTMLElement | null;
    if (!element) return undefined;
    let start: { x: number; y: number } | undefined;
    let engaged = false;
    let distance = 0;

    const swallowClick = (event: MouseEvent) => {
      event.stopPropagation();
      event.preventDefault();
    };
    const down = (event: PointerEvent) => {
      const { enabled: on, refreshing: busy } = latest.current;
      start = on && !busy && event.isPrimary ? { x: event.clientX, y: event.clientY } : undefined;
      engaged = false;
      distance = 0;
    };
    const move = (event: PointerEvent) => {
      if (!start) return;
      const dy = event.clientY - start.y;
      const dx = event.clientX - start.x;
      if (!engaged) {
        if (Math.abs(dx) > SLOP && Math.abs(dx) > Math.abs(dy)) start = undefined;
        else if (dy > SLOP) engaged = true;
        if (!engaged) return;
      }
      distance = Math.max(0, dy);
      setPull(Math.min(distance, PULL_DISTANCE * 1.5));
      event.preventDefault();
    };
    const up = () => {
      if (!start) return;
      start = undefined;
      if (!engaged) return;
      window.addEventListener('click', swallowClick, { capture: true, once: true });
      // A drag that ends outside any element fires no click: drop the guard soon after.
      setTimeout(() => window.removeEventListener('click', swallowClick, { capture: true }), 0);
      setPull(0);
      if (distance < PULL_DISTANCE) return;
      setRefreshing(true);
      void latest.current.onRefresh().finally(() => setRefreshing(false));
    };

    element.addEventListener('pointerdown', down, { capture: true });
    element.addEventListener('pointermove', move, { capture: true });
    window.addEventListener('pointerup', up, { capture: true });
    window.addEventListener('pointercancel', up, { capture: true });
    return () => {
      element.removeEventListener('pointerdown', down, { capture: true });
      element.removeEventListener('pointermove', move, { capture: true });
      window.removeEventListener('pointerup', up, { capture: true });
      window.removeEventListener('pointercancel', up, { capture: true });
    };
  }, []);

  return (
    <View ref={host} style={styles.fill}>
      {(refreshing || pull > 0) && (
        <View style={[styles.spinner, { top: refreshing ? 12 : pull / 3 }]} pointerEvents="none">
          <ActivityIndicator color="#319CEB" accessibilityLabel="正在刷新" />
        </View>
      )}
      <View style={[styles.fill, { transform: [{ translateY: refreshing ? 0 : pull / 2 }] }]}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  spinner: { position: 'absolute', left: 0, right: 0, height: 24, alignItems: 'center', zIndex: 1 },
});
