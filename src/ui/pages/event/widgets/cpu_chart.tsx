import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { config } from '@/config/settings';
import {
  CHART_FAILED_TEXT,
  buildData,
  categoriesText,
  chartHeightText,
  chartSummary,
  getModData,
  seriesText,
  type WallTime,
} from '@/core/chart';
import { ChartView } from '@/platform/chart_view';
import { useServiceRequest } from '@/state/use_service_request';
import { colors } from '@/ui/constants/style';
import { sh } from '@/ui/utils/size_fit';
import { CustomText } from '@/ui/widgets/custom_text';

interface CpuChartProps {
  /** Start of the window: the event time less 300 seconds, in the service's reading. */
  from: WallTime;
  /** End of the window: the event time. */
  to: WallTime;
  /** The host's id in decimal. */
  hostId: string;
  /** The host's address, for the accessibility text. */
  host: string;
  /** Bumped by every build of the detail screen: each one fetches again. */
  build: number;
}

interface Drawn {
  options: string;
  summary: string;
}

/**
 * The samples of the window, fetched at every build. Only the latest call's reading is kept:
 * its options text once it arrives, or none after a failure.
 */
function useCpuChart({ from, to, hostId, host, build }: CpuChartProps): Drawn | undefined {
  // The window objects are new at each parent build; their instants are what matter.
  const { ms: fromMs, micros: fromMicros, utc: fromUtc } = from;
  const { ms: toMs, micros: toMicros, utc: toUtc } = to;
  const window = useMemo(
    () => ({
      from: { ms: fromMs, micros: fromMicros, utc: fromUtc },
      to: { ms: toMs, micros: toMicros, utc: toUtc },
    }),
    [fromMs, fromMicros, fromUtc, toMs, toMicros, toUtc],
  );
  const reply = useServiceRequest({
    request: (access) => getModData(access, window, hostId),
    reads: [window, hostId],
    rebuilds: [build],
    keepEqual: true,
  });
  // A failed request keeps the chart drawn before it.
  const samples = reply.value;
  return useMemo(
    () =>
      samples && {
        // The two texts of `fetchChartTexts`, from the same reading that the summary describes.
        options: buildData(categoriesText(samples), seriesText(samples), chartHeightText(sh(140))),
        summary: chartSummary(host, window, samples),
      },
    [samples, host, window],
  );
}

/** The host's CPU usage over the window: user time and I/O wait. */
export function CpuChart(props: CpuChartProps) {
  const drawn = useCpuChart(props);
  // The same text for samples that did not come and for a chart that could not draw them.
  const failed = (
    <View style={styles.centre}>
      <CustomText text={CHART_FAILED_TEXT} color={colors.light} />
    </View>
  );
  if (drawn === undefined) return failed;
  return (
    <ChartView
      options={drawn.options}
      scriptHost={config.chartScriptHost}
      accessibilityLabel={drawn.summary}
      attempt={props.build}
      failure={failed}
    />
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
