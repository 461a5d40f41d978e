import { useEffect, useLayoutEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { monitoringNotice, type MonitoringNotice } from '@/core/monitoring_notice';
import type {
  BackgroundReadiness,
  Monitoring,
  MonitoringSource,
  ReadinessSource,
} from '@/platform/background_service/types';
import { logger } from '@/platform/logger';
import { appStore } from '@/state/app_store';
import { whenFirstContentShown } from '@/state/first_content';
import { platform } from '@/state/platform_registry';
import { colors } from '@/ui/constants/style';
import { EventTab } from '@/ui/pages/event/event_tab';
import { ShellFocusContext, useScreenFocused } from '@/ui/utils/shell_focus';
import { sh, sw, useSizeFit } from '@/ui/utils/size_fit';
import { CustomText } from '@/ui/widgets/custom_text';
import { lazyScreen } from '@/ui/widgets/lazy_screen';
import { HexagonDots } from '@/ui/widgets/loading';
import { UnderlinedTab, useTabRow } from '@/ui/widgets/underlined_tab';

// The account page comes in its own chunk, fetched when its tab is first chosen.
const AccountScreen = lazyScreen(() =>
  import('@/ui/pages/account/account_screen').then((screen) => screen.AccountScreen),
);

const TABS = ['事件列表', '我的'] as const;

/** One build's question to the platform: a zone at once, or a promise of one. */
function askDeviceTimeZone(): string | Promise<string> {
  try {
    return platform().getDeviceTimeZone();
  } catch (error) {
    return Promise.reject(error);
  }
}

/**
 * The device's zone as the platform last answered; undefined until its first answer. A
 * platform that knows it at once answers within the build, so no loader is drawn before it.
 */
function useDeviceTimeZone(build: unknown): string | undefined {
  // Asked once per build, in the build: a platform read, not a fetch.
  const asked = useMemo(askDeviceTimeZone, [build]);
  const [arrived, setArrived] = useState(typeof asked === 'string' ? asked : undefined);
  useLayoutEffect(() => {
    if (typeof asked === 'string') {
      // Before the screens below run their effects, which read it for their requests.
      appStore.set({ deviceTimeZone: asked });
      setArrived(asked);
      return undefined;
    }
    // Only the newest question's answer counts; the previous answer stays until it comes.
    let newest = true;
    asked.then(
      (zone) => {
        if (!newest) return;
        appStore.set({ deviceTimeZone: zone });
        setArrived(zone);
      },
      (error: unknown) => logger().warn('device time zone unavailable', error),
    );
    return () => {
      newest = false;
    };
  }, [asked]);
  return typeof asked === 'string' ? asked : arrived;
}

/** A platform that cannot tell (the browser's Worker lives as long as the page) is never off. */
const UNTOLD: MonitoringSource = { current: () => 'idle', subscribe: () => () => undefined };

function useMonitoring(): Monitoring {
  const source = platform().background.monitoring ?? UNTOLD;
  return useSyncExternalStore(source.subscribe, source.current);
}

const NOTHING_TOLD = { current: () => undefined, subscribe: () => () => undefined };

/** What the system's settings let the poller do; undefined where the platform cannot tell. */
function useReadiness(): BackgroundReadiness | undefined {
  const source: Pick<ReadinessSource, 'current' | 'subscribe'> =
    platform().background.readiness ?? NOTHING_TOLD;
  return useSyncExternalStore(source.subscribe, source.current);
}

/** A press on the notice: start the poller again, or open the page that changes the matter. */
function actOn(notice: MonitoringNotice): void {
  if (notice.action === 'restart') {
    // Pressed, the app is in front: a moment Android lets the service start again.
    startPoller();
    return;
  }
  platform()
    .background.readiness?.open(notice.action)
    .catch((error: unknown) => logger().warn('the settings page did not open', error));
}

function startPoller(): void {
  platform()
    .background.initializeApp()
    .catch((error: unknown) => logger().error('background service did not start', error));
}

/**
 * The latest a poller that may start after the first content waits for it: its first poll
 * comes 30 seconds after its start, and a launch draws its first content far sooner.
 */
export const POLLER_START_LATEST_MS = 2_000;

/** The start of each build: at once, or after the launch's first content where that is free. */
function startPollerForBuild(): () => void {
  if (!platform().background.startsAfterFirstContent) {
    startPoller();
    return () => undefined;
  }
  // A shell that goes before (a sign-out) leaves no start behind.
  return whenFirstContentShown(startPoller, POLLER_START_LATEST_MS);
}

/** The longest a fetch ahead waits for the browser to be idle once the first content is out. */
const PREFETCH_IDLE_LATEST_MS = 1_000;

/** At the browser's next idle moment (at the latest after `latestMs`), or on the next turn. */
function whenIdle(run: () => void, latestMs: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(run, { timeout: latestMs });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(run, 0);
  return () => clearTimeout(timer);
}

/**
 * What a later step draws with comes in chunks of its own; each is fetched at the first idle
 * moment after the launch has drawn its first content, so that the step, when it comes, is as
 * quick as with it at hand, and the fetch takes nothing from the launch.
 */
function prefetchLaterPieces(): () => void {
  let cancelIdle = () => {};
  const cancelWait = whenFirstContentShown(() => {
    cancelIdle = whenIdle(() => platform().toast.prepare(), PREFETCH_IDLE_LATEST_MS);
  }, POLLER_START_LATEST_MS);
  return () => {
    cancelWait();
    cancelIdle();
  };
}

/**
 * The signed-in shell: the selected tab's page over the bottom bar. It opens on the event tab,
 * whatever screen asked for it.
 */
export function ShellScreen() {
  const { width, height } = useSizeFit();
  const [selected, setSelected] = useState(0);
  // Each build of the shell (a tab change, a new screen size as when the keyboard opens)
  // configures and starts the poller again and asks for the device zone again.
  const build = `${selected}:${width}x${height}`;
  useEffect(startPollerForBuild, [build]);
  useEffect(prefetchLaterPieces, []);
  const notice = monitoringNotice(useMonitoring(), useReadiness());
  const zone = useDeviceTimeZone(build);
  const focused = useScreenFocused();
  const tabKeys = useTabRow(TABS.length);
  // The app is drawn edge to edge: the bar stands on the system navigation bar's inset and
  // its colour runs beneath it (in a browser the inset is the page's, normally 0).
  const { bottom } = useSafeAreaInsets();

  if (zone === undefined) {
    return (
      <View style={[styles.screen, styles.centre]}>
        <HexagonDots size={sw(50)} />
      </View>
    );
  }
  return (
    <View style={styles.screen}>
      <SafeAreaView style={styles.page} edges={['top', 'left', 'right']}>
        {/* Leaving a tab discards its page with everything in it. */}
        <ShellFocusContext.Provider value={focused}>
          {selected === 0 ? <EventTab /> : <AccountScreen />}
        </ShellFocusContext.Provider>
      </SafeAreaView>
      {notice && (
        <Pressable
          style={[styles.notice, { paddingVertical: sh(6), paddingHorizontal: sw(8) }]}
          role="button"
          aria-label={notice.text}
          onPress={() => actOn(notice)}
        >
          <CustomText text={notice.text} fontSize={sw(12)} color={colors.text} numberOfLines={2} />
        </Pressable>
      )}
      <View style={[styles.bar, { paddingBottom: bottom }]} role="tablist">
        {TABS.map((label, index) => (
          <UnderlinedTab
            key={label}
            label={label}
            selected={index === selected}
            fontSize={sw(16)}
            underlineWidth={35}
            style={[styles.item, { paddingTop: sh(5) }]}
            onPress={() => setSelected(index)}
            {...tabKeys(index)}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.secondary },
  centre: { alignItems: 'center', justifyContent: 'center' },
  page: { flex: 1 },
  notice: { alignItems: 'center', backgroundColor: colors.failure },
  bar: { flexDirection: 'row', backgroundColor: colors.major },
  item: { flex: 1, alignItems: 'center', paddingBottom: 6 },
});
