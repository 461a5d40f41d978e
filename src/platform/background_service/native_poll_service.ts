import { requireOptionalNativeModule } from 'expo';

import type { SettingsPage } from './types';

/**
 * The poll service's native module (modules/poll-service): a foreground service of the app's
 * own whose polls an alarm chain paces, each one a bounded headless task named
 * `POLL_TASK_NAME`.
 */
export interface NativePollService {
  /** Asks Android for the service; its first poll comes one period later. */
  start(title: string, text: string): Promise<void>;
  /** Cancels the alarm chain, ends the service and removes its status notification. */
  stop(): Promise<void>;
  /** Ignored once monitoring was stopped: no status notification without a service. */
  updateStatus(title: string, text: string): Promise<void>;
  isRunning(): Promise<boolean>;
  /** The device's answers, for `readReadiness` to judge. */
  readState(eventChannelId: string): Promise<unknown>;
  openSettings(page: SettingsPage, eventChannelId: string): Promise<void>;
}

export function nativePollService(): NativePollService {
  const module = requireOptionalNativeModule<NativePollService>('NorvekPollService');
  if (!module) throw new Error('the poll service is not linked into this build');
  return module;
}
