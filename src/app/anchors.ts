import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';

/** The routes of the event tab's own navigator. */
export type EventTabRoutes = {
  '/': undefined;
  EventInfo1: { eventId: number; eventCode: string; fromNotification?: boolean };
};

export type EventTabNavigation = NavigationContainerRefWithCurrent<EventTabRoutes>;

interface Anchor {
  readonly owner: object;
  readonly navigation: EventTabNavigation;
}

// The most recently built event list page. Notification taps and the search field open a
// detail through its navigator. An anchor whose screen has gone is dropped, so nothing is
// opened into a navigator that is no longer on screen. (The event tab frame's way back to a
// fresh shell is the app's outer navigator, `rootNavigation`, which holds every frame.)
let listPage: Anchor | undefined;

export function recordListPageAnchor(owner: object, navigation: EventTabNavigation): void {
  listPage = { owner, navigation };
}

/** Forgets the anchor `owner` recorded, when its screen goes away. */
export function dropAnchors(owner: object): void {
  if (listPage?.owner === owner) listPage = undefined;
}

export const listPageNavigation = (): EventTabNavigation | undefined => listPage?.navigation;
