import { useRef, useState } from 'react';
import { ActivityIndicator, PanResponder, StyleSheet, View } from 'react-native';

import type { RefreshableProps } from './types';

/** How far a finger must pull down before letting go refreshes. */
export const PULL_DISTANCE = 64;

// RefreshControl does nothing in the browser, so the pull is read here: a downward drag that
// starts while the content is at its top engages; letting go past PULL_DISTANCE refreshes.
export function Refreshable({ onRefresh, enabled, children }: RefreshableProps) {
  const [refreshing, setRefreshing] = useState(false);
  const [pull, setPull] = useState(0);
  const state = useRef({ enabled, refreshing, onRefresh });
  state.current = { enabled, refreshing, onRefresh };

  const responder = useRef(
    PanResponder.create({
      onMoveShouldSetPanResponderCapture: (_event, gesture) =>
        state.current.enabled &&
        !state.current.refreshing &&
        gesture.dy > 8 &&
        Math.abs(gesture.dy) > 2 * Math.abs(gesture.dx),
      onPanResponderMove: (_event, gesture) =>
        setPull(Math.max(0, Math.min(gesture.dy, PULL_DISTANCE * 1.5))),
      onPanResponderRelease: (_event, gesture) => {
        setPull(0);
        if (gesture.dy < PULL_DISTANCE) return;
        setRefreshing(true);
        void state.current.onRefresh().finally(() => setRefreshing(false));
      },
      onPanResponderTerminate: () => setPull(0),
    }),
  ).current;

  return (
    <View style={styles.fill} {...responder.panHandlers}>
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
  spinner: { position: 'absolute', left: 0, right: 0, alignItems: 'center', zIndex: 1 },
});
