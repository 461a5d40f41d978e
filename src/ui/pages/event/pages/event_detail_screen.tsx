import { useEffect, type ReactNode } from 'react';
import { BackHandler, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { getEventContent } from '@/core/event';
import {
  CHART_TITLE,
  COPY_LABEL,
  COPY_TOAST,
  DESCRIBE_LABEL,
  detailBackAction,
  eventDetailView,
  type EventDetailView,
  type StatisticsChart,
  type TextItem,
} from '@/core/event_detail';
import { failureText } from '@/core/request';
import { logger } from '@/platform/logger';
import { runningSystem } from '@/platform/os';
import type { StackNavigationProp, StackScreenProps } from '@/platform/stack_navigator';
import { fontFace } from '@/platform/text_measure/face';
import type { EventTabRoutes } from '@/state/navigation';
import { replaceAllWithShell } from '@/state/navigation';
import { platform } from '@/state/platform_registry';
import { useServiceRequest } from '@/state/use_service_request';
import { colors, withOpacity } from '@/ui/constants/style';
import { CpuChart } from '@/ui/pages/event/widgets/cpu_chart';
import { useShellFocused } from '@/ui/utils/shell_focus';
import { SizeFit, sh, sw } from '@/ui/utils/size_fit';
import { CustomText } from '@/ui/widgets/custom_text';
import { FailureAction, FailureNotice } from '@/ui/widgets/failure_notice';
import { HexagonDots } from '@/ui/widgets/loading';

export type EventDetailRouteProps = StackScreenProps<EventTabRoutes, 'EventDetailScreen'> & {
  build: number;
};

/**
 * The event fetched again at every build (creation and each rebuild of the event tab). Only the
 * latest call decides; a failed one keeps the record shown before it and says that it failed.
 */
function useEventContent(eventId: number, eventCode: string, build: number) {
  return useServiceRequest({
    request: (access) => getEventContent(access, eventId, eventCode),
    reads: [eventId, eventCode],
    rebuilds: [build],
    keepEqual: true,
  });
}

/**
 * The back action. Opened from a notification, nothing sensible lies below the screen, so a
 * back replaces every screen with a fresh shell; otherwise the screen just closes. Only a back
 * (the system's button or gesture, or a pop) is turned round: a reset of the event tab's
 * navigator, as a newer notification does, removes the screen as usual.
 */
function useBackRule(
  navigation: StackNavigationProp<EventTabRoutes, 'EventDetailScreen'>,
  fromNotification: boolean | undefined,
): void {
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        const { type } = event.data.action;
        if (detailBackAction(fromNotification) !== 'freshShell') return;
        if (type !== 'GO_BACK' && type !== 'POP') return;
        event.preventDefault();
        replaceAllWithShell();
      }),
    [navigation, fromNotification],
  );
  // Opened at launch, the screen is the only page of its navigator, where a back removes
  // nothing (and Android's would leave the app): the back press itself is taken here.
  useEffect(() => {
    if (detailBackAction(fromNotification) !== 'freshShell') return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (!navigation.isFocused()) return false;
      replaceAllWithShell();
      return true;
    });
    return () => subscription.remove();
  }, [navigation, fromNotification]);
  // Escape goes back as the browser's back does: the same turn for a screen from a
  // notification, which may be the only page of its navigator.
  const shellFocused = useShellFocused();
  useEffect(() => {
    if (!shellFocused) return undefined;
    return runningSystem.onEscape(() => {
      if (!navigation.isFocused()) return;
      if (detailBackAction(fromNotification) === 'freshShell') replaceAllWithShell();
      else navigation.goBack();
    });
  }, [navigation, fromNotification, shellFocused]);
}

