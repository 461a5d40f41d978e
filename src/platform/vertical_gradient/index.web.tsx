import { View, type ViewStyle } from 'react-native';

import type { VerticalGradientProps } from './types';

/**
 * A bottom-to-top gradient is the same CSS gradient at every size. The library's web view
 * measures each box after layout to turn its points into an angle, and so draws every box a
 * second time, each measure forcing a layout while the page is being built.
 */
export function VerticalGradient({ bottomColor, topColor, style, ...view }: VerticalGradientProps) {
  const fill = { backgroundImage: `linear-gradient(0deg, ${bottomColor}, ${topColor})` };
  return <View {...view} style={[style, fill as ViewStyle]} />;
}
