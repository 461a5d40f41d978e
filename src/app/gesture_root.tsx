// On the phone the stack navigator's swipe back runs on the gesture system, which wants its
// root view above every screen and its module loaded before any screen.
import 'react-native-gesture-handler';

export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
