import Svg, { Path } from 'react-native-svg';

import type { VectorPathProps } from './types';

/** On the phone, the SVG library draws the shape natively. */
export function VectorPath({ size, units, path, color }: VectorPathProps) {
  return (
    <Svg width={size} height={size} viewBox={`0 0 ${units} ${units}`}>
      <Path d={path} fill={color} />
    </Svg>
  );
}
