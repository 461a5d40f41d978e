// Exports the web build into dist/, puts the text assets beside it, where the browser's asset
// loader fetches them, a compressed copy beside each hashed script, and the list of the build's
// files into the service worker. `--if-needed` skips the export when dist/ is newer than every
// input.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { CHART_FRAME_SCRIPT, chartFrameHtml } from '@/platform/chart_view/frame_page';

import { TEXT_ASSET_FILES } from '../app.config';
import { filesUnder } from './build_files';
import { PAGE_HEADERS_FILE, type PageHeaders } from './page_headers';
import { withSharedChunkDeferred } from './shared_chunk';
import { fontAddresses, fontFiles, withFontPreloads } from './web_fonts';
import { firstPageScript, loginFiles, scriptHash, withLaunchScripts } from './web_launch';
import { chartFramePolicy, headerPolicy, webAppPolicy, withPolicy } from './web_policy';

const root = resolve(__dirname, '..');
const dist = join(root, 'dist');
const INPUTS = [
  'src',
  'assets',
  'index.ts',
  'app.config.ts',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
  'public',
  'scripts/build_web.ts',
  'scripts/web_policy.ts',
  'scripts/web_fonts.ts',
  'scripts/web_launch.ts',
  'scripts/shared_chunk.ts',
  'scripts/page_headers.ts',
];

function newestChange(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return Math.max(stat.mtimeMs, ...readdirSync(path).map((name) => newestChange(join(path, name))));
}

export function webBuildIsCurrent(): boolean {
  const built = join(dist, 'index.html');
  if (!existsSync(built)) return false;
  return (
    statSync(built).mtimeMs >= Math.max(...INPUTS.map((input) => newestChange(join(root, input))))
  );
}

const isCompressedCopy = (file: string) => file.endsWith('.gz') || file.endsWith('.br');

/**
 * Puts a brotli and a gzip copy beside each file whose name carries its hash (the scripts and
 * styles under _expo/static, and the font files under assets/: the pictures there are
 * compressed already), at the strongest settings, since they are made once and sent many
 * times: the service sends them by the browser's Accept-Encoding. Returns the files compressed.
 */
export function precompressHashed(root: string): string[] {
  const files = [...filesUnder(join(root, '_expo', 'static')), ...fontFiles(root)].filter(
    (file) => !isCompressedCopy(file),
  );
  for (const file of files) {
    const bytes = readFileSync(file);
    writeFileSync(`${file}.gz`, gzipSync(bytes, { level: 9 }));
    writeFileSync(
      `${file}.br`,
      brotliCompressSync(bytes, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
    );
  }
  return files;
}

type Env = Readonly<Record<string, string | undefined>>;

interface ChartFrame {
  /** The page's address, named by its content. */
  address: string;
  html: string;
  policy: string;
}

/**
 * The chart's page for the build's settings, with a policy of its own. Its name carries a hash
 * of its content, as the build's other files below /assets/ do: it is sent to be kept for good,
 * and a page with another policy gets another name.
 */
export function chartFrame(env: Env): ChartFrame {
  const policy = chartFramePolicy(env, [scriptHash(CHART_FRAME_SCRIPT)]);
  const html = chartFrameHtml(policy);
  const digest = createHash('sha256').update(html).digest('hex').slice(0, 16);
  return { address: `/assets/chart-frame.${digest}.html`, html, policy };
}

/** How the bundle learns the chart page's address (inlined as its other build settings are). */
const CHART_FRAME_VARIABLE = 'EXPO_PUBLIC_CHART_FRAME_ADDRESS';

/**
 * The environment of every export of the web app, the benches' too: the bundler's cache is
 * shared, and an export without the build's settings once left a detail chunk with the chart
 * page's unhashed address for a build running beside it.
 */
export function webExportEnv(env: NodeJS.ProcessEnv = process.env): NodeJS.ProcessEnv {
  return {
    ...env,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    CI: '1',
    [CHART_FRAME_VARIABLE]: chartFrame(env).address,
  };
}

export function buildWeb(): void {
  const frame = chartFrame(process.env);
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'],
    { cwd: root, stdio: 'inherit', env: webExportEnv() },
  );
  if (result.status !== 0)
    throw new Error(`the web export failed (exit ${result.status ?? result.signal})`);
  const page = join(dist, 'index.html');
  const launch = withLaunchScripts(
    readFileSync(page, 'utf8'),
    loginFiles(dist),
    firstPageScript(process.env),
  );
  const deferred = withSharedChunkDeferred(launch.html);
  const withFonts = withFontPreloads(deferred.html, fontAddresses(dist));
  const appPolicy = webAppPolicy(process.env, [...launch.hashes, ...deferred.hashes]);
  writeFileSync(page, withPolicy(withFonts, appPolicy));
  writePages(dist, appPolicy, frame);
  for (const file of TEXT_ASSET_FILES) {
    // assets/txt/privacy_policy.txt is fetched as /app-assets/txt/privacy_policy.txt
    const target = join(dist, 'app-assets', relative('assets', file));
    mkdirSync(join(target, '..'), { recursive: true });
    cpSync(join(root, file), target);
  }
  // The icons the web app manifest names, for the browser's install prompt and home screen.
  mkdirSync(join(dist, 'app-icons'), { recursive: true });
  for (const icon of ['icon.png', 'web-icon.png'])
    cpSync(join(root, 'assets', icon), join(dist, 'app-icons', icon));
  precompressHashed(dist);
  writeShellList(dist);
}

