import * as z from './schema';

/** What every record kept for one signed-in user starts with. */
interface UserRecord {
  /** The format's version. */
  readonly v: number;
  /** The "user_id" of the sign-in the record belongs to. */
  readonly user: string;
}

/**
 * A record kept on this device for one signed-in user, read back: its value when the text is
 * at most `maxChars` long, reads as `shape` at `version` and belongs to `userId`; undefined for
 * anything else (nothing kept, a corrupt or overlong text, another format, another user's), which
 * each caller takes as nothing kept.
 */
export function readUserRecord<T extends UserRecord>(
  text: string | undefined,
  expected: {
    readonly shape: z.ZodMiniType<T>;
    readonly maxChars: number;
    readonly version: number;
    readonly userId: string;
  },
): T | undefined {
  if (text === undefined || text.length > expected.maxChars) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  const parsed = z.safeParse(expected.shape, value);
  if (!parsed.success) return undefined;
  const { data } = parsed;
  return data.v === expected.version && data.user === expected.userId ? data : undefined;
}
