import { Pressable, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '@/ui/constants/style';
import { spaceActivates } from '@/ui/utils/keyboard';
import { sh, sw } from '@/ui/utils/size_fit';

import { CustomText } from './custom_text';

interface UnderlinedTabProps {
  label: string;
  selected: boolean;
  /** Already scaled. */
  fontSize: number;
  /** In design units. */
  underlineWidth: number;
  style?: StyleProp<ViewStyle>;
  onPress(): void;
}

/** A tab of the bottom bar or of the level tabs: its label over a line lit when selected. */
export function UnderlinedTab({
  label,
  selected,
  fontSize,
  underlineWidth,
  style,
  onPress,
}: UnderlinedTabProps) {
  return (
    <Pressable
      style={style}
      role="tab"
      aria-label={label}
      aria-selected={selected}
      onPress={onPress}
      {...spaceActivates(onPress)}
    >
      <CustomText
        text={label}
        fontSize={fontSize}
        color={selected ? colors.text : colors.tabIdle}
      />
      <View
        style={{
          marginTop: sh(3),
          width: sw(underlineWidth),
          height: sh(2),
          backgroundColor: selected ? colors.accent : colors.major,
        }}
      />
    </Pressable>
  );
}
