import { useEffect, useRef } from 'react';
import { Animated, Easing, type EasingFunction } from 'react-native';

/**
 * A value that runs from 0 to 1 every `periodMs`, over and over, while the caller is on
 * screen: the clock of the app's indeterminate indicators.
 */
export function useLoopingPhase(
  periodMs: number,
  easing: EasingFunction = Easing.linear,
): Animated.Value {
  const phase = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(phase, { toValue: 1, duration: periodMs, easing, useNativeDriver: false }),
    );
    loop.start();
    return () => loop.stop();
  }, [phase, periodMs, easing]);
  return phase;
}
