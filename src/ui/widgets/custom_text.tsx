import { Text, type TextProps, type TextStyle } from 'react-native';

import { fontFace } from '@/platform/text_measure/face';
import { colors } from '@/ui/constants/style';
import { SizeFit } from '@/ui/utils/size_fit';

export interface CustomTextProps {
  text: string;
  /** Already scaled by the caller; 16 when absent. */
  fontSize?: number;
  color?: string;
  fontWeight?: TextStyle['fontWeight'];
  numberOfLines?: number;
  style?: TextStyle;
  /** The screen's title, for assistive technology: a level-one heading. */
  heading?: boolean;
}

// React Native's types lack aria-level, which react-native-web turns into the heading level.
const TITLE = { role: 'heading', 'aria-level': 1 } as Pick<TextProps, 'role'>;

/**
 * Nearly every text of the app: one style, no decoration, the bundled font, and no font
 * scaling by the system, since sizes are already scaled to the screen and the card truncation
 * measures these very widths. A user's larger text setting, where the platform has one the
 * pixels do not follow, is applied here, on top of the scaled size.
 */
export function CustomText({
  text,
  fontSize = 16,
  color = colors.textOnLight,
  fontWeight = '400',
  numberOfLines,
  style,
  heading = false,
}: CustomTextProps) {
  return (
    <Text
      {...(heading ? TITLE : undefined)}
      allowFontScaling={false}
      numberOfLines={numberOfLines}
      style={[
        {
          fontSize: fontSize * SizeFit.textScale,
          color,
          ...fontFace(fontWeight),
          textDecorationLine: 'none',
        },
        style,
      ]}
    >
      {text}
    </Text>
  );
}