/** The event's detail screen: header, fields, description and, for the CPU module, the chart. */
export function EventDetailRoute({ route, navigation, build }: EventDetailRouteProps) {
  const { eventId, eventCode, fromNotification } = route.params;
  const reply = useEventContent(eventId, eventCode, build);
  const content = reply.value;
  useBackRule(navigation, fromNotification);

  if (content === undefined) {
    return (
      <View style={[styles.fill, styles.centre]}>
        {reply.error ? (
          <View accessible={reply.error.kind !== 'unauthorized'} role="alert">
            <FailureAction failure={reply.error}>
              <CustomText text={failureText(reply.error)} fontSize={sw(13)} color={colors.light} />
            </FailureAction>
          </View>
        ) : (
          <HexagonDots size={sw(50)} />
        )}
      </View>
    );
  }
  const view = eventDetailView(content);
  const copy = () => {
    // The toast first: the copy has no failure that the user is told of.
    platform().toast.show(COPY_TOAST, 'short');
    platform()
      .clipboard.setText(view.eventCode)
      .catch((error: unknown) => logger().warn('event code not copied', error));
  };
  return (
    <View style={styles.fill}>
      <ScrollView style={styles.fill}>
        <View style={[styles.block, { paddingHorizontal: sw(20) }]}>
          <HeaderCard view={view} onCopy={copy} />
          <View style={{ height: sh(15) }} />
          <FieldsCard fields={view.fields} describe={view.describe} />
          <View style={{ height: sh(15) }} />
          {view.chart && <ChartCard chart={view.chart} host={view.host} build={build} />}
        </View>
      </ScrollView>
      <FailureNotice failure={reply.error} lastSuccessAt={reply.succeededAt} />
    </View>
  );
}

/**
 * The chart card's own height. Left to its content, the browser sizes a column by the share its
 * tallest item asks for, so a title a little taller than its share stretches the whole card;
 * only text larger than the design's may grow it.
 */
const chartCardHeight = (height: number) =>
  SizeFit.textGrown ? { minHeight: sh(height) } : { height: sh(height) };

/** A card with the app's shadow; a "chart" card has a fixed height, a "tag" its content's. */
function Tag({
  height,
  kind,
  style,
  children,
}: {
  height: number;
  kind: 'tag' | 'chart';
  style: object;
  children: ReactNode;
}) {
  return (
    <View style={[styles.tag, kind === 'chart' && chartCardHeight(height), style]}>{children}</View>
  );
}

function HeaderCard({ view, onCopy }: { view: EventDetailView; onCopy: () => void }) {
  return (
    <Tag
      height={85}
      kind="tag"
      style={{ paddingHorizontal: sw(10), paddingVertical: sh(8), alignItems: 'flex-start' }}
    >
      <View style={styles.spread}>
        {/* A long host gives way: the time beside it stays whole. */}
        <CustomText
          text={view.host}
          fontSize={sw(14)}
          color={colors.text}
          fontWeight="bold"
          numberOfLines={1}
          style={styles.yields}
        />
        <CustomText text={view.time} fontSize={sw(12)} color={colors.hostTime} />
      </View>
      <View style={{ height: sh(3) }} />
      <CustomText text={view.hostName} fontSize={sw(12)} color={colors.menuItem} />
      <View style={styles.row}>
        <CustomText
          text={view.eventCode}
          fontSize={sw(10)}
          color={colors.menuItem}
          numberOfLines={1}
          style={styles.yields}
        />
        <View style={{ width: sw(10) }} />
        <Pressable
          role="button"
          aria-label={`${COPY_LABEL}事件码`}
          onPress={onCopy}
          style={[styles.copy, { minWidth: sw(45), minHeight: sh(20) }]}
        >
          <CustomText text={COPY_LABEL} fontSize={sw(10)} color={colors.accent} />
        </Pressable>
      </View>
    </Tag>
  );
}

