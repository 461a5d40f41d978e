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

const describe = (part: unknown): string => {
  if (typeof part === 'string') return part;
  if (part instanceof Error) return `${part.name}: ${part.message}`;
  try {
    return JSON.stringify(part) ?? String(part);
  } catch {
    return String(part);
  }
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
      const message = parts.map(describe).join(' ');
      (CONSOLE[level.text] ?? CONSOLE.info)?.(boxed(level.text, logTime(new Date()), message));
    },
  });
  return instance;
}
