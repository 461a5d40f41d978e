import { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

const DOTS = 6;
const PERIOD_MS = 1200;

/** Six dots on the corners of a hexagon, lighting one after another: the app's loader. */
export function HexagonDots({
  size,
  color = '#FFFFFF',
  label = '加载中',
}: {
  size: number;
  color?: string;
  label?: string;
}) {
  const phase = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(phase, {
        toValue: 1,
        duration: PERIOD_MS,
        easing: Easing.linear,
        useNativeDriver: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [phase]);

  const dot = size / 5;
  const radius = (size - dot) / 2;
  return (
    <View
      style={{ width: size, height: size }}
      accessibilityRole="progressbar"
      accessibilityLabel={label}
    >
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
