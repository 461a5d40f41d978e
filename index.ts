import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { Root } from './src/app/Root';
import { createPlatform } from './src/platform';

// registerRootComponent binds the UI toolkit to the platform before anything else runs.
const platform = createPlatform();
registerRootComponent(() => createElement(Root, { platform }));
