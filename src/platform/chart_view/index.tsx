import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';

import { logger } from '@/platform/logger';
import { chartPageHtml } from './page';
import { ProgressLine } from './progress_line';
import type { ChartViewProps } from './types';

function onMessage(event: WebViewMessageEvent): void {
  try {
    const { problem } = JSON.parse(event.nativeEvent.data) as { problem?: unknown };
    if (problem !== undefined) logger().error('chart page:', String(problem));
  } catch {
    // not a line of the page's reporter
  }
}

/** The chart in a web view of its own page; it draws again only for a new options text. */
export function ChartView({ options, scriptHost, accessibilityLabel }: ChartViewProps) {
  const html = useMemo(() => chartPageHtml(options, scriptHost), [options, scriptHost]);
  // The same object for the same page: the web view reloads only when its source changes.
  const source = useMemo(() => ({ html }), [html]);
  const [loaded, setLoaded] = useState<string | undefined>(undefined);
  return (
    <View
      style={styles.frame}
      accessible
      accessibilityRole="image"
      accessibilityLabel={accessibilityLabel}
    >
      <WebView
        source={source}
        originWhitelist={['*']}
        javaScriptEnabled
        scalesPageToFit={false}
        setBuiltInZoomControls={false}
        textZoom={100}
        scrollEnabled={false}
        style={styles.page}
        containerStyle={styles.page}
        onLoadEnd={() => setLoaded(html)}
        onError={(event) => logger().error('chart page failed:', event.nativeEvent.description)}
        onHttpError={(event) =>
          logger().error('chart page failed:', String(event.nativeEvent.statusCode))
        }
        onMessage={onMessage}
      />
      {loaded !== html && <ProgressLine />}
    </View>
  );
}

const styles = StyleSheet.create({
  // 50 × 50 at least; the card's layout stretches it over the whole chart area.
  frame: { flex: 1, alignSelf: 'stretch', minWidth: 50, minHeight: 50 },
  page: { flex: 1, backgroundColor: 'transparent' },
});
