// What the browser downloads for the app's JavaScript: each web chunk's raw, gzip and brotli
// sizes and its role, then the sum of what a signed-in launch fetches before its first card
// (the scripts the index page names: the list is drawn from them alone) beside the chunks
// fetched later, when a screen first needs them, and the poller Worker's bundle, against the
// budgets (gzip, as a static host sends them).
//   npm run web:build && npx tsx bench/bundle_size.ts [dist]
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const FIRST_CARD_BUDGET = 200 * 1024;
const WORKER_BUDGET = 25 * 1024;

const dist = resolve(process.argv[2] ?? join(__dirname, '..', 'dist'));
const jsDir = join(dist, '_expo', 'static', 'js', 'web');

type Role = 'launch' | 'lazy' | 'worker';

interface Sizes {
  readonly raw: number;
  readonly gzip: number;
  readonly brotli: number;
}

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

function sizes(bytes: Buffer): Sizes {
  return {
    raw: bytes.length,
    gzip: gzipSync(bytes, { level: 9 }).length,
    brotli: brotliCompressSync(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }).length,
  };
}

const total = (rows: readonly Sizes[]): Sizes => ({
  raw: rows.reduce((sum, row) => sum + row.raw, 0),
  gzip: rows.reduce((sum, row) => sum + row.gzip, 0),
  brotli: rows.reduce((sum, row) => sum + row.brotli, 0),
});

const line = (label: string, row: Sizes, name = '') =>
  `${label.padEnd(16)}${kb(row.raw).padStart(12)}${kb(row.gzip).padStart(12)}${kb(row.brotli).padStart(12)}  ${name}`;

function against(label: string, gzip: number, budget: number): string {
  const ratio = gzip / budget;
  return `${label} gzip ${kb(gzip)} against the goal of ${kb(budget)}: ${ratio.toFixed(2)}× (${ratio <= 1 ? 'within' : 'over'})`;
}

function main(): void {
  if (!existsSync(jsDir)) {
    console.error(`no web bundles under ${jsDir}: run \`npm run web:build\` first`);
    process.exit(1);
  }
  // The index page's script elements are the scripts it starts with. A chunk they do not name
  // is either a bundle that starts itself (it carries its own module runtime: the poller
  // Worker's) or a screen's chunk, which the runtime fetches when that screen is first shown;
  // the page's first script names the login screen's, fetched ahead only when nobody is signed in.
  const page = Array.from(
    readFileSync(join(dist, 'index.html'), 'utf8').matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g),
    (match) => match[1],
  ).join(' ');
  const rows = readdirSync(jsDir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => {
      const bytes = readFileSync(join(jsDir, name));
      const role: Role = page.includes(`/_expo/static/js/web/${name}`)
        ? 'launch'
        : bytes.subarray(0, 200).toString('utf8').includes('__BUNDLE_START_TIME__')
          ? 'worker'
          : 'lazy';
      return { name, role, ...sizes(bytes) };
    });
  const order: Role[] = ['launch', 'lazy', 'worker'];
  rows.sort((a, b) => order.indexOf(a.role) - order.indexOf(b.role) || b.raw - a.raw);

  console.log(`chunks in ${jsDir}`);
  console.log(
    `${'role'.padEnd(16)}${'raw'.padStart(12)}${'gzip'.padStart(12)}${'brotli'.padStart(12)}  file`,
  );
  for (const row of rows) console.log(line(row.role, row, row.name));
  const launch = total(rows.filter((row) => row.role === 'launch'));
  const lazy = total(rows.filter((row) => row.role === 'lazy'));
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
