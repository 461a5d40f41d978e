/** Messages to the poller; "stopService" is the only one the UI sends. */
export type ServiceMessage = 'stopService' | 'setAsForeground' | 'setAsBackground';

export interface BackgroundService {
  /** Configures and starts the poller; a call while it runs starts no second one. */
  initializeApp(): Promise<void>;
  send(message: ServiceMessage): Promise<void>;
  isRunning(): Promise<boolean>;
}
