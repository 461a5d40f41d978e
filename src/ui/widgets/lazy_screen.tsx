import { useEffect, useState, type ComponentType } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { RequestError } from '@/core/request';
import { logger } from '@/platform/logger';
import { colors } from '@/ui/constants/style';
import { sh, sw } from '@/ui/utils/size_fit';

import { CustomText } from './custom_text';
import { FailureNotice } from './failure_notice';
import { HexagonDots } from './loading';

/** The label of the button that asks for a screen's code again after it failed to arrive. */
export const RELOAD_SCREEN = '重新加载';

// A chunk that does not arrive is a connection that failed, and is said the same way.
const NOT_LOADED: RequestError = { kind: 'transport', message: 'screen code not loaded' };

/**
 * A screen whose code comes in a chunk of its own, fetched when the screen is first shown (in
 * the browser; the device's one bundle has it already and answers at once). Until it is there
 * the app's loader stands in its place; a fetch that fails (the network gone) leaves the failure
 * notice and a button that fetches it again, never a blank screen. Once it has arrived every
 * later showing draws the screen straight away.
 */
export function lazyScreen<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
): ComponentType<Props> {
  let loaded: ComponentType<Props> | undefined;
  let pending: Promise<ComponentType<Props>> | undefined;
  const fetchScreen = () => {
    // Screens shown side by side share one fetch; one that failed is asked for anew.
    pending ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };

  function LazyScreen(props: Props) {
    const [attempt, setAttempt] = useState(0);
    const [screen, setScreen] = useState(() => loaded);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (screen !== undefined) return undefined;
      let current = true;
      fetchScreen().then(
        (arrived) => current && setScreen(() => arrived),
        (error: unknown) => {
          logger().warn('screen code did not load', error);
          if (current) setFailed(true);
        },
      );
      return () => {
        current = false;
      };
    }, [attempt, screen]);

    if (screen !== undefined) {
      const Screen = screen;
      return <Screen {...props} />;
    }
    if (!failed) {
      return (
        <View style={styles.centre}>
          <HexagonDots size={sw(50)} />
        </View>
      );
    }
    const retry = () => {
      setFailed(false);
      setAttempt((n) => n + 1);
    };
    return (
      <View style={styles.centre}>
        <FailureNotice failure={NOT_LOADED} lastSuccessAt={undefined} />
        <Pressable
          onPress={retry}
          role="button"
          aria-label={RELOAD_SCREEN}
          style={[styles.button, { paddingHorizontal: sw(20), paddingVertical: sh(10) }]}
        >
          <CustomText text={RELOAD_SCREEN} fontSize={sw(14)} color={colors.text} />
        </Pressable>
      </View>
    );
  }
  return LazyScreen;
}

const styles = StyleSheet.create({
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.secondary,
  },
  button: { borderRadius: 4, backgroundColor: colors.card },
});
