import 'react-native-gesture-handler';

import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { PortalProvider } from '@gorhom/portal';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { RootSiblingParent } from 'react-native-root-siblings';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Platform } from '../platform/types';
import { main } from './main';
import { MyApp } from './MyApp';

/** Runs start-up once, then shows the root. */
export function Root({ platform }: { platform: Platform }) {
  const [started, setStarted] = useState(false);
  useEffect(() => {
    void main(platform).then(() => setStarted(true));
  }, [platform]);
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        {/* Toasts and the search field's list layer draw above every screen. */}
        <RootSiblingParent>
          <PortalProvider>{started ? <MyApp /> : null}</PortalProvider>
        </RootSiblingParent>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
