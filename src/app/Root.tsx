import 'react-native-gesture-handler';

import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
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
      <SafeAreaProvider>{started ? <MyApp /> : null}</SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
