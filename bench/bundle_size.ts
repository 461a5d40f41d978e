// What the browser downloads for the app's JavaScript: each web bundle's raw, gzip and brotli
// sizes, which one the index page loads and which one the poller Worker runs, against the
// budgets (gzip, as a static host sends them).
//   npm run web:build && npx tsx bench/bundle_size.ts [dist]
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const MAIN_BUDGET = 200 * 1024;
const WORKER_BUDGET = 25 * 1024;

const dist = resolve(process.argv[2] ?? join(__dirname, '..', 'dist'));
const jsDir = join(dist, '_expo', 'static', 'js', 'web');

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

function main(): void {
  if (!existsSync(jsDir)) {
    console.error(`no web bundles under ${jsDir}: run \`npm run web:build\` first`);
    process.exit(1);
  }
  // The index page names the bundle it loads; the Worker's is the one the main bundle addresses.
  const page = readFileSync(join(dist, 'index.html'), 'utf8');
  const files = readdirSync(jsDir).filter((name) => name.endsWith('.js'));
  const mainName = files.find((name) => page.includes(`/_expo/static/js/web/${name}`));
  const mainText = mainName ? readFileSync(join(jsDir, mainName), 'utf8') : '';
  const workerName = files.find((name) => name !== mainName && mainText.includes(name));

  const rows = files.map((name) => {
    const raw = readFileSync(join(jsDir, name));
    const gzip = gzipSync(raw, { level: 9 }).length;
    const brotli = brotliCompressSync(raw, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 11,
        [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
      },
    }).length;
    const role = name === mainName ? 'main' : name === workerName ? 'worker' : 'other';
    return { name, role, raw: raw.length, gzip, brotli };
  });
  rows.sort((a, b) => a.role.localeCompare(b.role) || b.raw - a.raw);

  console.log(`bundles in ${jsDir}`);
  console.log(
    `${'role'.padEnd(7)}${'raw'.padStart(12)}${'gzip'.padStart(12)}${'brotli'.padStart(12)}  file`,
  );
  for (const row of rows) {
    console.log(
      `${row.role.padEnd(7)}${kb(row.raw).padStart(12)}${kb(row.gzip).padStart(12)}${kb(row.brotli).padStart(12)}  ${row.name}`,
    );
  }
  const budgets: [string, number][] = [
    ['main', MAIN_BUDGET],
    ['worker', WORKER_BUDGET],
  ];
  for (const [role, budget] of budgets) {
    const row = rows.find((candidate) => candidate.role === role);
    if (!row) {
      console.log(`${role}: not found`);
      continue;
    }
    const ratio = row.gzip / budget;
    console.log(
      `${role} gzip ${kb(row.gzip)} against the goal of ${kb(budget)}: ${ratio.toFixed(2)}× (${ratio <= 1 ? 'within' : 'over'})`,
    );
  }
}

main();
