import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A box filled with a gradient from its bottom colour to its top colour. */
export interface VerticalGradientProps {
  bottomColor: string;
  topColor: string;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  accessible?: boolean;
  role?: 'img';
  'aria-label'?: string;
}
