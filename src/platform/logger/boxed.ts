const RULE = '─'.repeat(60);

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

export const logTime = (date: Date) =>
  `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`;

/** One entry drawn as a box: its level and time on the top line, then each line of the message. */
export function boxed(level: string, time: string, message: string): string {
  const body = message
    .split('\n')
    .map((line) => `│ ${line}`)
    .join('\n');
  return `┌${RULE}\n│ ${level.toUpperCase()}  ${time}\n├${RULE}\n${body}\n└${RULE}`;
}
