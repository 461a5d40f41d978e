import type { BackgroundReadiness } from './types';

const FLAGS = [
  'notificationsEnabled',
  'eventChannelEnabled',
  'exemptFromBatteryOptimisation',
  'backgroundRestricted',
] as const;

/** The poll service's answer to `readState`, or undefined when it is not one. */
export function readReadiness(value: unknown): BackgroundReadiness | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const record = value as Record<string, unknown>;
  const flags: Partial<Record<(typeof FLAGS)[number], boolean>> = {};
  for (const flag of FLAGS) {
    const answer = record[flag];
    if (typeof answer !== 'boolean') return undefined;
    flags[flag] = answer;
  }
  return flags as BackgroundReadiness;
}
