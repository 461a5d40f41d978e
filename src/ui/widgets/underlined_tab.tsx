import { useRef } from 'react';
import { Pressable, View, type PressableProps, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '@/ui/constants/style';
import { sh, sw } from '@/ui/utils/size_fit';

import { CustomText } from './custom_text';

/** Where each key of the tabs pattern moves the focus from tab `at` of `count`. */
const TAB_MOVES: Record<string, (at: number, count: number) => number> = {
  ArrowRight: (at, count) => (at + 1) % count,
  ArrowLeft: (at, count) => (at - 1 + count) % count,
  Home: () => 0,
  End: (_at, count) => count - 1,
};

/**
 * The keyboard of a row of tabs: one Tab stop, the selected tab, and the arrow keys, Home and
 * End move the focus along the row. Choosing stays with Enter and Space, since a level tab
 * changes the list's filter and the bottom tabs discard the page that is left.
 */
export function useTabRow(count: number): (index: number) => TabKeys {
  const tabs = useRef<(View | null)[]>([]);
  return (index) => ({
    tabRef: (tab) => {
      tabs.current[index] = tab;
    },
    onMoveKey: (key) => {
      const move = TAB_MOVES[key];
      if (!move) return false;
      // Only the browser moves focus by keys; a phone's views have no focus call.
      (tabs.current[move(index, count)] as { focus?(): void } | null)?.focus?.();
      return true;
    },
  });
}

interface TabKeys {
  tabRef(tab: View | null): void;
  /** Moves the focus for a key of the tabs pattern; false for any other key. */
  onMoveKey(key: string): boolean;
}

interface UnderlinedTabProps extends Partial<TabKeys> {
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
  tabRef,
  onMoveKey,
}: UnderlinedTabProps) {
  // Nothing but the browser reads a key handler.
  const onKeyDown = (event: { key?: string; preventDefault(): void }) => {
    if (event.key === undefined) return;
    if (event.key === ' ') {
      // The browser's press handling activates only buttons on Space, and Space would scroll.
      event.preventDefault();
      onPress();
    } else if (onMoveKey?.(event.key)) event.preventDefault();
  };
  return (
    <Pressable
      ref={tabRef}
      style={style}
      role="tab"
      aria-label={label}
      aria-selected={selected}
      onPress={onPress}
      tabIndex={onMoveKey && !selected ? -1 : 0}
      {...({ onKeyDown } as PressableProps)}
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
