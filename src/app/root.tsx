import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { PortalProvider } from '@gorhom/portal';
import { RootSiblingParent } from 'react-native-root-siblings';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { loadAppFonts } from '@/platform/text_measure/face';
import { logger } from '@/platform/logger';
import type { Platform } from '@/platform/types';
import { GestureRoot } from './gesture_root';
import { main } from './main';
import { MyApp } from './my_app';

/** Runs start-up once, then shows the root. */
export function Root({ platform }: { platform: Platform }) {
  const [started, setStarted] = useState(false);
  const [fontsReady, setFontsReady] = useState(false);
  useEffect(() => {
    // The store loads once, on its first read: the first screen's choice waits for it, so it
    // starts now, beside the fonts and the rest of start-up, instead of after them.
    platform.store.getString('user_token').catch(() => undefined);
  }, [platform]);
  useEffect(() => {
    // The card truncation measures with this font, so nothing is drawn before it is in place;
    // a font that fails to load leaves the system's, and the app still starts.
    loadAppFonts()
      .catch((error: unknown) => logger().error('bundled font unavailable', error))
      .finally(() => setFontsReady(true));
  }, []);
  const ready = started && fontsReady;
  useEffect(() => {
    void main(platform).then(() => setStarted(true));
  }, [platform]);
  return (
    <GestureRoot style={styles.fill} role="main">
      <SafeAreaProvider>
        {/* Toasts and the search field's list layer draw above every screen. */}
        <RootSiblingParent>
          <PortalProvider>{ready ? <MyApp /> : null}</PortalProvider>
        </RootSiblingParent>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
