import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

import { logger } from '@/platform/logger';

import { useChartLoad } from './chart_load';
import { readChartPageText } from './messages';
import { chartPageHtml } from './page';
import { ProgressLine } from './progress_line';
import type { ChartViewProps } from './types';

/** The chart in a web view of its own page; it draws again only for a new options text. */
export function ChartView({
  options,
  scriptHost,
  accessibilityLabel,
  attempt,
  failure,
}: ChartViewProps) {
  const html = useMemo(() => chartPageHtml(options, scriptHost), [options, scriptHost]);
  // The same object for the same page: the web view reloads only when its source changes.
  const source = useMemo(() => ({ html }), [html]);
  const { status, key, settle, fail } = useChartLoad(html, attempt);
  if (status === 'failed') return failure;
  return (
    <View
      style={styles.frame}
      accessible
      accessibilityRole="image"
      accessibilityLabel={accessibilityLabel}
    >
      <WebView
        key={key}
        source={source}
        originWhitelist={['*']}
        javaScriptEnabled
        scalesPageToFit={false}
        setBuiltInZoomControls={false}
        textZoom={100}
        scrollEnabled={false}
        style={styles.page}
        containerStyle={styles.page}
        onError={(event) => fail(`could not load the page: ${event.nativeEvent.description}`)}
        onHttpError={(event) =>
          logger().error('chart page failed:', String(event.nativeEvent.statusCode))
        }
        onMessage={(event) => {
          const message = readChartPageText(event.nativeEvent.data);
          if (message) settle(message);
        }}
      />
      {status === 'loading' && <ProgressLine />}
    </View>
  );
}

const styles = StyleSheet.create({
  // 50 × 50 at least; the card's layout stretches it over the whole chart area.
  frame: { flex: 1, alignSelf: 'stretch', minWidth: 50, minHeight: 50 },
  page: { flex: 1, backgroundColor: 'transparent' },
});
