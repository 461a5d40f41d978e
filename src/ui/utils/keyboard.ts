import type { PressableProps } from 'react-native';

/** Props that call `onPress` on a key down of one of `keys`; nothing but the browser reads them. */
function activatedBy(keys: readonly string[], onPress: () => void): PressableProps {
  const onKeyDown = (event: { key?: string; preventDefault(): void }) => {
    if (event.key === undefined || !keys.includes(event.key)) return;
    // Space would scroll the page as well.
    event.preventDefault();
    onPress();
  };
  return { onKeyDown } as PressableProps;
}

/**
 * Lets Space activate a control that is no button (a check box, a radio, a tab), as a keyboard
 * user expects: in the browser the press handling activates every control on Enter but buttons
 * alone on Space.
 */
export const spaceActivates = (onPress: () => void) => activatedBy([' '], onPress);

/**
 * Lets Enter follow a link: the browser's press handling leaves a link's Enter to the browser,
 * which follows only a real anchor with an address, and these links open a sheet instead.
 */
export const enterActivates = (onPress: () => void) => activatedBy(['Enter'], onPress);
