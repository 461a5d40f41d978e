// What the shell's one line over the bottom bar says about background monitoring, and what a
// press on it does. Only a signed-in user's monitoring is judged; where the platform tells
// nothing of the system's settings (the browser), only a refused start is.

/** Whether the poller watches, as the UI can tell (the background service's own states). */
type MonitoringState = 'idle' | 'starting' | 'on' | 'off';

/** What the system lets the poller do. */
export interface MonitoringReadiness {
  readonly notificationsEnabled: boolean;
  readonly eventChannelEnabled: boolean;
  readonly exemptFromBatteryOptimisation: boolean;
  readonly backgroundRestricted: boolean;
}

/** A press: start the poller again, or open the system's page that changes the matter. */
type NoticeAction =
  'restart' | 'notifications' | 'eventChannel' | 'batteryExemption' | 'appDetails';

export interface MonitoringNotice {
  readonly text: string;
  readonly action: NoticeAction;
}

export const MONITORING_OFF_NOTICE = '后台监控已关闭，轻触此处重新开启';
export const BACKGROUND_RESTRICTED_NOTICE =
  '电池用量受限，后台监控无法运行：轻触此处，在"电池"中选择"无限制"';
export const NOTIFICATIONS_OFF_NOTICE = '通知已关闭，新事件不会提醒：轻触此处开启通知';
export const EVENT_CHANNEL_OFF_NOTICE = '"事件通知"已关闭，新事件不会提醒：轻触此处开启';
export const NOT_EXEMPT_NOTICE = '后台受电池优化限制，事件提醒可能延迟：轻触此处允许';

/**
 * The one thing most worth saying, most severe first: a service the system will not run at
 * all, one that is not running, alerts that would not be shown, and alerts that may come late.
 */
export function monitoringNotice(
  monitoring: MonitoringState,
  readiness: MonitoringReadiness | undefined,
): MonitoringNotice | undefined {
  if (monitoring === 'idle') return undefined;
  if (readiness?.backgroundRestricted)
    return { text: BACKGROUND_RESTRICTED_NOTICE, action: 'appDetails' };
  if (monitoring === 'off') return { text: MONITORING_OFF_NOTICE, action: 'restart' };
  if (!readiness) return undefined;
  if (!readiness.notificationsEnabled)
    return { text: NOTIFICATIONS_OFF_NOTICE, action: 'notifications' };
  if (!readiness.eventChannelEnabled)
    return { text: EVENT_CHANNEL_OFF_NOTICE, action: 'eventChannel' };
  if (!readiness.exemptFromBatteryOptimisation)
    return { text: NOT_EXEMPT_NOTICE, action: 'batteryExemption' };
  return undefined;
}
