// After the web build: the scripts the index page loads stay within the launch budget
// (launch_budget.json, gzip), and no chunk carries what the app keeps out of them: all of zod,
// which the schema redirect in metro.config.js replaces, and react-native-web's index of every
// component, which one namespace import of react-native brings. A single import once put the
// whole of zod back into the launch unnoticed; this is the check that notices.
//   npm run web:build && npx tsx scripts/check_web_bundle.ts [dist]
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

import budget from './launch_budget.json';
import { gzipSize, webChunks, webScriptFolder, type WebChunk } from './web_chunks';

/**
 * What each exclusion keeps out, told by a text that only the module kept out brings: a
 * minified chunk keeps no module paths, but it keeps the names a module exports.
 */
export const EXCLUSIONS = [
  {
    name: 'the schema pre-build (metro.config.js)',
    keepsOut: 'all of zod',
    // zod's JSON-schema generator: the decoders never call it, so the pre-built module
    // leaves it out, and every import of zod's own entry brings it.
    marker: 'toJSONSchema',
  },
  {
    // The browser's stack navigator, which read InteractionManager off `import * as` the whole
    // of react-native, once brought it; any namespace import of react-native would again.
    name: 'named imports of react-native',
    keepsOut: "react-native-web's index of every component",
    // An export only that index has: the app draws no YellowBox, and a component imported
    // by name comes from its own module.
    marker: '"YellowBox"',
  },
] as const;

/** The gzip bytes of the scripts the index page loads. */
export const launchGzipOf = (chunks: readonly WebChunk[]): number =>
  chunks
    .filter((chunk) => chunk.role === 'launch')
    .reduce((sum, chunk) => sum + gzipSize(chunk.bytes), 0);

/** What is wrong with a build's chunks: nothing when the launch is within `launchGzipBytes`. */
export function bundleProblems(
  chunks: readonly WebChunk[],
  { launchGzipBytes }: { launchGzipBytes: number },
): string[] {
  const problems: string[] = [];
  const launch = chunks.filter((chunk) => chunk.role === 'launch');
  if (launch.length === 0) problems.push('the index page loads no script of the build');
  const launchGzip = launchGzipOf(chunks);
  if (launchGzip > launchGzipBytes) {
    problems.push(
      `the scripts the index page loads are ${launchGzip} bytes gzip, over the budget of ` +
        `${launchGzipBytes} (scripts/launch_budget.json): ${launch.map((chunk) => chunk.name).join(', ')}`,
    );
  }
  for (const exclusion of EXCLUSIONS) {
    const carrying = chunks.filter((chunk) => chunk.bytes.includes(exclusion.marker));
    if (carrying.length > 0) {
      problems.push(
        `${exclusion.name} no longer holds: ${exclusion.keepsOut} is back in ` +
          `${carrying.map((chunk) => chunk.name).join(', ')} (${exclusion.marker} found)`,
      );
    }
  }
  return problems;
}

function main(): void {
  const dist = resolve(process.argv[2] ?? join(__dirname, '..', 'dist'));
  if (!existsSync(webScriptFolder(dist))) {
    console.error(`no web build in ${dist}: run \`npm run web:build\` first`);
    process.exit(1);
  }
  const chunks = webChunks(dist);
  const problems = bundleProblems(chunks, budget);
  if (problems.length > 0) {
    for (const problem of problems) console.error(problem);
    process.exit(1);
  }
  console.log(
    `web bundle check passed: launch ${launchGzipOf(chunks)} bytes gzip within ${budget.launchGzipBytes}, ` +
      `${EXCLUSIONS.length} exclusions in force in ${chunks.length} chunks`,
  );
}

if (require.main === module) main();
