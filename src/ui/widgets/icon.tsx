import { View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

import { VectorPath } from '@/platform/vector_path';

import { ICON_EM, ICON_PATHS, type IconName } from './icon_paths';

interface IconProps {
  name: IconName;
  /** The side of its square box, already scaled, as the icon font's size was. */
  size: number;
  color: string;
  style?: StyleProp<ViewStyle>;
  /** Said by a screen reader; an icon without one is decoration and is not announced. */
  'aria-label'?: string;
}

/** The square box an icon takes, as a picture with its name or as hidden decoration. */
function iconBox(size: number, style: StyleProp<ViewStyle>, label: string | undefined): ViewProps {
  return {
    style: [{ width: size, height: size }, style],
    ...(label === undefined
      ? { 'aria-hidden': true, importantForAccessibility: 'no-hide-descendants' as const }
      : { role: 'img' as const, 'aria-label': label, accessible: true }),
  };
}

/** One of the app's icons, drawn as a vector shape in a `size` × `size` box. */
export function Icon({ name, size, color, style, 'aria-label': label }: IconProps) {
  return (
    <View {...iconBox(size, style, label)}>
      <VectorPath size={size} units={ICON_EM} path={ICON_PATHS[name]} color={color} />
    </View>
  );
}
