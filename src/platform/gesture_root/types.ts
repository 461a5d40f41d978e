import type { ComponentType } from 'react';
import type { ViewProps } from 'react-native';

/** The view that holds every screen, and on the phone the gestures over them. */
export type GestureRootView = ComponentType<ViewProps>;
