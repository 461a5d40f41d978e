import { Text, type TextStyle } from 'react-native';

import { fontFace } from '../../platform/text_measure/face';

export interface CustomTextProps {
  text: string;
  /** Already scaled by the caller; 16 when absent. */
  fontSize?: number;
  color?: string;
  fontWeight?: TextStyle['fontWeight'];
  numberOfLines?: number;
  style?: TextStyle;
}

/**
 * Nearly every text of the app: one style, no decoration, the bundled font, and no font
 * scaling by the system, since sizes are already scaled to the screen and the card truncation
 * measures these very widths.
 */
export function CustomText({
  text,
  fontSize = 16,
  color = '#000000',
  fontWeight = '400',
  numberOfLines,
  style,
}: CustomTextProps) {
  return (
    <Text
      allowFontScaling={false}
      numberOfLines={numberOfLines}
      style={[{ fontSize, color, ...fontFace(fontWeight), textDecorationLine: 'none' }, style]}
    >
      {text}
    </Text>
  );
}
