// The page's first script, as scripts/web_launch.ts bundles it.
import { offerOnSignedInLaunch } from './page_script';

offerOnSignedInLaunch();
