/*
 * Pins down which single notice, if any, monitoringNotice picks for a monitoring state and a set
 * of system readings. A row of the table gives the state, the readings (undefined where the
 * platform tells nothing) and the expected text and action, with undefined for silence. Rows that
 * combine several troubles fix the order of severity, so moving a check in monitoringNotice shows
 * up here.
 */
import {
  BACKGROUND_RESTRICTED_NOTICE,
  EVENT_CHANNEL_OFF_NOTICE,
  MONITORING_OFF_NOTICE,
  monitoringNotice,
  NOT_EXEMPT_NOTICE,
  NOTIFICATIONS_OFF_NOTICE,
  type MonitoringReadiness,
} from './monitoring_notice';

/**
 * The baseline with nothing to report. backgroundRestricted is the one flag whose good value is
 * false.
 */
const ready: MonitoringReadiness = {
  notificationsEnabled: true,
  eventChannelEnabled: true,
  exemptFromBatteryOptimisation: true,
  backgroundRestricted: false,
};
/**
 * `over` is spread last, so it wins over the baseline and a row names only the flags it changes.
 */
const but = (over: Partial<MonitoringReadiness>): MonitoringReadiness => ({ ...ready, ...over });

describe('the shell line for background monitoring', () => {
  it.each([
    ['all is well', 'on', ready, undefined],
    ['the system tells nothing (the browser)', 'on', undefined, undefined],
    ['signed out, whatever the settings', 'idle', but({ notificationsEnabled: false }), undefined],
    ['a refused start', 'off', ready, [MONITORING_OFF_NOTICE, 'restart']],
    ['a refused start where nothing is told', 'off', undefined, [MONITORING_OFF_NOTICE, 'restart']],
    [
      'notifications switched off',
      'on',
      but({ notificationsEnabled: false }),
      [NOTIFICATIONS_OFF_NOTICE, 'notifications'],
    ],
    [
      'the event channel switched off',
      'on',
      but({ eventChannelEnabled: false }),
      [EVENT_CHANNEL_OFF_NOTICE, 'eventChannel'],
    ],
    [
      'no battery-optimisation exemption',
      'on',
      but({ exemptFromBatteryOptimisation: false }),
      [NOT_EXEMPT_NOTICE, 'batteryExemption'],
    ],
    [
      'restricted battery use',
      'on',
      but({ backgroundRestricted: true }),
      [BACKGROUND_RESTRICTED_NOTICE, 'appDetails'],
    ],
    // Most severe first.
    [
      'restricted, which is why the start was refused',
      'off',
      but({ backgroundRestricted: true, notificationsEnabled: false }),
      [BACKGROUND_RESTRICTED_NOTICE, 'appDetails'],
    ],
    [
      'a refused start with notifications off as well',
      'off',
      but({ notificationsEnabled: false }),
      [MONITORING_OFF_NOTICE, 'restart'],
    ],
    [
      'notifications and the channel off, not exempt',
      'starting',
      but({
        notificationsEnabled: false,
        eventChannelEnabled: false,
        exemptFromBatteryOptimisation: false,
      }),
      [NOTIFICATIONS_OFF_NOTICE, 'notifications'],
    ],
    [
      'the channel off, not exempt',
      'on',
      but({ eventChannelEnabled: false, exemptFromBatteryOptimisation: false }),
      [EVENT_CHANNEL_OFF_NOTICE, 'eventChannel'],
    ],
  ] as const)('%s', (_case, monitoring, readiness, expected) => {
    // With 'off', a restriction and notifications off, the restriction is tested first and gives
    // 'appDetails'; without the restriction the same state gives 'restart'.
    const notice = monitoringNotice(monitoring, readiness);
    // The `&&` lets an undefined notice through as undefined, which is what the silent rows
    // expect.
    expect(notice && [notice.text, notice.action]).toEqual(expected);
  });
});
