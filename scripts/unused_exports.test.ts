/*
 * Runs the unused-export search on a small project written to a temporary folder, since the search
 * reads real tsconfig and source files. The fixture's exports differ in how they are used: by
 * import, re-export, namespace, shorthand, dynamic import, a test, their own file or not at all.
 * One folder serves both tests, which only read it and differ in whether test files count as
 * users.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { findUnusedExports } from './unused_exports';

const compilerOptions = {
  strict: true,
  module: 'esnext',
  moduleResolution: 'bundler',
  noEmit: true,
};

// A project read as two variants, as the app is: the browser's resolves `./shape` to
// shape.web.ts, the phone's to shape.ts.
const FIXTURE: Record<string, string> = {
  'tsconfig.json': JSON.stringify({ compilerOptions, include: ['src'] }),
  'tsconfig.web.json': JSON.stringify({
    compilerOptions: { ...compilerOptions, moduleSuffixes: ['.web', ''] },
    include: ['src'],
    exclude: ['src/**/*.test.ts', 'src/shape.ts'],
  }),
  'src/values.ts': `
    export const imported = 1;
    export const ownOnly = 2;
    export const nowhere = 3;
    export const testedOnly = 4;
    export const byNamespace = 5;
    export const byShorthand = 6;
    export const ownByShorthand = 10;
    export interface UsedAsType { a: number }
    export type OwnType = { b: string };
    const local = 7;
    export { local as renamed };
    export default function main(): OwnType {
      void { ownByShorthand };
      return { b: String(ownOnly + local) };
    }
  `,
  'src/reexport.ts': `export { imported as again } from './values';\nexport * as all from './values';`,
  'src/lazy.ts': `export const loadedLater = 8;\nexport const neverLoaded = 9;`,
  'src/shape.ts': `export const draw = 'native';\nexport const nativeOnly = 1;`,
  'src/shape.web.ts': `export const draw = 'web';\nexport const webOnly = 1;`,
  'src/user.ts': `
    import type { UsedAsType } from './values';
    import { again, all } from './reexport';
    import { renamed, byShorthand } from './values';
    import main from './values';
    import { draw } from './shape';
    const value: UsedAsType = { a: again + all.byNamespace + renamed };
    void main, { byShorthand }, value, draw;
    void import('./lazy').then((module) => module.loadedLater);
  `,
  'src/values.test.ts': `import { testedOnly } from './values';\nvoid testedOnly;`,
};

describe('findUnusedExports', () => {
  let root = '';
  beforeAll(() => {
    root = mkdtempSync(join(tmpdir(), 'unused-exports-'));
    for (const [file, text] of Object.entries(FIXTURE)) {
      // The files share the src folder; recursive creates it when needed and accepts it when it
      // already exists.
      mkdirSync(dirname(join(root, file)), { recursive: true });
      writeFileSync(join(root, file), text);
    }
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  // Flattens a result to one string: an unused type its own file uses reads 'src/values.ts:type
  // OwnType', a value without any use 'src/lazy.ts:neverLoaded (nowhere)'.
  const found = (countTests: boolean) =>
    findUnusedExports({ root, projects: ['tsconfig.json', 'tsconfig.web.json'], countTests }).map(
      (each) =>
        `${each.file}:${each.type ? 'type ' : ''}${each.name}${each.usedInOwnFile ? '' : ' (nowhere)'}`,
    );

  it('finds what no other file uses in either variant, through every way of importing', () => {
    // Sorted by file, then name. Both draw exports are absent because user.ts resolves './shape'
    // to a different file in each project, and a use in one project is enough. ownByShorthand
    // lacks the '(nowhere)' mark because its own file reads it in an object shorthand.
    expect(found(true)).toEqual([
      'src/lazy.ts:neverLoaded (nowhere)',
      'src/shape.ts:nativeOnly (nowhere)',
      'src/shape.web.ts:webOnly (nowhere)',
      'src/values.ts:nowhere (nowhere)',
      'src/values.ts:ownByShorthand',
      'src/values.ts:ownOnly',
      'src/values.ts:type OwnType',
    ]);
  });

  it('names what only tests use when tests do not count', () => {
    const outsideTests = found(false);
    expect(outsideTests).toContain('src/values.ts:testedOnly (nowhere)');
    // The seven found above plus testedOnly, whose sole user is the test file.
    expect(outsideTests).toHaveLength(7 + 1);
  });
});
