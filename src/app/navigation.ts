import {
  CommonActions,
  StackActions,
  createNavigationContainerRef,
} from '@react-navigation/native';

import type { ShellTab } from '../ui/pages/home/Home1';

/** The app frame's screens: the root chooser, and the shell once someone navigated to it. */
export type RootRoutes = {
  MyApp: undefined;
  Home1: { tab: ShellTab };
};

export const rootNavigation = createNavigationContainerRef<RootRoutes>();

/** After a sign-in, and back from an event opened by a notification: nothing stays beneath. */
export function replaceAllWithShell(tab: ShellTab = 'event'): void {
  rootNavigation.dispatch(
    CommonActions.reset({ index: 0, routes: [{ name: 'Home1', params: { tab } }] }),
  );
}

/** A fresh shell over the current screens, as choosing a host in the search field does. */
export function pushShell(tab: ShellTab = 'event'): void {
  rootNavigation.dispatch(StackActions.push('Home1', { tab }));
}

/** After sign-out: a fresh root, which finds no token and shows the login screen. */
export function replaceAllWithRoot(): void {
  rootNavigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'MyApp' }] }));
}
