import { lazyScreen } from '@/ui/widgets/lazy_screen';

import type { EventDetailRouteProps } from './event_detail_screen';

/**
 * The detail with its chart is not part of the first screen: the browser fetches its code when
 * an event is first opened.
 */
export const EventDetailRoute = lazyScreen<EventDetailRouteProps>(() =>
  import('./event_detail_screen').then((screen) => screen.EventDetailRoute),
);
