import type { StyleProp, ViewProps, ViewStyle } from 'react-native';

import type { IconName } from './icon_paths';

export interface IconProps {
  name: IconName;
  /** The side of its square box, already scaled, as the icon font's size was. */
  size: number;
  color: string;
  style?: StyleProp<ViewStyle>;
  /** Said by a screen reader; an icon without one is decoration and is not announced. */
  'aria-label'?: string;
}

/** The square box an icon takes, as a picture with its name or as hidden decoration. */
export function iconBox(
  size: number,
  style: StyleProp<ViewStyle>,
  label: string | undefined,
): ViewProps {
  return {
    style: [{ width: size, height: size }, style],
    ...(label === undefined
      ? { 'aria-hidden': true, importantForAccessibility: 'no-hide-descendants' as const }
      : { role: 'img' as const, 'aria-label': label, accessible: true }),
  };
}
