import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { useChartLoad } from './chart_load';
import { readChartPageMessage, type DrawMessage } from './messages';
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
 * The build's chart page. The web build names it by its content and tells the bundle the name,
 * so that a browser keeps it for good, as it keeps the library scripts: a sandboxed frame's
 * page never passes through the app's service worker. A bundle made otherwise (a development
 * server's) names a page no one serves, and its charts end in their failure text.
 */
const CHART_FRAME_ADDRESS = process.env.EXPO_PUBLIC_CHART_FRAME_ADDRESS ?? '/chart-frame.html';

/** A sandboxed frame's origin is opaque: messages from it carry this one. */
const SANDBOXED_ORIGIN = 'null';

/**
 * The chart in a sandboxed frame of the build's chart page, which has a content policy of its
 * own: the options text is evaluated there, never under the app's page. Without
 * allow-same-origin the frame cannot reach the app's storage or its token. The options go to it
 * as a message once it has loaded; a new text loads a new frame, the same text never reloads it.
 */
export function ChartView({
  options,
  scriptHost,
  accessibilityLabel,
  attempt,
  failure,
}: ChartViewProps) {
  const { status, key, settle } = useChartLoad(`${scriptHost}\n${options}`, attempt);
  const frame = useRef<HTMLIFrameElement>(null);

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      // Any window may post to the app: only the frame's own window speaks for the chart.
      const own = frame.current?.contentWindow;
      if (!own || event.source !== own || event.origin !== SANDBOXED_ORIGIN) return;
      const message = readChartPageMessage(event.data);
      if (message) settle(message);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [settle]);

  if (status === 'failed') return failure;
  const draw: DrawMessage = { type: 'draw', options, scriptHost };
  return (
    <View style={styles.frame} accessibilityRole="image" accessibilityLabel={accessibilityLabel}>
      <iframe
        key={key}
        ref={frame}
        src={CHART_FRAME_ADDRESS}
        sandbox="allow-scripts"
        title={accessibilityLabel}
        referrerPolicy="no-referrer"
        style={frameStyle}
        // An opaque origin matches no target origin but the wildcard: the frame's window,
        // fixed here, is what addresses it.
        onLoad={(event) => event.currentTarget.contentWindow?.postMessage(draw, '*')}
      />
      {status === 'loading' && <ProgressLine />}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, alignSelf: 'stretch', minWidth: 50, minHeight: 50 },
});
