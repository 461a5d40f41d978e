import { guessDeviceTimeZone } from '@/platform/device_time_zone/guess';

import type { EventTabNavigation } from './navigation';
import { createStore, useStoreValue } from './store';

/** A list page that is on screen, with the navigator a detail opens on. */
interface ListPageAnchor {
  readonly owner: object;
  readonly navigation: EventTabNavigation;
}

/** The UI context's shared values. Each has one writer, named beside it. */
interface AppState {
  /** Written once by start-up from the VERSION asset. */
  appVersion: string;
  /** Written by the shell whenever the platform answers; a best guess until then. */
  deviceTimeZone: string;
  /** Written by the search field: a host address, or "" when cleared. */
  searchValue: string;
  /** Set by a launch from a notification, cleared by the list page's jump loader. */
  eventJumpPending: boolean;
  /** A sign-in request is under way: the login button shows it and takes no second press. */
  signingIn: boolean;
  /**
   * The most recently built event list page that is on screen: notification taps and the
   * search field open a detail through its navigator. It is dropped when its screen goes, so
   * nothing is opened into a navigator that is no longer shown.
   */
  listPage: ListPageAnchor | undefined;
}

export const appStore = createStore<AppState>({
  appVersion: '',
  deviceTimeZone: guessDeviceTimeZone(),
  searchValue: '',
  eventJumpPending: false,
  signingIn: false,
  listPage: undefined,
});

export const useAppState = <V>(select: (state: AppState) => V): V =>
  useStoreValue(appStore, select);
