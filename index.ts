import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { Platform } from 'react-native';

import { startUp } from './src/app/main';
import { Root } from './src/app/root';
import { registerPoller } from './src/background';
import { createPlatform } from './src/platform';

// The poller's entry is bound as the bundle loads: after a boot the service starts it with no
// screen ever shown. In the browser the poller lives in its Worker and this does nothing.
registerPoller();

const platform = createPlatform();
// A page runs this bundle only to be shown, so start-up begins now, beside React's first
// render. On the phone the bundle also runs for the poller's start at boot, where no screen
// comes and a launch from a notification must stay for the activity that does: there the
// root begins start-up when it is shown.
const started = Platform.OS === 'web' ? startUp(platform) : undefined;

// registerRootComponent binds the UI toolkit to the platform before the root is drawn.
registerRootComponent(() => createElement(Root, { platform, started }));
