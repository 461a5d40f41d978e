// On the phone the screens of a navigator are the stack library's cards: its transitions, its
// swipe back, its native screens. The file is .tsx as its web twin is: the bundler tries each
// extension in turn for both platforms, and an index.ts would win over an index.web.tsx.
import { TransitionPresets, type StackNavigationOptions } from '@react-navigation/stack';

export {
  createStackNavigator,
  type StackNavigationProp,
  type StackScreenProps,
} from '@react-navigation/stack';

export type StackScreenOptions = StackNavigationOptions;

/** The ways a screen moves in and out, by the names the app chooses them with. */
export const stackTransitions = {
  slideFromRightIOS: TransitionPresets.SlideFromRightIOS,
  platformDefault: TransitionPresets.DefaultTransition,
} satisfies Record<string, StackScreenOptions>;