/** One field row: the label, directly followed by the value; a long value wraps under it. */
function TextRow({ item }: { item: TextItem }) {
  const size = sw(13) * SizeFit.textScale;
  return (
    <Text allowFontScaling={false} style={{ fontSize: size }}>
      <Text style={[{ color: colors.text, fontSize: size }, fontFace('bold')]}>{item.label}</Text>
      <Text style={[{ color: colors.menuItem, fontSize: size }, fontFace('normal')]}>
        {item.value}
      </Text>
    </Text>
  );
}

function FieldsCard({ fields, describe }: { fields: readonly TextItem[]; describe: string }) {
  return (
    <Tag
      height={450}
      kind="tag"
      style={{
        paddingHorizontal: sw(15),
        paddingTop: sh(20),
        paddingBottom: sh(30),
        alignItems: 'flex-start',
      }}
    >
      {fields.map((item) => (
        <View key={item.label} style={styles.fullWidth}>
          <TextRow item={item} />
          <View style={{ height: sh(10) }} />
        </View>
      ))}
      <View style={styles.fullWidth}>
        <View
          style={[
            styles.describe,
            {
              paddingHorizontal: sw(10),
              // The label over the border grows with larger text; the text inside moves down
              // as much, so that it stays clear of the label.
              paddingTop: sh(15) + (SizeFit.textScale - 1) * sw(13),
              paddingBottom: sh(25),
            },
          ]}
        >
          <CustomText text={describe} fontSize={sw(12)} color={colors.text} />
        </View>
        {/* Stands on the border line and hides it where it stands. */}
        <View style={[styles.describeLabel, { left: sw(10), top: sh(2) }]}>
          <CustomText text={DESCRIBE_LABEL} fontSize={sw(13)} color={colors.text} />
        </View>
      </View>
    </Tag>
  );
}

function ChartCard({
  chart,
  host,
  build,
}: {
  chart: StatisticsChart;
  host: string;
  build: number;
}) {
  return (
    <Tag
      height={200}
      kind="chart"
      style={{ paddingHorizontal: sw(13), paddingVertical: sh(10), alignItems: 'flex-start' }}
    >
      {/* The title's share of the height holds the design's text; larger text takes its own
          height and the card grows, leaving the chart its designed share. */}
      <View style={[styles.chartTitle, SizeFit.textGrown ? undefined : styles.share]}>
        <CustomText text={CHART_TITLE} fontSize={sw(14)} color={colors.text} fontWeight="bold" />
      </View>
      <View style={{ height: sh(10) }} />
      <View
        style={[
          styles.fullWidth,
          styles.share,
          { flexGrow: 8 },
          SizeFit.textGrown && { minHeight: (sh(200 - 2 * 10 - 10) * 8) / 9 },
        ]}
      >
        <CpuChart from={chart.from} to={chart.to} hostId={chart.hostId} host={host} build={build} />
      </View>
    </Tag>
  );
}

const styles = StyleSheet.create({
  yields: { flexShrink: 1 },
  fill: { flex: 1, backgroundColor: colors.secondary },
  centre: { alignItems: 'center', justifyContent: 'center' },
  block: { backgroundColor: colors.secondary },
  tag: {
    width: '100%',
    backgroundColor: colors.card,
    borderRadius: 15,
    boxShadow: `3px 6px 6px ${withOpacity(colors.lightGrey, 0.1)}`,
  },
  spread: {
    width: '100%',
    flexDirection: 'row',
    // With larger text the time goes under the host rather than squeeze it.
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  copy: {
    borderWidth: 1,
    borderColor: colors.accent,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 0,
  },
  fullWidth: { width: '100%' },
  describe: {
    marginTop: 10,
    width: '100%',
    borderWidth: 1,
    borderColor: colors.text,
    borderRadius: 5,
  },
  describeLabel: { position: 'absolute', backgroundColor: colors.card },
  chartTitle: { justifyContent: 'center' },
  // The shares of the card's height, whatever their content would ask for.
  share: { flexGrow: 1, flexShrink: 1, flexBasis: 0, minHeight: 0 },
});
