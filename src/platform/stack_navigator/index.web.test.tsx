import {
  CommonActions,
  NavigationContainer,
  NavigationIndependentTree,
  StackActions,
  createNavigationContainerRef,
  useNavigation,
} from '@react-navigation/native';
import { act, useEffect, useState } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';

import { domRootPerTest } from '@/platform/testing/dom_root';

import { createStackNavigator } from './index.web';

const dom = domRootPerTest();

type Routes = { List: undefined; Detail: { id: number } };

const Stack = createStackNavigator<Routes>();

/** What the screens did, in order: mounts, unmounts, focus and blur, by the screen's name. */
let events: string[] = [];
beforeEach(() => {
  events = [];
});

/** A screen with state of its own, which a remount would lose, that says what befalls it. */
function Counted({ name }: { name: string }) {
  const navigation = useNavigation();
  const [taps, setTaps] = useState(0);
  useEffect(() => {
    events.push(`mount ${name}`);
    const offFocus = navigation.addListener('focus', () => events.push(`focus ${name}`));
    const offBlur = navigation.addListener('blur', () => events.push(`blur ${name}`));
    return () => {
      offFocus();
      offBlur();
      events.push(`unmount ${name}`);
    };
  }, [name, navigation]);
  return (
    <View testID={name}>
      <Pressable testID={`${name} tap`} onPress={() => setTaps((n) => n + 1)}>
        <Text>{`${name}: ${taps}`}</Text>
      </Pressable>
    </View>
  );
}

const List = () => <Counted name="list" />;
const Detail = ({ route }: { route: { params: { id: number } } }) => (
  <Counted name={`detail ${route.params.id}`} />
);

function renderStack(detail: typeof Detail = Detail) {
  const navigation = createNavigationContainerRef<Routes>();
  dom.render(
    <>
      {/* A field beside the navigator, as the search line lies above the event tab's. */}
      <TextInput testID="field" />
      <NavigationContainer ref={navigation} documentTitle={{ enabled: false }}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="List" component={List} />
          <Stack.Screen name="Detail" component={detail} />
        </Stack.Navigator>
      </NavigationContainer>
    </>,
  );
  return navigation;
}

const screen = (name: string): HTMLElement => {
  const found = dom.container().querySelector<HTMLElement>(`[data-testid="${name}"]`);
  if (!found) throw new Error(`no screen ${name}`);
  return found;
};

/** The view of the navigator that holds one screen: what hides a covered one. */
const holder = (name: string): HTMLElement => screen(name).parentElement!.parentElement!;

const shown = (name: string) => {
  const element = holder(name);
  return {
    drawn: getComputedStyle(element).display !== 'none',
    read: element.getAttribute('aria-hidden') !== 'true',
  };
};

const text = (name: string) => screen(name).textContent;

function tap(name: string) {
  act(() => screen(`${name} tap`).click());
}

const dispatch = (
  navigation: ReturnType<typeof renderStack>,
  action: Parameters<typeof navigation.dispatch>[0],
) => act(() => navigation.dispatch(action));

