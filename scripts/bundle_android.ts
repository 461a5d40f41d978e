// Exports the Android bundle, compiled to Hermes bytecode as a release build compiles it, into a
// scratch directory, so that an import only the browser resolves, or syntax Hermes refuses, fails
// here instead of on a device. Nothing of it is kept.
//
// The release build's Gradle step runs hermesc with "-O -output-source-map": the location
// tables go to the source map, which stays on the build machine, and not into the bytecode.
// Without a map asked for, the export runs it with "-O" alone, whose default (-g1) keeps them
// in the bytecode, about a fifth of it; so the map is asked for here too, and the size printed
// is the shipped one.
//
//   npm run android:bundle
import { spawnSync } from 'node:child_process';
import { mkdtempSync, openSync, readSync, rmSync, statSync, closeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';

import { filesUnder } from './build_files';

const root = resolve(__dirname, '..');

/** The first eight bytes of every Hermes bytecode file (hermes/BCGen/HBC/BytecodeFileFormat.h). */
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

function startsWithHermesMagic(file: string): boolean {
  const head = Buffer.alloc(HERMES_MAGIC.length);
  const handle = openSync(file, 'r');
  try {
    readSync(handle, head, 0, head.length, 0);
  } finally {
    closeSync(handle);
  }
  return head.equals(HERMES_MAGIC);
}

function main(): void {
  const output = mkdtempSync(join(tmpdir(), 'norvek-android-bundle-'));
  const started = performance.now();
  try {
    const result = spawnSync(
      'npx',
      ['expo', 'export', '--platform', 'android', '--source-maps', '--output-dir', output],
      {
        cwd: root,
        encoding: 'utf8',
        env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
      },
    );
    if (result.status !== 0) {
      console.error(`Android bundle failed:\n${result.stdout}\n${result.stderr}`);
      process.exit(1);
    }
    const bundles = filesUnder(output).filter((file) => file.endsWith('.hbc'));
    const bytecode = bundles.filter(startsWithHermesMagic);
    if (bundles.length === 0 || bytecode.length !== bundles.length) {
      console.error(
        `Android bundle failed: expected Hermes bytecode, found ${bundles.length} .hbc file(s), ${bytecode.length} of them bytecode`,
      );
      process.exit(1);
    }
    const size = bytecode.reduce((sum, file) => sum + statSync(file).size, 0);
    const seconds = (performance.now() - started) / 1000;
    console.log(
      `Android bundle compiled to Hermes bytecode: ${(size / 2 ** 20).toFixed(1)} MiB in ${seconds.toFixed(0)} s`,
    );
  } finally {
    rmSync(output, { recursive: true, force: true });
  }
}

main();
