import { View } from 'react-native';

import { ICON_EM, ICON_PATHS } from './icon_paths';
import { iconBox, type IconProps } from './icon_props';

/**
 * In the browser the shape is a plain inline SVG element: nothing to load before it shows (an
 * icon font was a download of its own at launch), and no SVG library in the bundle.
 */
export function Icon({ name, size, color, style, 'aria-label': label }: IconProps) {
  return (
    <View {...iconBox(size, style, label)}>
      <svg
        width={size}
        height={size}
        viewBox={`0 0 ${ICON_EM} ${ICON_EM}`}
        focusable={false}
        style={{ display: 'block' }}
      >
        <path d={ICON_PATHS[name]} fill={color} />
      </svg>
    </View>
  );
}