describe('the web stack navigator', () => {
  it('keeps the screen beneath a pushed one mounted, with its state, hidden and unread', () => {
    const navigation = renderStack();
    tap('list');
    dispatch(navigation, StackActions.push('Detail', { id: 1 }));
    dispatch(navigation, StackActions.push('Detail', { id: 2 }));

    expect(shown('detail 2')).toEqual({ drawn: true, read: true });
    for (const covered of ['list', 'detail 1'])
      expect(shown(covered)).toEqual({ drawn: false, read: false });

    dispatch(navigation, StackActions.pop(2));
    expect(shown('list')).toEqual({ drawn: true, read: true });
    expect(text('list')).toBe('list: 1');
    expect(dom.container().querySelector('[data-testid^="detail"]')).toBeNull();
    expect(events.filter((event) => event.startsWith('mount'))).toEqual([
      'mount list',
      'mount detail 1',
      'mount detail 2',
    ]);
  });

  it('tells each screen of its focus and blur as the top of the stack changes', () => {
    const navigation = renderStack();
    dispatch(navigation, StackActions.push('Detail', { id: 1 }));
    dispatch(navigation, StackActions.pop());
    expect(events).toEqual([
      'mount list',
      'focus list',
      'mount detail 1',
      'blur list',
      'focus detail 1',
      'unmount detail 1',
      'focus list',
    ]);
  });

  it('gives a screen that a reset brings a fresh mount, and drops the ones it replaced', () => {
    const navigation = renderStack();
    tap('list');
    dispatch(navigation, StackActions.push('Detail', { id: 1 }));
    events = [];
    dispatch(navigation, CommonActions.reset({ index: 0, routes: [{ name: 'List' }] }));

    expect(events).toEqual(expect.arrayContaining(['unmount list', 'unmount detail 1']));
    expect(events.filter((event) => event.startsWith('mount'))).toEqual(['mount list']);
    expect(text('list')).toBe('list: 0');
    expect(shown('list')).toEqual({ drawn: true, read: true });
  });

  it.each([
    ['a push covers the top screen', StackActions.push('Detail', { id: 2 })],
    ['a pop closes it', StackActions.pop()],
    ['a reset closes it', CommonActions.reset({ index: 0, routes: [{ name: 'List' }] })],
  ])('takes the focus from a text field when %s, as the library does', (_case, action) => {
    const navigation = renderStack();
    dispatch(navigation, StackActions.push('Detail', { id: 1 }));
    act(() => screen('field').focus());
    expect(document.activeElement).toBe(screen('field'));
    dispatch(navigation, action);
    expect(document.activeElement).toBe(document.body);
  });

  it('leaves the focus where it is when the top screen stays', () => {
    const navigation = renderStack();
    dispatch(navigation, StackActions.push('Detail', { id: 1 }));
    act(() => screen('field').focus());
    dispatch(navigation, CommonActions.setParams({ id: 3 }));
    expect(text('detail 3')).toBe('detail 3: 0');
    expect(document.activeElement).toBe(screen('field'));
  });

  it('lets a screen refuse a back, which then leaves it on top and mounted', () => {
    function Refusing() {
      const navigation = useNavigation();
      useEffect(
        () =>
          navigation.addListener('beforeRemove', (event) => {
            events.push(`refused ${event.data.action.type}`);
            event.preventDefault();
          }),
        [navigation],
      );
      return <Counted name="refusing" />;
    }
    const navigation = renderStack(Refusing);
    dispatch(navigation, StackActions.push('Detail', { id: 1 }));
    tap('refusing');
    dispatch(navigation, StackActions.pop());

    expect(events).toContain('refused POP');
    expect(navigation.getCurrentRoute()?.name).toBe('Detail');
    expect(shown('refusing')).toEqual({ drawn: true, read: true });
    expect(text('refusing')).toBe('refusing: 1');
  });

  it('grows the outermost top screen with its content, as a page; a nested one fits its frame', () => {
    const inner = createStackNavigator<Routes>();
    const Nested = () => (
      <NavigationIndependentTree>
        <NavigationContainer documentTitle={{ enabled: false }}>
          <inner.Navigator screenOptions={{ headerShown: false }}>
            <inner.Screen name="List" component={List} />
          </inner.Navigator>
        </NavigationContainer>
      </NavigationIndependentTree>
    );
    const Outer = createStackNavigator<{ Frame: undefined }>();
    dom.render(
      <NavigationContainer documentTitle={{ enabled: false }}>
        <Outer.Navigator screenOptions={{ headerShown: false }}>
          <Outer.Screen name="Frame" component={Nested} />
        </Outer.Navigator>
      </NavigationContainer>,
    );
    const innerCard = screen('list').parentElement!;
    const outerCard = holder('list').parentElement!.parentElement!;
    expect(getComputedStyle(outerCard).minHeight).toBe('100%');
    const { flexGrow, overflowY, minHeight } = getComputedStyle(innerCard);
    expect({ flexGrow, overflowY, minHeight }).toEqual({
      flexGrow: '1',
      overflowY: 'hidden',
      minHeight: '0px',
    });
  });
});
