import { StackActions } from '@react-navigation/native';
import { createContext, useContext } from 'react';

import type { EventTabNavigation, EventTabRoutes } from '../../../app/anchors';

/** The event tab's own navigator, for the pages inside it. */
export const EventTabContext = createContext<EventTabNavigation | undefined>(undefined);

export const useEventTabNavigation = (): EventTabNavigation | undefined =>
  useContext(EventTabContext);

/** Pushes the detail screen onto the event tab's navigator. */
export function openEventInfo(
  navigation: EventTabNavigation,
  params: EventTabRoutes['EventInfo1'],
): void {
  if (navigation.isReady()) navigation.dispatch(StackActions.push('EventInfo1', params));
}
