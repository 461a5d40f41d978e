// Where a position of the minified web bundle comes from, so that a profile of the app names
// modules rather than one-letter functions. The maps come from an export of the same sources
// with source maps on; a bundle's name carries the hash of its content, so a map is used only
// for the very file it was made with.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';

import { root } from '../e2e/harness';
import { webExportEnv } from '../scripts/build_web';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The numbers of one segment: Base64 VLQ, five bits a digit, sign in the lowest bit. */
export function vlq(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = BASE64.indexOf(char);
    value += (digit & 31) << shift;
    if (digit & 32) shift += 5;
    else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

interface SourceMap {
  sources: string[];
  names: string[];
  mappings: string;
}

/** Generated column, source, original line, name (or -1), for each generated line. */
function decode(map: SourceMap): [number, number, number, number][][] {
  let [source, line, name] = [0, 0, 0];
  return map.mappings.split(';').map((text) => {
    let column = 0;
    return text
      .split(',')
      .filter((segment) => segment !== '')
      .map((segment) => {
        const [c = 0, s = 0, l = 0, , n] = vlq(segment);
        column += c;
        source += s;
        line += l;
        if (n !== undefined) name += n;
        return [column, source, line, n === undefined ? -1 : name];
      });
  });
}

export type Resolve = (url: string, line: number, column: number) => string | undefined;

/**
 * Exports the web build once more with source maps into a temporary folder and returns a lookup
 * of "source:line (name)" by bundle address and 0-based position; undefined when the export fails.
 */
export function exportSourceMaps(): Resolve | undefined {
  const out = mkdtempSync(join(tmpdir(), 'bench-maps-'));
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--source-maps', '--output-dir', out],
    { cwd: root, encoding: 'utf8', env: webExportEnv() },
  );
  const dir = join(out, '_expo/static/js/web');
  const read = new Map(
    result.status !== 0 || !existsSync(dir)
      ? []
      : readdirSync(dir)
          .filter((name) => name.endsWith('.js.map'))
          .map((name) => [name.slice(0, -'.map'.length), readFileSync(join(dir, name), 'utf8')]),
  );
  rmSync(out, { recursive: true, force: true });
  if (read.size === 0) return undefined;
  // Decoded at the first lookup into each bundle: most profiles touch one.
  const maps = new Map<string, { map: SourceMap; lines: ReturnType<typeof decode> } | null>();
  return (url, line, column) => {
    const file = basename(new URL(url).pathname);
    if (!maps.has(file)) {
      const text = read.get(file);
      const map = text === undefined ? null : (JSON.parse(text) as SourceMap);
      maps.set(file, map && { map, lines: decode(map) });
    }
    const entry = maps.get(file);
    const segments = entry?.lines[line];
    if (!entry || !segments) return undefined;
    const found = segments.filter(([c]) => c <= column).at(-1);
    if (!found) return undefined;
    const [, source, original, name] = found;
    const where = `${(entry.map.sources[source] ?? '?').replace(root, '').replace(/^\/+/, '')}:${original + 1}`;
    return name >= 0 ? `${where} (${entry.map.names[name]})` : where;
  };
}
