import { PortalProvider } from '@gorhom/portal';
import { startTransition, useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { RootSiblingParent } from 'react-native-root-siblings';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { GestureRoot } from '@/platform/gesture_root';
import type { Platform } from '@/platform/types';

import { startUp, type StartUp } from './main';
import { MyApp } from './my_app';

interface RootProps {
  platform: Platform;
  /** Start-up begun before the root was made; without it the root begins its own. */
  started?: StartUp;
}

/** Shows the root once start-up has what the first screen needs. */
export function Root({ platform, started }: RootProps) {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let shown = true;
    void (started ?? startUp(platform)).firstScreen.then(() => {
      // As a transition the first screen is drawn in slices of a few milliseconds, the browser
      // taking its turn between them, rather than in one long task.
      if (shown) startTransition(() => setReady(true));
    });
    return () => {
      shown = false;
    };
  }, [platform, started]);
  return (
    <GestureRoot style={styles.fill} role="main">
      {/* The phone knows the window's insets before anything is drawn, and the screens need not
          wait for a first report of them; the browser has none to give until it lays out. */}
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        {/* Toasts and the search field's list layer draw above every screen. */}
        <RootSiblingParent>
          <PortalProvider>{ready ? <MyApp /> : null}</PortalProvider>
        </RootSiblingParent>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
