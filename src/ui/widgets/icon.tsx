import { View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { ICON_EM, ICON_PATHS } from './icon_paths';
import { iconBox, type IconProps } from './icon_props';

/** One of the app's icons, drawn as a vector shape in a `size` × `size` box. */
export function Icon({ name, size, color, style, 'aria-label': label }: IconProps) {
  return (
    <View {...iconBox(size, style, label)}>
      <Svg width={size} height={size} viewBox={`0 0 ${ICON_EM} ${ICON_EM}`}>
        <Path d={ICON_PATHS[name]} fill={color} />
      </Svg>
    </View>
  );
}
