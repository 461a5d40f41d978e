import {
  NavigationContainer,
  NavigationIndependentTree,
  StackActions,
  createNavigationContainerRef,
} from '@react-navigation/native';
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import { act, render, screen } from '@testing-library/react-native';
import { useEffect, useRef } from 'react';
import { Text } from 'react-native';

import { createMemoryHistory, type MemoryHistory } from '@/platform/testing/memory_history';

import {
  pushShell,
  replaceAllWithShell,
  rootNavigation,
  type EventTabRoutes,
  type RootRoutes,
} from './navigation';
import { followScreenHistory, followShellHistory, resetScreenHistory } from './screen_history';

const Root = createStackNavigator<RootRoutes>();
const Tab = createStackNavigator<EventTabRoutes>();

let history: MemoryHistory;
let tab: ReturnType<typeof createNavigationContainerRef<EventTabRoutes>> | undefined;

function Detail({ route }: StackScreenProps<EventTabRoutes, 'EventDetailScreen'>) {
  return <Text>{`detail ${route.params.eventId}`}</Text>;
}

/** An event tab: its own navigator, list then details, following the history. */
function EventTab() {
  const navigation = useRef(createNavigationContainerRef<EventTabRoutes>()).current;
  tab = navigation;
  useEffect(() => followScreenHistory(history, navigation), [navigation]);
  return (
    <NavigationIndependentTree>
      <NavigationContainer ref={navigation}>
        <Tab.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Tab.Screen name="/">{() => <Text>list</Text>}</Tab.Screen>
          <Tab.Screen name="EventDetailScreen" component={Detail} />
        </Tab.Navigator>
      </NavigationContainer>
    </NavigationIndependentTree>
  );
}

function App() {
  useEffect(() => followShellHistory(history), []);
  return (
    <NavigationContainer ref={rootNavigation}>
      <Root.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Root.Screen name="MyApp" component={EventTab} />
        <Root.Screen name="ShellScreen" component={EventTab} />
      </Root.Navigator>
    </NavigationContainer>
  );
}

const rootRoutes = () => rootNavigation.getRootState()?.routes.map((route) => route.name);

/** Lets the history's pop arrive and React apply what it did. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 10)));

function open(params: EventTabRoutes['EventDetailScreen']) {
  act(() => tab?.dispatch(StackActions.push('EventDetailScreen', params)));
}

beforeEach(() => {
  resetScreenHistory();
  history = createMemoryHistory('/');
});

describe('the event tab and the browser history', () => {
  it('writes a detail as one entry, closes it on back and opens it again on forward', async () => {
    render(<App />);
    open({ eventId: 7, eventCode: '' });
    open({ eventId: 0, eventCode: 'E20261220-0001-cpu' });
    expect(history.entries.map((entry) => entry.address)).toEqual([
      '/',
      '/#event?EventId=7',
      '/#event?EventCode=E20261220-0001-cpu',
    ]);

    history.back();
    await settle();
    expect(screen.getByText('detail 7')).toBeTruthy();
    history.back();
    await settle();
    expect(screen.getByText('list')).toBeTruthy();
    expect(screen.queryByText('detail 7')).toBeNull();

    history.forward();
    await settle();
    expect(screen.getByText('detail 7')).toBeTruthy();
    expect(history.entries).toHaveLength(3);
  });

  it('gives a fresh shell on back over a detail opened from a notification, its only page', async () => {
    render(<App />);
    const params = { eventId: 9, eventCode: 'E9', fromNotification: true };
    act(() => tab?.reset({ index: 0, routes: [{ name: 'EventDetailScreen', params }] }));
    expect(history.index).toBe(1);
    history.back();
    await settle();
    expect(rootNavigation.getRootState()?.routes.map((route) => route.name)).toEqual([
      'ShellScreen',
    ]);
    expect(screen.getByText('list')).toBeTruthy();
    expect(history.index).toBe(0);
  });

  it('takes back the entries of a tab that goes, and starts the next tab on its list', async () => {
    const first = render(<App />);
    open({ eventId: 3, eventCode: '' });
    first.unmount();
    await settle();
    expect(history.index).toBe(0);

    render(<App />);
    await settle();
    expect(screen.getByText('list')).toBeTruthy();
    expect(history.index).toBe(0);
  });

  it('opens again, after the page loaded anew, the details the entry on show names', async () => {
    history.push({ eventDetails: [{ eventId: 5, eventCode: '' }] }, '/#event?EventId=5');
    render(<App />);
    await settle();
    expect(screen.getByText('detail 5')).toBeTruthy();
    history.back();
    await settle();
    expect(screen.getByText('list')).toBeTruthy();
  });

  it('writes a shell pushed by a search as an entry, and back closes it onto the screen beneath', async () => {
    render(<App />);
    open({ eventId: 7, eventCode: '' });
    act(() => pushShell());
    await settle();
    // The new shell opens a searched code's detail on its own navigator.
    open({ eventId: 0, eventCode: 'E20261220-0001-cpu' });
    expect(history.entries.map((entry) => entry.address)).toEqual([
      '/',
      '/#event?EventId=7',
      '/',
      '/#event?EventCode=E20261220-0001-cpu',
    ]);

    history.back();
    await settle();
    expect(screen.queryByText('detail 0')).toBeNull();
    expect(rootRoutes()).toEqual(['MyApp', 'ShellScreen']);
    history.back();
    await settle();
    expect(rootRoutes()).toEqual(['MyApp']);
    expect(screen.getByText('detail 7')).toBeTruthy();
    history.back();
    await settle();
    expect(screen.getByText('list')).toBeTruthy();
    expect(history.index).toBe(0);
  });

  it('rewrites the entry on show when the shells are replaced, and writes the new details', async () => {
    render(<App />);
    act(() => pushShell());
    await settle();
    expect(history.index).toBe(1);
    act(() => replaceAllWithShell());
    await settle();
    // The fresh shell is the first screen again: its details are written as the first one's.
    open({ eventId: 4, eventCode: '' });
    expect(history.index).toBe(2);
    history.back();
    await settle();
    expect(rootRoutes()).toEqual(['ShellScreen']);
    expect(screen.getByText('list')).toBeTruthy();
    expect(screen.queryByText('detail 4')).toBeNull();
  });

  it.each([
    ['not an object', 'x'],
    ['no list of details', { eventDetails: 5 }],
    ['a detail without its id', { eventDetails: [{ eventCode: '' }] }],
  ])('reads an entry with %s as the list alone', async (_case, state) => {
    history.push(state, '/#event');
    render(<App />);
    await settle();
    expect(screen.getByText('list')).toBeTruthy();
  });
});
