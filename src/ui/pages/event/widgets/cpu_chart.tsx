import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { config } from '@/config/settings';
import { serviceAccess } from '@/state/services';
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
import { colors } from '@/ui/constants/style';
import { sh } from '@/ui/utils/size_fit';
import { CustomText } from '@/ui/widgets/custom_text';

export interface ChartCpuProps {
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
function useCpuChart({ from, to, hostId, host, build }: ChartCpuProps): Drawn | undefined {
  const [drawn, setDrawn] = useState<Drawn | undefined>(undefined);
  const latest = useRef(0);
  const fromMs = from.ms;
  const toMs = to.ms;
  useEffect(() => {
    const call = ++latest.current;
    const window = { from, to };
    void getModData(serviceAccess(), window, hostId).then((reply) => {
      if (call !== latest.current) return;
      if (!reply.ok) {
        setDrawn(undefined);
        return;
      }
      // The two texts of `fetchChartTexts`, from the same reading that the summary describes.
      const options = buildData(
        categoriesText(reply.value),
        seriesText(reply.value),
        chartHeightText(sh(140)),
      );
      const summary = chartSummary(host, window, reply.value);
      setDrawn((old) =>
        old?.options === options && old.summary === summary ? old : { options, summary },
      );
    });
    // The window objects are new at each parent build; their instants are what matter.
  }, [fromMs, toMs, from.micros, to.micros, hostId, host, build]);
  useEffect(
    () => () => {
      latest.current += 1;
    },
    [],
  );
  return drawn;
}

/** The host's CPU usage over the window: user time and I/O wait. */
export function CpuChart(props: ChartCpuProps) {
  const drawn = useCpuChart(props);
  if (drawn === undefined) {
    return (
      <View style={styles.centre}>
        <CustomText text={CHART_FAILED_TEXT} color={colors.light} />
      </View>
    );
  }
  return (
    <ChartView
      options={drawn.options}
      scriptHost={config.chartScriptHost}
      accessibilityLabel={drawn.summary}
    />
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
