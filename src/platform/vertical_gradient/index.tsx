import { LinearGradient } from 'expo-linear-gradient';

import type { VerticalGradientProps } from './types';

/** The gradient view of the device, from bottom to top. */
export function VerticalGradient({ bottomColor, topColor, ...view }: VerticalGradientProps) {
  return (
    <LinearGradient
      colors={[bottomColor, topColor]}
      start={{ x: 0, y: 1 }}
      end={{ x: 0, y: 0 }}
      {...view}
    />
  );
}
