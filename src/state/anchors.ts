import { appStore } from './app_store';
import type { EventTabNavigation } from './navigation';

// The event tab frame's way back to a fresh shell is the app's outer navigator,
// `rootNavigation`, which holds every frame; only the list page needs an anchor.

export function recordListPageAnchor(owner: object, navigation: EventTabNavigation): void {
  const current = appStore.get().listPage;
  if (current?.owner === owner && current.navigation === navigation) return;
  appStore.set({ listPage: { owner, navigation } });
}

/** Forgets the anchor `owner` recorded, when its screen goes away. */
export function dropAnchors(owner: object): void {
  if (appStore.get().listPage?.owner === owner) appStore.set({ listPage: undefined });
}

export const listPageNavigation = (): EventTabNavigation | undefined =>
  appStore.get().listPage?.navigation;
