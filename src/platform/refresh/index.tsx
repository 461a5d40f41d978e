import { useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet } from 'react-native';

import type { RefreshableProps } from './types';

/** The platform's own pull-down spinner around content that fills the view. */
export function Refreshable({ onRefresh, enabled, children }: RefreshableProps) {
  const [refreshing, setRefreshing] = useState(false);
  const refresh = () => {
    setRefreshing(true);
    void onRefresh().finally(() => setRefreshing(false));
  };
  return (
    <ScrollView
      contentContainerStyle={styles.fill}
      refreshControl={
        <RefreshControl refreshing={refreshing} onRefresh={refresh} enabled={enabled} />
      }
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({ fill: { flexGrow: 1 } });
