/*
 * Two groups of Jest cases cover the web bundle check. The first builds chunks in memory, each
 * with a role, and compares the problems reported for the launch budget and for the markers of
 * excluded code. The second writes a small build folder to disk and checks which role each script
 * is given. The first group sets roles by hand, so it does not depend on the detection that the
 * second one tests.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { EXCLUSIONS, bundleProblems, launchGzipOf } from './check_web_bundle';
import { webChunks, webScriptFolder, type ChunkRole, type WebChunk } from './web_chunks';

// Random bytes hardly compress, so a chunk of them weighs about its length in gzip too.
const chunk = (name: string, role: ChunkRole, text = ''): WebChunk => ({
  name,
  role,
  bytes: Buffer.concat([randomBytes(2_000), Buffer.from(text)]),
});

/**
 * Taken by position, so reordering EXCLUSIONS would put the wrong exclusion under the row titles
 * below.
 */
const [schemaPreBuild, interactionManager] = EXCLUSIONS;

describe('bundleProblems', () => {
  const launch = [chunk('runtime.js', 'launch'), chunk('index.js', 'launch')];
  // Measured rather than written down, since the random bytes differ on every run.
  const launchGzip = launchGzipOf(launch);

  it('passes a launch within the budget that carries nothing kept out', () => {
    expect(launchGzip).toBeGreaterThan(4_000);
    // Its repeated text compresses well, but its 2,000 random bytes alone would break the budget
    // if lazy chunks were counted.
    const lazy = chunk('account.js', 'lazy', 'x'.repeat(100_000));
    expect(bundleProblems([...launch, lazy], { launchGzipBytes: launchGzip })).toEqual([]);
  });

  it('counts the launch scripts alone against the budget, and names them when over', () => {
    const heavyLazy = [...launch, chunk('login.js', 'lazy'), chunk('poller.js', 'worker')];
    expect(bundleProblems(heavyLazy, { launchGzipBytes: launchGzip })).toEqual([]);
    // The budget is inclusive: a launch of exactly that size passes above, and one byte less fails
    // here.
    expect(bundleProblems(heavyLazy, { launchGzipBytes: launchGzip - 1 })).toEqual([
      expect.stringMatching(
        new RegExp(
          `^the scripts the index page loads are ${launchGzip} bytes gzip, over the budget of ${launchGzip - 1} .*runtime\\.js, index\\.js$`,
        ),
      ),
    ]);
  });

  it.each([
    ['all of zod in the launch', schemaPreBuild, 'launch' as const],
    ['all of zod in the poller Worker', schemaPreBuild, 'worker' as const],
    ["react-native-web's whole index in the launch", interactionManager, 'launch' as const],
    ["react-native-web's whole index in a screen's chunk", interactionManager, 'lazy' as const],
  ])('fails on %s', (_case, exclusion, role) => {
    const leaked = chunk('leaked.js', role, `…${exclusion.marker}…`);
    // The large budget keeps a size problem out of the list, leaving the marker as the only thing
    // reported.
    const problems = bundleProblems([...launch, leaked], { launchGzipBytes: 1_000_000 });
    expect(problems).toEqual([
      `${exclusion.name} no longer holds: ${exclusion.keepsOut} is back in leaked.js (${exclusion.marker} found)`,
    ]);
  });

  // With no launch chunk this is the sole problem, even against a budget of 1 byte.
  it('fails a page that loads none of the build', () => {
    expect(bundleProblems([chunk('poller.js', 'worker')], { launchGzipBytes: 1 })).toEqual([
      'the index page loads no script of the build',
    ]);
  });
});

describe('webChunks', () => {
  let dist = '';
  beforeEach(() => {
    dist = mkdtempSync(join(tmpdir(), 'web-chunks-'));
    mkdirSync(webScriptFolder(dist), { recursive: true });
  });
  afterEach(() => rmSync(dist, { recursive: true, force: true }));

  it('tells the launch scripts by the index page, the Worker by its own runtime, the rest lazy', () => {
    const put = (name: string, text: string) =>
      writeFileSync(join(webScriptFolder(dist), name), text);
    put('index-1.js', '__d(function(){});');
    put('__common-2.js', '__d(function(){});');
    put('poller-3.js', 'var __BUNDLE_START_TIME__=globalThis.nativePerformanceNow?…');
    put('account_screen-4.js', '__d(function(){});');
    // The expected roles have no entry for this compressed sibling, so listing it as a chunk would
    // fail the comparison.
    put('index-1.js.gz', '');
    // The inline script has no `src` and must not disturb the reading of the two that do.
    writeFileSync(
      join(dist, 'index.html'),
      '<script>var signedIn=1</script>' +
        '<script src="/_expo/static/js/web/__common-2.js" defer></script>' +
        '<script src="/_expo/static/js/web/index-1.js" defer></script>',
    );
    // Keyed by name, so the order in which the folder is listed does not matter.
    const roles = Object.fromEntries(webChunks(dist).map((found) => [found.name, found.role]));
    expect(roles).toEqual({
      'index-1.js': 'launch',
      '__common-2.js': 'launch',
      'poller-3.js': 'worker',
      'account_screen-4.js': 'lazy',
    });
  });
});
