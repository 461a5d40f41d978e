import {
  NavigationContainer,
  NavigationIndependentTree,
  createNavigationContainerRef,
} from '@react-navigation/native';
import { createContext, memo, useContext, useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, View, useWindowDimensions } from 'react-native';

import { runningSystem } from '@/platform/os';
import {
  createStackNavigator,
  stackTransitions,
  type StackScreenOptions,
  type StackScreenProps,
} from '@/platform/stack_navigator';
import { useOldestKeptShown } from '@/state/kept_events';
import type { EventTabNavigation, EventTabRoutes } from '@/state/navigation';
import { useScreenHistory } from '@/state/screen_history';
import { eventTabHealth, shownFailure, useEventTabHealth } from '@/state/service_health';
import { useSignedInUser } from '@/state/signed_in_user';
import { colors } from '@/ui/constants/style';
import { sh, sw } from '@/ui/utils/size_fit';
import { CustomText } from '@/ui/widgets/custom_text';
import { FailureNotice } from '@/ui/widgets/failure_notice';

import { EventTabContext } from './event_tab_context';
import { EventDetailRoute } from './pages/event_detail_route';
import { FilterBar } from './pages/filter_bar';
import { SearchField } from './search/search_field';

const REFRESH_MS = 30_000;
const ios = runningSystem.isIos;

const Stack = createStackNavigator<EventTabRoutes>();

/** On the phone the filter bar slides in the iOS way, on Android too. */
const filterBarOptions: StackScreenOptions = {
  ...stackTransitions.slideFromRightIOS,
  headerShown: false,
};

/** On the phone the detail moves in the system's default way. */
const detailOptions: StackScreenOptions = {
  ...stackTransitions.platformDefault,
  headerShown: false,
};

const stackOptions: StackScreenOptions = {
  headerShown: false,
  cardStyle: { backgroundColor: colors.secondary },
};

/**
 * The frame's build count, for the detail screen only: each rebuild of the frame fetches an
 * open detail again, while the navigator and the constant filter bar are not drawn again.
 */
const FrameBuild = createContext(0);

function DetailOfThisBuild(props: StackScreenProps<EventTabRoutes, 'EventDetailScreen'>) {
  return <EventDetailRoute {...props} build={useContext(FrameBuild)} />;
}

/**
 * The event area's own navigator. The header's and the notice's updates leave it alone; a new
 * window size draws it again, as it draws the screens, whose sizes follow the window.
 */
const EventArea = memo(function EventArea({ navigation }: { navigation: EventTabNavigation }) {
  useWindowDimensions();
  return (
    <NavigationIndependentTree>
      <EventTabContext.Provider value={navigation}>
        <NavigationContainer ref={navigation} documentTitle={{ enabled: false }}>
          <Stack.Navigator initialRouteName="/" screenOptions={stackOptions}>
            <Stack.Screen name="/" component={FilterBar} options={filterBarOptions} />
            <Stack.Screen
              name="EventDetailScreen"
              component={DetailOfThisBuild}
              options={detailOptions}
            />
          </Stack.Navigator>
        </NavigationContainer>
      </EventTabContext.Provider>
    </NavigationIndependentTree>
  );
});

/** The search field, which nothing of the frame's own changes. */
const SearchRow = memo(function SearchRow() {
  useWindowDimensions();
  return (
    <View style={[styles.searchRow, { height: sh(40) }]}>
      <View style={{ width: sw(360), height: sh(40) }}>
        <SearchField listHeight={sh(150)} />
      </View>
    </View>
  );
});

/**
 * What failed, drawn apart: every reply of the tab tells it how it fared. It lies over the
 * header's lower edge, where nothing takes a tap, rather than over the level tabs below, which
 * an operator switches most during an outage, and it moves no card. Over kept data it names
 * when the oldest of that was received.
 */
function EventTabNotice() {
  const shown = shownFailure(useEventTabHealth());
  const keptAt = useOldestKeptShown();
  const lastSuccessAt =
    keptAt === undefined ? shown?.lastSuccessAt : Math.min(keptAt, shown?.lastSuccessAt ?? keptAt);
  return (
    <FailureNotice
      failure={shown?.failure}
      lastSuccessAt={lastSuccessAt}
      placement={styles.notice}
    />
  );
}

/** The event tab: search field, the user's header, and the event area with its own navigator. */
export function EventTab() {
  const navigation = useRef(createNavigationContainerRef<EventTabRoutes>()).current;
  const [build, setBuild] = useState(0);
  useScreenHistory(navigation);

  useEffect(() => {
    const timer = setInterval(() => setBuild((n) => n + 1), REFRESH_MS);
    return () => clearInterval(timer);
  }, []);

  const header = useSignedInUser(build, eventTabHealth);
  const avatarRadius = sh(ios ? 25 : 35);
  return (
    // The gaps are margins and paddings rather than views of their own: fewer views to draw on
    // the first screen.
    <View style={[styles.fill, { paddingTop: sh(ios ? 0 : 10) }]}>
      <SearchRow />
      <View style={[styles.header, { minHeight: sh(ios ? 70 : 90) }]}>
        <View
          style={[
            styles.avatar,
            {
              width: avatarRadius * 2,
              height: avatarRadius * 2,
              borderRadius: avatarRadius,
              marginLeft: sw(ios ? 30 : 20),
              marginRight: sw(25),
            },
          ]}
        >
          {header.avatar !== '' && (
            <Image source={{ uri: header.avatar }} style={styles.fill} aria-label="头像" />
          )}
        </View>
        <View
          style={{
            width: sw(270),
            marginRight: sw(20),
            paddingTop: sh(ios ? 5 : 10),
            justifyContent: 'center',
          }}
        >
          <View style={{ minHeight: sh(30), justifyContent: 'center' }}>
            <CustomText
              heading
              text={header.userName === '' ? '未登录' : header.userName}
              fontSize={sw(20)}
              color={colors.text}
              fontWeight="bold"
              numberOfLines={1}
            />
          </View>
          <View
            style={{ minHeight: sh(ios ? 30 : 35), marginTop: sh(5), justifyContent: 'center' }}
          >
            <CustomText
              text={header.teamName}
              fontSize={sw(14)}
              color={colors.dark}
              fontWeight="bold"
              numberOfLines={1}
            />
          </View>
        </View>
        <EventTabNotice />
      </View>
      {/* Gives way when the rows above grow with larger text. */}
      <View style={[styles.area, { height: sh(ios ? 570 : 595) }]}>
        <FrameBuild.Provider value={build}>
          <EventArea navigation={navigation} />
        </FrameBuild.Provider>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  searchRow: { alignItems: 'center', justifyContent: 'center' },
  header: { flexDirection: 'row', alignItems: 'center' },
  area: { flexShrink: 1 },
  avatar: { overflow: 'hidden', backgroundColor: 'transparent' },
  notice: { position: 'absolute', left: 0, right: 0, bottom: 0, zIndex: 1 },
});
