import { TransitionPresets, type StackNavigationOptions } from '@react-navigation/stack';
import type { ComponentType } from 'react';

import { EventList } from '../pages/event/pages/event_list';

/** The event tab's routes by name; every name the table lacks falls back to "/". */
const routeTables: Record<string, ComponentType> = { '/': EventList };

export const EventRouterTable = {
  routeTables,
  /** The page of a route name, "/" for a name the table lacks. */
  pageFor(name: string): ComponentType {
    return routeTables[name] ?? EventList;
  },
  /** Routes of the table slide in the iOS way on every platform (the browser has no default). */
  generatedRouteOptions: {
    ...TransitionPresets.SlideFromRightIOS,
    headerShown: false,
  } satisfies StackNavigationOptions,
  /** A page pushed by `getPageRoute` moves in the platform's default way. */
  pageRouteOptions: {
    ...TransitionPresets.DefaultTransition,
    headerShown: false,
  } satisfies StackNavigationOptions,
};
