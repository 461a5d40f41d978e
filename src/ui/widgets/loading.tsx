import { Animated, StyleSheet, View } from 'react-native';

import { useLoopingPhase } from '@/platform/animation/looping_phase';
import { colors } from '@/ui/constants/style';

const DOTS = 6;
const PERIOD_MS = 1200;

/** Six dots on the corners of a hexagon, lighting one after another: the app's loader. */
export function HexagonDots({
  size,
  color = colors.text,
  label = '加载中',
}: {
  size: number;
  color?: string;
  label?: string;
}) {
  const phase = useLoopingPhase(PERIOD_MS);

  const dot = size / 5;
  const radius = (size - dot) / 2;
  return (
    <View style={{ width: size, height: size }} role="progressbar" aria-label={label} aria-busy>
      {Array.from({ length: DOTS }, (_, i) => {
        const angle = (Math.PI / 3) * i - Math.PI / 2;
        const start = i / DOTS;
        const opacity = phase.interpolate({
          inputRange: [0, start, Math.min(start + 0.25, 1), 1],
          outputRange: [0.25, 0.25, 1, 0.25],
          extrapolate: 'clamp',
        });
        return (
          <Animated.View
            key={i}
            style={[
              styles.dot,
              {
                width: dot,
                height: dot,
                borderRadius: dot / 2,
                backgroundColor: color,
                left: radius + radius * Math.cos(angle),
                top: radius + radius * Math.sin(angle),
                opacity,
              },
            ]}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({ dot: { position: 'absolute' } });
