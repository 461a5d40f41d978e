import {
  CommonActions,
  StackActions,
  createNavigationContainerRef,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';

/** The routes of the event tab's own navigator. */
export type EventTabRoutes = {
  '/': undefined;
  EventDetailScreen: { eventId: number; eventCode: string; fromNotification?: boolean };
};

export type EventTabNavigation = NavigationContainerRefWithCurrent<EventTabRoutes>;

/** The app frame's screens: the root chooser, and the shell once someone navigated to it. */
export type RootRoutes = {
  MyApp: undefined;
  ShellScreen: undefined;
};

export const rootNavigation = createNavigationContainerRef<RootRoutes>();

/** After a sign-in, and back from an event opened by a notification: nothing stays beneath. */
export function replaceAllWithShell(): void {
  rootNavigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'ShellScreen' }] }));
}

/** A fresh shell over the current screens, as choosing a host in the search field does. */
export function pushShell(): void {
  rootNavigation.dispatch(StackActions.push('ShellScreen'));
}

/** After sign-out: a fresh root, which finds no token and shows the login screen. */
export function replaceAllWithRoot(): void {
  rootNavigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'MyApp' }] }));
}