/**
 * Writes the chart's page and the headers of the build's two pages: the app's page may be
 * framed by no one, the chart's only by the app.
 */
export function writePages(directory: string, appPolicy: string, frame: ChartFrame): PageHeaders {
  const file = join(directory, frame.address);
  mkdirSync(join(file, '..'), { recursive: true });
  writeFileSync(file, frame.html);
  const headers: PageHeaders = {
    '/index.html': {
      'Content-Security-Policy': headerPolicy(appPolicy, "'none'"),
      'X-Frame-Options': 'DENY',
    },
    [frame.address]: {
      'Content-Security-Policy': headerPolicy(frame.policy, "'self'"),
      'X-Frame-Options': 'SAMEORIGIN',
    },
  };
  writeFileSync(join(directory, PAGE_HEADERS_FILE), `${JSON.stringify(headers, null, 2)}\n`);
  return headers;
}

const SERVICE_WORKER = 'notification-sw.js';
const SHELL_LINE = "const SHELL = { build: 'unbuilt', files: [] };";

/**
 * Writes into the service worker every file of the build, as the addresses it is fetched at, and
 * a digest of their names and contents: the worker names its cache by that digest, so a new
 * build gets a cache of its own and the old one is dropped whole.
 */
export function writeShellList(directory: string): { build: string; files: string[] } {
  const worker = join(directory, SERVICE_WORKER);
  const files = filesUnder(directory)
    .map((path) => relative(directory, path).split(sep).join('/'))
    // The worker is fetched by the browser itself, to find a new build; the export's metadata
    // and the pages' headers are for the host, no part of the app; a compressed copy is its file
    // under another encoding, not another address. The worker answers every navigation of the
    // app with its one page, and a page of another document is asked for by nothing else: the
    // chart's, the only other, is loaded into a sandboxed frame, whose navigation never comes to
    // a service worker at all.
    .filter(
      (file) =>
        file !== SERVICE_WORKER &&
        file !== 'metadata.json' &&
        file !== PAGE_HEADERS_FILE &&
        !isCompressedCopy(file) &&
        (file === 'index.html' || !file.endsWith('.html')),
    )
    .sort();
  const digest = createHash('sha256');
  for (const file of files) {
    digest
      .update(file)
      .update('\0')
      .update(readFileSync(join(directory, file)))
      .update('\0');
  }
  const shell = {
    build: digest.digest('hex').slice(0, 16),
    files: files.map((file) => encodeURI('/' + file)),
  };
  const text = readFileSync(worker, 'utf8');
  if (!text.includes(SHELL_LINE)) throw new Error(`${SERVICE_WORKER} has no shell list to fill`);
  writeFileSync(worker, text.replace(SHELL_LINE, `const SHELL = ${JSON.stringify(shell)};`));
  return shell;
}

if (require.main === module) {
  if (process.argv.includes('--if-needed') && webBuildIsCurrent()) {
    console.log('web build is current: dist/');
  } else {
    buildWeb();
    console.log('web build written to dist/');
  }
}
