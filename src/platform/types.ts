import type { Http, Store } from '@/core/ports';

import type { Assets } from './assets/types';
import type { BackgroundService } from './background_service/types';
import type { Clipboard } from './clipboard/types';
import type { GetDeviceTimeZone } from './device_time_zone/types';
import type { DingTalkChannels } from './dingtalk/types';
import type { NotificationPermission } from './notification_permission/types';
import type { NotificationLaunch } from './notifications/types';
import type { Orientation } from './orientation/types';
import type { Toast } from './toast/types';

/**
 * The facilities of the UI's execution context. Raising notifications and setting the badge are
 * not among them: only the poller does that, through its service handle.
 */
export interface Platform {
  store: Store;
  http: Http;
  assets: Assets;
  orientation: Orientation;
  getDeviceTimeZone: GetDeviceTimeZone;
  notifications: NotificationLaunch;
  background: BackgroundService;
  toast: Toast;
  clipboard: Clipboard;
  notificationPermission: NotificationPermission;
  dingTalk: DingTalkChannels;
}
