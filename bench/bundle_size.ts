// What the browser downloads for the app's JavaScript: each web chunk's raw, gzip and brotli
// sizes and its role, then the sum of what a signed-in launch fetches before its first card
// (the scripts the index page names: the list is drawn from them alone) beside the chunks
// fetched later, when a screen first needs them, and the poller Worker's bundle, against the
// goals (gzip, as a static host sends them). `npm test` holds the launch to a looser ceiling:
// scripts/check_web_bundle.ts.
//   npm run web:build && npx tsx bench/bundle_size.ts [dist]
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

import {
  sizesOf,
  totalOf,
  webChunks,
  webScriptFolder,
  type ChunkRole,
  type Sizes,
} from '../scripts/web_chunks';

const FIRST_CARD_BUDGET = 200 * 1024;
const WORKER_BUDGET = 25 * 1024;

const dist = resolve(process.argv[2] ?? join(__dirname, '..', 'dist'));

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

const line = (label: string, row: Sizes, name = '') =>
  `${label.padEnd(16)}${kb(row.raw).padStart(12)}${kb(row.gzip).padStart(12)}${kb(row.brotli).padStart(12)}  ${name}`;

function against(label: string, gzip: number, budget: number): string {
  const ratio = gzip / budget;
  return `${label} gzip ${kb(gzip)} against the goal of ${kb(budget)}: ${ratio.toFixed(2)}× (${ratio <= 1 ? 'within' : 'over'})`;
}

function main(): void {
  const jsDir = webScriptFolder(dist);
  if (!existsSync(jsDir)) {
    console.error(`no web bundles under ${jsDir}: run \`npm run web:build\` first`);
    process.exit(1);
  }
  const rows = webChunks(dist).map((chunk) => ({ ...chunk, ...sizesOf(chunk.bytes) }));
  const order: ChunkRole[] = ['launch', 'lazy', 'worker'];
  rows.sort((a, b) => order.indexOf(a.role) - order.indexOf(b.role) || b.raw - a.raw);

  console.log(`chunks in ${jsDir}`);
  console.log(
    `${'role'.padEnd(16)}${'raw'.padStart(12)}${'gzip'.padStart(12)}${'brotli'.padStart(12)}  file`,
  );
  for (const row of rows) console.log(line(row.role, row, row.name));
  const launch = totalOf(rows.filter((row) => row.role === 'launch'));
  const lazy = totalOf(rows.filter((row) => row.role === 'lazy'));
  const worker = rows.find((row) => row.role === 'worker');
  console.log('');
  console.log(line('before 1st card', launch, 'the scripts of the index page, signed in'));
  console.log(line('lazy, later', lazy, 'screens fetched when first shown'));
  if (worker) console.log(line('worker', worker, worker.name));
  console.log('');
  console.log(against('before the first card', launch.gzip, FIRST_CARD_BUDGET));
  console.log(worker ? against('worker', worker.gzip, WORKER_BUDGET) : 'worker: no bundle found');
}

main();
