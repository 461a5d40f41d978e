import type { TextStyle } from 'react-native';

const BOLD = new Set<TextStyle['fontWeight']>([
  'bold',
  '600',
  '700',
  '800',
  '900',
  600,
  700,
  800,
  900,
]);

/** Whether a weight is drawn with the bold face. */
export const isBold = (weight: TextStyle['fontWeight']): boolean => BOLD.has(weight);
