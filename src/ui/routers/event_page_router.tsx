import { TransitionPresets, type StackNavigationOptions } from '@react-navigation/stack';
import type { ComponentType } from 'react';

import { FilterBar } from '@/ui/pages/event/pages/filter_bar';

/** The event tab's routes by name; every name the table lacks falls back to "/". */
const routeTables: Record<string, ComponentType> = { '/': FilterBar };

export const EventRouterTable = {
  routeTables,
  /** The page of a route name, "/" for a name the table lacks. */
  pageFor(name: string): ComponentType {
    return routeTables[name] ?? FilterBar;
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
