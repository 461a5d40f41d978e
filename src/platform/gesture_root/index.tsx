// On the phone the stack navigator's swipe back runs on the gesture system, which wants its
// root view above every screen and its module loaded before any screen.
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import type { GestureRootView } from './types';

export const GestureRoot = GestureHandlerRootView satisfies GestureRootView;
