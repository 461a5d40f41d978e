import { logger as logs } from 'react-native-logs';

import { boxed, logTime } from './boxed';

export interface Logger {
  debug(...messages: unknown[]): void;
  info(...messages: unknown[]): void;
  warn(...messages: unknown[]): void;
  error(...messages: unknown[]): void;
}

const CONSOLE: Record<string, (line: string) => void> = {
  debug: (line) => console.debug(line),
  info: (line) => console.info(line),
  warn: (line) => console.warn(line),
  error: (line) => console.error(line),
};

let instance: Logger | undefined;

/**
 * The context's one logger, made at its first use (the UI and the poller each get their own,
 * since they share no memory). Every level is on; release builds write nothing.
 */
export function logger(): Logger {
  instance ??= logs.createLogger({
    severity: 'debug',
    enabled: typeof __DEV__ !== 'undefined' && __DEV__,
    printDate: false,
    printLevel: false,
    transport: ({ rawMsg, level }: { rawMsg: unknown; level: { text: string } }) => {
      const parts = Array.isArray(rawMsg) ? rawMsg : [rawMsg];
      const message = parts.map((part) => (typeof part === 'string' ? part : JSON.stringify(part))).join(' ');
      (CONSOLE[level.text] ?? CONSOLE.info)?.(boxed(level.text, logTime(new Date()), message));
    },
  });
  return instance;
}
