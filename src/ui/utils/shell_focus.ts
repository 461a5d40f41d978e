import { NavigationContext } from '@react-navigation/native';
import { createContext, useContext, useEffect, useState } from 'react';

/**
 * Whether the screen that renders this is the one on top of its navigator; true outside any
 * navigator. A shell pushed over another covers it without discarding it, and the covered
 * one's pages keep building on their timers.
 */
export function useScreenFocused(): boolean {
  const navigation = useContext(NavigationContext);
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return undefined;
    setFocused(navigation.isFocused());
    const offFocus = navigation.addListener('focus', () => setFocused(true));
    const offBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return focused;
}

/** Whether the shell around a page is on screen: only its pages may be the anchors. */
export const ShellFocusContext = createContext(true);

export const useShellFocused = (): boolean => useContext(ShellFocusContext);
