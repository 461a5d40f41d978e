// The stack navigator takes no gestures in the browser, so the gesture system (and the touch
// library under it) stays out of the web bundle: a plain view holds the screens.
import { View } from 'react-native';

import type { GestureRootView } from './types';

export const GestureRoot = View satisfies GestureRootView;
