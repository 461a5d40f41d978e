import { StackActions } from '@react-navigation/native';
import { createContext, useContext } from 'react';

import type { EventTabNavigation, EventTabRoutes } from '@/state/navigation';

/** The event tab's own navigator, for the pages inside it. */
export const EventTabContext = createContext<EventTabNavigation | undefined>(undefined);

export const useEventTabNavigation = (): EventTabNavigation | undefined =>
  useContext(EventTabContext);

/** Pushes the detail screen onto the event tab's navigator. */
export function openEventInfo(
  navigation: EventTabNavigation,
  params: EventTabRoutes['EventDetailScreen'],
): void {
  if (navigation.isReady()) navigation.dispatch(StackActions.push('EventDetailScreen', params));
}
