import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { Root } from './src/app/root';
import { registerPoller } from './src/background';
import { createPlatform } from './src/platform';

// The poller's entry is bound as the bundle loads: after a boot the service starts it with no
// screen ever shown. In the browser the poller lives in its Worker and this does nothing.
registerPoller();

// registerRootComponent binds the UI toolkit to the platform before anything else runs.
const platform = createPlatform();
registerRootComponent(() => createElement(Root, { platform }));
