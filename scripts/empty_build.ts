import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

/**
 * For each test, a build folder of empty files at `files` (the steps that write the page read
 * only the names the export gave), removed after it; `put` adds one more.
 */
export function emptyBuildPerTest(files: readonly string[]): {
  folder(): string;
  put(file: string): void;
} {
  let folder = '';
  const put = (file: string) => {
    mkdirSync(join(folder, dirname(file)), { recursive: true });
    writeFileSync(join(folder, file), '');
  };
  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), 'build-'));
    files.forEach(put);
  });
  afterEach(() => rmSync(folder, { recursive: true, force: true }));
  return { folder: () => folder, put };
}
