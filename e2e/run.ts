// Runs every browser journey with Node's test runner, one file after another.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

const journeys = readdirSync(__dirname)
  .filter((name) => name.endsWith('.e2e.ts'))
  .map((name) => join(__dirname, name));

const result = spawnSync(
  process.execPath,
  ['--import', 'tsx', '--test', '--test-concurrency=1', ...journeys],
  {
    stdio: 'inherit',
  },
);
process.exit(result.status ?? 1);
