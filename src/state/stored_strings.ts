import type { StringKey } from '@/core/ports';
import { readString } from '@/core/service';

import { platform } from './platform_registry';

/** The one read path of the stored strings: "" when nothing is stored under the key. */
export function readStoredString(key: StringKey): Promise<string> {
  return readString(platform().store, key);
}
