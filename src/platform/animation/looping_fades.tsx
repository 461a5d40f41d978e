import { Animated } from 'react-native';

import type { LoopingFadesProps } from './looping_fades_types';
import { useLoopingPhase } from './looping_phase';

/** On the device one animated value drives every view's opacity. */
export function LoopingFades({ periodMs, items }: LoopingFadesProps) {
  const phase = useLoopingPhase(periodMs);
  return items.map(({ style, stops }, index) => (
    <Animated.View
      key={index}
      style={[
        style,
        {
          opacity: phase.interpolate({
            inputRange: stops.map((stop) => stop.at),
            outputRange: stops.map((stop) => stop.opacity),
            extrapolate: 'clamp',
          }),
        },
      ]}
    />
  ));
}
