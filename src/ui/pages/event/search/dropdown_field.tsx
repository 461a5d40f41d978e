import { Portal } from '@gorhom/portal';
import { useId, useState, type ReactElement } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
  type ScrollViewProps,
} from 'react-native';

import { suggestionTitle } from '@/core/search';
import { runningSystem } from '@/platform/os';
import { fontFace } from '@/platform/text_measure/face';
import { colors, withOpacity } from '@/ui/constants/style';
import { fontAtTextSize, sw } from '@/ui/utils/size_fit';
import { CustomText } from '@/ui/widgets/custom_text';
import { Icon } from '@/ui/widgets/icon';

import { useDropdownField, type DropdownField, type Matcher } from './use_dropdown';

export type RowBuilder = (
  rowText: string,
  position: number,
  focused: boolean,
  selected: boolean,
  onTap: () => void,
  /** The row's element id, by which the line points a reader at the highlighted row. */
  rowElementId: string,
) => ReactElement;

interface DropdownFormFieldProps {
  /** Whether an item stays in the list for the typed text. */
  matcher: Matcher;
  rowBuilder: RowBuilder;
  /** Height of the drop-down list, already scaled. */
  listHeight: number;
  /** Shown in the list when no item is in it. */
  noMatchText: string;
}

/**
 * Added below the measured frame and, unlike the icon and border sizes, not passed through `sw`.
 */
const LIST_GAP = 3;
const LIST_BACKGROUND = withOpacity(colors.surface, 0.7);
const NO_MATCH_COLOUR = withOpacity(colors.textOnLight, 0.45);

/**
 * `keepsFocus` goes on both the backdrop and the list because a blur of the input closes the list
 * through `field.onBlur`. If a press there took the focus first, the list could be gone before the
 * press chose a row.
 */
const { noFocusRing, keepsFocus } = runningSystem;
const raisedList = runningSystem.raised(4);

/** A text field with a list of items that drops down under it. */
export function DropdownFormField({
  matcher,
  rowBuilder,
  listHeight,
  noMatchText,
}: DropdownFormFieldProps) {
  const field = useDropdownField(matcher);
  const iconSize = sw(15);
  const listId = useId();
  // The field's outline is its fill's colour; without the browser's ring, it is lit instead
  // while the line has the focus, so that a keyboard user sees where the focus is.
  const [hasFocus, setHasFocus] = useState(false);
  const listShown =
    field.open && field.failure === undefined && (field.shownItems?.length ?? 0) > 0;
  return (
    <View
      ref={field.anchorRef}
      style={[styles.field, { borderWidth: sw(1) }, hasFocus && styles.fieldFocused]}
      onLayout={field.measure}
      collapsable={false}
    >
      <View style={[styles.icon, { width: sw(40) }]}>
        <Icon name="search" size={iconSize} color={colors.lightGrey} />
      </View>
      <TextInput
        ref={field.inputRef}
        value={field.text}
        onChangeText={field.onChangeText}
        onFocus={() => {
          setHasFocus(true);
          field.onFocus();
        }}
        onBlur={() => {
          setHasFocus(false);
          field.onBlur();
        }}
        onSubmitEditing={field.onSubmit}
        onKeyPress={(event) => {
          if (event.nativeEvent.key === 'Escape') field.closeList();
        }}
        returnKeyType="search"
        autoCapitalize="none"
        autoCorrect={false}
        allowFontScaling={false}
        cursorColor={colors.text}
        selectionColor={colors.text}
        underlineColorAndroid="transparent"
        aria-label="搜索主机地址或事件码"
        role="combobox"
        aria-autocomplete="list"
        aria-expanded={field.open}
        aria-controls={field.open ? listId : undefined}
        aria-activedescendant={listShown ? rowId(listId, field.focusedPosition) : undefined}
        style={[styles.input, { fontSize: fontAtTextSize(16) }, fontFace('normal'), noFocusRing]}
      />
      <Pressable
        role="button"
        aria-label="粘贴"
        onPress={field.paste}
        android_ripple={{ borderless: true, radius: sw(18) }}
        style={[styles.icon, { width: sw(40) }]}
      >
        <Icon name="content-paste" size={iconSize} color={colors.lightGrey} />
      </Pressable>
      {field.open && (
        <Portal>
          <DropdownLayers
            field={field}
            rowBuilder={rowBuilder}
            listHeight={listHeight}
            noMatchText={noMatchText}
            listId={listId}
          />
        </Portal>
      )}
    </View>
  );
}

/** The transparent backdrop over the whole screen, and the list above it under the field. */
function DropdownLayers({
  field,
  rowBuilder,
  listHeight,
  noMatchText,
  listId,
}: { field: DropdownField; listId: string } & Omit<DropdownFormFieldProps, 'matcher'>) {
  const frame = field.frame;
  const items = field.shownItems ?? [];
  const place = frame
    ? { top: frame.y + frame.height + LIST_GAP, left: frame.x, width: frame.width }
    : { top: LIST_GAP, left: 0, right: 0 };
  return (
    <>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={field.dismiss}
        role="button"
        aria-label="关闭搜索建议"
        {...keepsFocus}
      />
      <View
        style={[styles.list, raisedList, place, { height: listHeight }]}
        nativeID={listId}
        aria-label="搜索建议"
        {...keepsFocus}
      >
        {field.failure !== undefined ? (
          <View style={styles.noMatch} accessible role="alert">
            <CustomText text={field.failure} color={NO_MATCH_COLOUR} style={styles.centredText} />
          </View>
        ) : items.length === 0 ? (
          <View style={styles.noMatch}>
            <CustomText text={noMatchText} color={NO_MATCH_COLOUR} style={styles.centredText} />
          </View>
        ) : (
          <ScrollView
            keyboardShouldPersistTaps="handled"
            bounces={false}
            {...LISTBOX}
            aria-label="搜索建议列表"
          >
            {items.map((item, position) => (
              <View key={`${position}:${item}`}>
                {rowBuilder(
                  suggestionTitle(item),
                  position,
                  position === field.focusedPosition,
                  item === field.selectedItem,
                  () => field.choose(position),
                  rowId(listId, position),
                )}
              </View>
            ))}
          </ScrollView>
        )}
      </View>
    </>
  );
}

// React Native's roles lack the list box, which react-native-web passes on as it is.
const LISTBOX = { role: 'listbox' } as unknown as ScrollViewProps;

/** The element id of a suggestion row, for the line to point its reader at. */
const rowId = (listId: string, position: number) => `${listId}-row-${position}`;

const styles = StyleSheet.create({
  fieldFocused: { borderColor: colors.lightGrey },
  field: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.major,
    borderColor: colors.major,
    borderRadius: 4,
  },
  icon: { height: '100%', alignItems: 'center', justifyContent: 'center' },
  input: {
    flex: 1,
    height: '100%',
    color: colors.text,
    padding: 0,
  },
  list: {
    position: 'absolute',
    backgroundColor: LIST_BACKGROUND,
  },
  noMatch: { padding: 16, alignItems: 'center' },
  centredText: { textAlign: 'center' },
});
