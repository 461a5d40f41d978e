// The stack library's cards in the browser would bring to the launch their frame measuring,
// their animation and colour code and the native-screens package, for screens that change
// there in one step: the library runs no transition on the web unless a screen names one in
// its `animation` option, and none does. This navigator keeps the library's model (its router,
// every route's screen kept mounted, the screens beneath hidden from sight and from readers)
// and draws each screen as two plain views.
import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  useTheme,
  type DefaultNavigatorOptions,
  type Descriptor,
  type NavigationProp,
  type NavigatorTypeBagBase,
  type ParamListBase,
  type RouteProp,
  type StackActionHelpers,
  type StackNavigationState,
  type StackRouterOptions,
  type StaticConfig,
  type TypedNavigator,
} from '@react-navigation/native';
import { createContext, memo, useContext, useLayoutEffect, useRef } from 'react';
import { Keyboard, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export interface StackScreenOptions {
  /** No header is drawn in the browser: the screens draw their own. */
  headerShown?: false;
  /** Over the theme's background, as the phone's card takes it. */
  cardStyle?: StyleProp<ViewStyle>;
}

/** The browser's screens change in one step: no transition or gesture to tell of. */
type StackEventMap = Record<never, never>;

export type StackNavigationProp<
  ParamList extends ParamListBase,
  RouteName extends keyof ParamList = keyof ParamList,
  NavigatorID extends string | undefined = undefined,
> = NavigationProp<
  ParamList,
  RouteName,
  NavigatorID,
  StackNavigationState<ParamList>,
  StackScreenOptions,
  StackEventMap
> &
  StackActionHelpers<ParamList>;

export type StackScreenProps<
  ParamList extends ParamListBase,
  RouteName extends keyof ParamList = keyof ParamList,
  NavigatorID extends string | undefined = undefined,
> = {
  navigation: StackNavigationProp<ParamList, RouteName, NavigatorID>;
  route: RouteProp<ParamList, RouteName>;
};

/**
 * The phone's transitions, which the stack library leaves undrawn in the browser (see above):
 * here they add nothing to a screen's options.
 */
export const stackTransitions = {
  slideFromRightIOS: {},
  platformDefault: {},
} satisfies Record<string, StackScreenOptions>;

type StackNavigatorProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  StackScreenOptions,
  StackEventMap,
  StackNavigationProp<ParamListBase>
> &
  StackRouterOptions;

type StackDescriptor = Descriptor<
  StackScreenOptions,
  StackNavigationProp<ParamListBase>,
  RouteProp<ParamListBase>
>;

// A navigator inside a screen of another lies within that screen's frame; the outermost one is
// the page itself. The library tells them apart by measuring its frame against the page's body.
const InsideScreen = createContext(false);

interface CardProps {
  descriptor: StackDescriptor;
  covered: boolean;
  /** The top screen of the outermost navigator, which grows with its content as a page does. */
  page: boolean;
  background: string;
}

/**
 * One screen. A covered one stays mounted, with its state and its timers, but is not drawn
 * nor read out, and takes no pointer, as the library's covered cards in the browser.
 */
const Card = memo(function Card({ descriptor, covered, page, background }: CardProps) {
  // Covering a screen takes the focus from whichever text field has it, as the library's cards
  // do; the covered card's effect runs before those of the screen over it, which may then take
  // the focus for a field of its own.
  const wasCovered = useRef(covered);
  useLayoutEffect(() => {
    if (covered && !wasCovered.current) Keyboard.dismiss();
    wasCovered.current = covered;
  }, [covered]);
  return (
    <View aria-hidden={covered} style={covered ? styles.covered : styles.shown}>
      <View
        style={[
          page ? styles.page : styles.card,
          { backgroundColor: background },
          descriptor.options.cardStyle,
        ]}
      >
        <InsideScreen.Provider value={true}>{descriptor.render()}</InsideScreen.Provider>
      </View>
    </View>
  );
});

function StackNavigator(props: StackNavigatorProps) {
  const { state, descriptors, render } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    StackScreenOptions,
    StackEventMap
  >(StackRouter, props);
  const { colors } = useTheme();
  const outermost = !useContext(InsideScreen);
  // So does closing the top screen by a pop or a reset, as the library's closing card does.
  const topKey = state.routes[state.index]?.key;
  const shownTop = useRef(topKey);
  useLayoutEffect(() => {
    const closed = shownTop.current;
    shownTop.current = topKey;
    if (closed !== topKey && !state.routes.some((route) => route.key === closed))
      Keyboard.dismiss();
  }, [topKey, state.routes]);
  return render(
    <View style={styles.frame}>
      {state.routes.map((route, index) => (
        <Card
          key={route.key}
          descriptor={descriptors[route.key] as StackDescriptor}
          covered={index !== state.index}
          page={outermost && index === state.index}
          background={colors.background}
        />
      ))}
    </View>,
  );
}

type StackTypeBag<
  ParamList extends ParamListBase = ParamListBase,
  NavigatorID extends string | undefined = string | undefined,
> = {
  ParamList: ParamList;
  NavigatorID: NavigatorID;
  State: StackNavigationState<ParamList>;
  ScreenOptions: StackScreenOptions;
  EventMap: StackEventMap;
  NavigationList: {
    [RouteName in keyof ParamList]: StackNavigationProp<ParamList, RouteName, NavigatorID>;
  };
  Navigator: typeof StackNavigator;
};

export function createStackNavigator<
  const ParamList extends ParamListBase,
  const NavigatorID extends string | undefined = string | undefined,
  const TypeBag extends NavigatorTypeBagBase = StackTypeBag<ParamList, NavigatorID>,
  const Config extends StaticConfig<TypeBag> = StaticConfig<TypeBag>,
>(config?: Config): TypedNavigator<TypeBag, Config> {
  return createNavigatorFactory(StackNavigator)(config);
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  shown: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, pointerEvents: 'box-none' },
  covered: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, display: 'none' },
  card: { flex: 1, overflow: 'hidden' },
  page: { minHeight: '100%' },
});
