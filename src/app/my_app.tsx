import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';

import { createStackNavigator } from '@/platform/stack_navigator';
import { rootNavigation, type RootRoutes } from '@/state/navigation';
import { useShellHistory } from '@/state/screen_history';
import { isSignedIn } from '@/state/signed_in_user';
import { readStoredString } from '@/state/stored_strings';
import { settle, useLatest } from '@/state/use_latest';
import { colors } from '@/ui/constants/style';
import { ShellScreen } from '@/ui/pages/shell/shell_screen';
import { lazyScreen } from '@/ui/widgets/lazy_screen';

// A signed-in launch never fetches the login screen's code, with its pictures and prompts.
const LoginScreen = lazyScreen(() =>
  import('@/ui/pages/login/login_screen').then((screen) => screen.LoginScreen),
);

/** The first screen, chosen from the stored token each time a root is made. */
function RootChooser() {
  const token = useLatest(() => settle(readStoredString('user_token')), []);
  // Nothing until the store has answered: a signed-in user would otherwise see the login
  // screen drawn, with its pictures, and thrown away. A read that fails means signed out.
  if (!token.settled) return null;
  return isSignedIn(token.value) ? <ShellScreen /> : <LoginScreen />;
}

// A blue primary colour; every screen paints its own background. The frame is the page's own
// dark blue, which shows while the store is read before the first screen: a light frame there
// flashed between the dark page and the dark screens.
const theme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: colors.primary, background: colors.secondary },
};

const Stack = createStackNavigator<RootRoutes>();

/** The root: the app frame with its own navigator, whose home is the chosen first screen. */
export function MyApp() {
  useShellHistory();
  return (
    <NavigationContainer ref={rootNavigation} theme={theme} documentTitle={{ enabled: false }}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="MyApp" component={RootChooser} />
        <Stack.Screen name="ShellScreen" component={ShellScreen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
