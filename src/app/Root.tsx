import { useEffect, useState } from 'react';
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
  return <SafeAreaProvider>{started ? <MyApp /> : null}</SafeAreaProvider>;
}
