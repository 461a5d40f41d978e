import { boxed, logTime } from './boxed';

interface Logger {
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

const write =
  (level: string) =>
  (...parts: unknown[]): void => {
    const message = parts.map(describe).join(' ');
    (CONSOLE[level] ?? CONSOLE.info)?.(boxed(level, logTime(new Date()), message));
  };

const silent = (): void => undefined;

let instance: Logger | undefined;

/**
 * The context's one logger, made at its first use (the UI and the poller each get their own,
 * since they share no memory). Every level is on in development, each entry written at once
 * as a box; release builds write nothing.
 */
export function logger(): Logger {
  const enabled = typeof __DEV__ !== 'undefined' && __DEV__;
  instance ??= enabled
    ? { debug: write('debug'), info: write('info'), warn: write('warn'), error: write('error') }
    : { debug: silent, info: silent, warn: silent, error: silent };
  return instance;
}
