// A signed-out launch shows the login screen, whose picture is its largest paint; left to the
// app, the browser learns of the screen's code only once the launch bundle has run and of the
// picture only once that code has drawn. The page's first script reads the signed-in hint (see
// src/platform/store/signed_in_hint.ts) and, for a browser that holds no sign-in, asks for both
// at once, beside the launch bundle, and shows the picture behind the app straight away, as the
// login screen draws it: a signed-in launch fetches neither. Before it, a second script, built
// from the app's own modules (src/platform/early_request/page_script_entry.ts), sends a
// signed-in launch's first list request while the launch bundle is still on its way.
import { buildSync } from 'esbuild';
import { createHash } from 'node:crypto';
import { join } from 'node:path';

import { SIGNED_IN_HINT } from '@/platform/store/signed_in_hint';

import { filesUnder, pageAddress } from './build_files';

/** The class the page's root element gets on a launch without a sign-in. */
const SIGNED_OUT_CLASS = 'signed-out';

interface LoginFiles {
  /** The login screen's chunk, as the page's address. */
  chunk: string;
  /** The login screen's background picture, as the page's address. */
  picture: string;
  /** The chunk of modules the lazy chunks share, which the login chunk needs; none in a build without. */
  shared?: string;
}

function onlyOne(dist: string, pattern: RegExp, what: string): string {
  const found = filesUnder(dist)
    .map((file) => pageAddress(dist, file))
    .filter((address) => pattern.test(address));
  if (found.length !== 1)
    throw new Error(`the web build has ${found.length} ${what} files: ${found.join(', ')}`);
  return found[0]!;
}

/** The exported login chunk and background picture, and the shared chunk if the build has one. */
export function loginFiles(dist: string): LoginFiles {
  const shared = filesUnder(dist)
    .map((file) => pageAddress(dist, file))
    .find((address) => /^\/_expo\/static\/js\/web\/__common-[0-9a-f]+\.js$/.test(address));
  return {
    chunk: onlyOne(dist, /^\/_expo\/static\/js\/web\/login_screen-[0-9a-f]+\.js$/, 'login chunk'),
    picture: onlyOne(
      dist,
      /^\/assets\/assets\/icons\/login\.[0-9a-f]+\.(png|jpg)$/,
      'login picture',
    ),
    ...(shared === undefined ? {} : { shared }),
  };
}

/** The page's first script: the hints of a launch without a sign-in. */
export function signedOutScript(files: LoginFiles): string {
  // The code waits behind the launch bundle, which it cannot run without; the picture is the
  // first thing to show.
  const hints = JSON.stringify([
    [files.chunk, 'script', 'low'],
    ...(files.shared === undefined ? [] : [[files.shared, 'script', 'low']]),
    [files.picture, 'image', 'high'],
  ]);
  return [
    'try {',
    `  if (localStorage.getItem(${JSON.stringify(SIGNED_IN_HINT)}) === null) {`,
    `    document.documentElement.classList.add(${JSON.stringify(SIGNED_OUT_CLASS)});`,
    `    for (const [href, as, priority] of ${hints}) {`,
    "      const link = document.createElement('link');",
    "      link.rel = 'preload';",
    '      link.as = as;',
    '      link.href = href;',
    '      link.fetchPriority = priority;',
    '      document.head.append(link);',
    '    }',
    '  }',
    '} catch {}',
  ].join('\n');
}

type Env = Readonly<Record<string, string | undefined>>;

const root = join(__dirname, '..');

/**
 * The page script of a signed-in launch, bundled from the app's modules with the build's
 * settings inlined as the app's bundler inlines them (the EXPO_PUBLIC_* variables), so that it
 * asks for the very address the app would.
 */
export function firstPageScript(env: Env): string {
  const settings = Object.fromEntries(
    Object.entries(env).filter(([name]) => name.startsWith('EXPO_PUBLIC_')),
  );
  const result = buildSync({
    entryPoints: [join(root, 'src', 'platform', 'early_request', 'page_script_entry.ts')],
    absWorkingDir: root,
    tsconfig: join(root, 'tsconfig.web.json'),
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    minify: true,
    legalComments: 'none',
    define: { 'process.env': JSON.stringify(settings) },
    logLevel: 'silent',
    write: false,
  });
  const script = result.outputFiles[0]!.text.trim();
  // Inline, the text must not end its own element early.
  if (/<\/script/i.test(script)) throw new Error('the first page script holds "</script"');
  return script;
}

/** The content policy's source for an inline script of exactly this text. */
export const scriptHash = (script: string): string =>
  `'sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}'`;

/**
 * The page with its launch scripts, the signed-in launch's `firstPage` first, so that its
 * request leaves at once, then the signed-out launch's with, behind the app, the login picture,
 * laid as the login screen lays it (covering, centred, over the page's dark colour); and the
 * hashes the policy must allow the scripts by.
 */
export function withLaunchScripts(
  html: string,
  files: LoginFiles,
  firstPage: string,
): { html: string; hashes: string[] } {
  if (!/<\/head>/i.test(html)) throw new Error('the web page has no </head> to take its script');
  const signedOut = signedOutScript(files);
  const style = `html.${SIGNED_OUT_CLASS} #root { background: #101320 url("${files.picture}") center / cover no-repeat; }`;
  const elements = [
    `<script>${firstPage}</script>`,
    `<style>${style}</style>`,
    `<script>${signedOut}</script>`,
  ];
  return {
    html: html.replace(/<\/head>/i, (end) => `\n    ${elements.join('\n    ')}\n  ${end}`),
    hashes: [scriptHash(firstPage), scriptHash(signedOut)],
  };
}
