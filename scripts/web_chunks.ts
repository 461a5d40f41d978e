// The JavaScript chunks of a web build and what each costs the browser, as the bundle
// benchmark prints them and the launch-bundle check holds them to their budget.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/**
 * `launch`: named by the index page's script elements, fetched before anything is drawn.
 * `worker`: a bundle that starts itself (it carries its own module runtime: the poller
 * Worker's). `lazy`: a screen's chunk, which the runtime fetches when that screen is first
 * shown (the page's first script names the login screen's, fetched ahead only when nobody is
 * signed in).
 */
export type ChunkRole = 'launch' | 'lazy' | 'worker';

export interface WebChunk {
  readonly name: string;
  readonly role: ChunkRole;
  readonly bytes: Buffer;
}

export interface Sizes {
  readonly raw: number;
  /** At level 9, as the build's compressed copies, which a static host sends. */
  readonly gzip: number;
  readonly brotli: number;
}

export const webScriptFolder = (dist: string): string => join(dist, '_expo', 'static', 'js', 'web');

const SCRIPT_ADDRESS = '/_expo/static/js/web/';

/** The build's chunks, each with its role; throws when the build has none. */
export function webChunks(dist: string): WebChunk[] {
  const folder = webScriptFolder(dist);
  const page = readFileSync(join(dist, 'index.html'), 'utf8');
  const named = Array.from(page.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g), (match) => match[1]);
  return readdirSync(folder)
    .filter((name) => name.endsWith('.js'))
    .map((name) => {
      const bytes = readFileSync(join(folder, name));
      const role: ChunkRole = named.some((address) => address?.endsWith(SCRIPT_ADDRESS + name))
        ? 'launch'
        : bytes.subarray(0, 200).toString('utf8').includes('__BUNDLE_START_TIME__')
          ? 'worker'
          : 'lazy';
      return { name, role, bytes };
    });
}

export const gzipSize = (bytes: Buffer): number => gzipSync(bytes, { level: 9 }).length;

export function sizesOf(bytes: Buffer): Sizes {
  return {
    raw: bytes.length,
    gzip: gzipSize(bytes),
    brotli: brotliCompressSync(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }).length,
  };
}

export const totalOf = (rows: readonly Sizes[]): Sizes => ({
  raw: rows.reduce((sum, row) => sum + row.raw, 0),
  gzip: rows.reduce((sum, row) => sum + row.gzip, 0),
  brotli: rows.reduce((sum, row) => sum + row.brotli, 0),
});
