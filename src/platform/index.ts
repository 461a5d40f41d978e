import { assets } from './assets';
import { backgroundService } from './background_service';
import { clipboard } from './clipboard';
import { installSecureRandom } from './crypto';
import { getDeviceTimeZone } from './device_time_zone';
import { createDingTalkChannels } from './dingtalk';
import { http } from './http';
import { notificationPermission } from './notification_permission';
import { notificationLaunch } from './notifications';
import { orientation } from './orientation';
import { createStore } from './store';
import { toast } from './toast';
import type { Platform } from './types';

/** The real facilities of this platform; Metro picks each module's `.web` file in the browser. */
export function createPlatform(): Platform {
  installSecureRandom();
  return {
    store: createStore(),
    http,
    assets,
    orientation,
    getDeviceTimeZone,
    notifications: notificationLaunch,
    background: backgroundService,
    toast,
    clipboard,
    notificationPermission,
    dingTalk: createDingTalkChannels(),
  };
}
