import { useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { useLoopingPhase } from '@/platform/animation/looping_phase';

const PERIOD_MS = 1400;
const EASING = Easing.inOut(Easing.ease);
const HEIGHT = 3;
const TRACK = 'rgba(49, 156, 235, 0.25)';
const BAR = '#319CEB';

/** A thin indeterminate progress bar across the top of its parent. */
export function ProgressLine() {
  const [width, setWidth] = useState(0);
  const phase = useLoopingPhase(PERIOD_MS, EASING);
  const segment = width * 0.4;
  const translateX = phase.interpolate({ inputRange: [0, 1], outputRange: [-segment, width] });
  return (
    <View
      style={styles.track}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="图表加载中"
    >
      <Animated.View style={[styles.bar, { width: segment, transform: [{ translateX }] }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: HEIGHT,
    overflow: 'hidden',
    backgroundColor: TRACK,
  },
  bar: { height: HEIGHT, backgroundColor: BAR },
});
