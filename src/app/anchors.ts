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

// The most recently built event list page and event tab frame. Notification taps and the
// search field open a detail through the list page's navigator; a detail opened from a
// notification returns to a fresh shell through the frame. An anchor whose screen has gone is
// dropped, so nothing is opened into a navigator that is no longer on screen.
let listPage: Anchor | undefined;
let eventTab: Anchor | undefined;

export function recordListPageAnchor(owner: object, navigation: EventTabNavigation): void {
  listPage = { owner, navigation };
}

export function recordEventTabAnchor(owner: object, navigation: EventTabNavigation): void {
  eventTab = { owner, navigation };
}

/** Forgets the anchors `owner` recorded, when its screen goes away. */
export function dropAnchors(owner: object): void {
  if (listPage?.owner === owner) listPage = undefined;
  if (eventTab?.owner === owner) eventTab = undefined;
}

export const listPageNavigation = (): EventTabNavigation | undefined => listPage?.navigation;
export const eventTabNavigation = (): EventTabNavigation | undefined => eventTab?.navigation;
