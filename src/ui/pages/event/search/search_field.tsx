import { Pressable, StyleSheet } from 'react-native';

import { NO_MATCH_TEXT, matchesSuggestion } from '@/core/search';
import { colors } from '@/ui/constants/style';
import { sw } from '@/ui/utils/size_fit';
import { CustomText } from '@/ui/widgets/custom_text';

import { DropdownFormField, type RowBuilder } from './dropdown_field';

/** One suggestion row: the chosen item in black, the highlighted row on light grey. */
const suggestionRow: RowBuilder = (rowText, position, focused, selected, onTap, rowElementId) => (
  <Pressable
    role="option"
    nativeID={rowElementId}
    aria-selected={focused}
    aria-label={rowText}
    onPress={onTap}
    style={[styles.row, focused && styles.focused]}
    testID={`suggestion-${position}`}
  >
    <CustomText
      text={rowText}
      fontSize={sw(16)}
      color={selected ? colors.textOnLight : colors.idleText}
    />
  </Pressable>
);

/** The event tab's search field: host addresses and event codes suggested by the service. */
export function SearchField({ listHeight }: { listHeight: number }) {
  return (
    <DropdownFormField
      matcher={matchesSuggestion}
      rowBuilder={suggestionRow}
      listHeight={listHeight}
      noMatchText={NO_MATCH_TEXT}
    />
  );
}

const styles = StyleSheet.create({
  row: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  focused: { backgroundColor: colors.lightGrey },
});
