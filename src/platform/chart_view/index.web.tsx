import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { chartPageHtml } from './page';
import { ProgressLine } from './progress_line';
import type { ChartViewProps } from './types';

const frameStyle = {
  border: 0,
  width: '100%',
  height: '100%',
  display: 'block',
  backgroundColor: 'transparent',
} as const;

/**
 * The chart in a sandboxed frame of its own page. Scripts run there, but never in the app's
 * origin: without allow-same-origin the frame cannot reach the app's storage or its token.
 * React sets the page again only when the text changes, so the same options never reload it.
 */
export function ChartView({ options, scriptHost, accessibilityLabel }: ChartViewProps) {
  const html = useMemo(() => chartPageHtml(options, scriptHost), [options, scriptHost]);
  const [loaded, setLoaded] = useState<string | undefined>(undefined);
  return (
    <View style={styles.frame} accessibilityRole="image" accessibilityLabel={accessibilityLabel}>
      <iframe
        srcDoc={html}
        sandbox="allow-scripts"
        title={accessibilityLabel}
        referrerPolicy="no-referrer"
        style={frameStyle}
        onLoad={() => setLoaded(html)}
      />
      {loaded !== html && <ProgressLine />}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, alignSelf: 'stretch', minWidth: 50, minHeight: 50 },
});
