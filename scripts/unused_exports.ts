// Exports no other file uses: each is either dead or needs no `export`. Every project of the
// repository is read with the compiler (the native and the browser variants of the app, the
// demo service), and an export counts as used when some other file names it in any of them: an
// import, a re-export, a namespace's member, a member of a dynamically imported module. Tests
// count as users, since the pure modules are tested through what they export; `--outside-tests`
// leaves them out, to see what only tests hold on to. Part of `npm run lint`; it prints nothing
// and succeeds when every export has a user.
//   npx tsx scripts/unused_exports.ts [--outside-tests]
import { dirname, join, relative, resolve, sep } from 'node:path';
import ts from 'typescript';

interface UnusedExport {
  /** Relative to the root, with forward slashes. */
  readonly file: string;
  readonly name: string;
  /** A type or interface, which the emitted code does not hold. */
  readonly type: boolean;
  /** Whether the file itself uses it, so only its `export` is idle. */
  readonly usedInOwnFile: boolean;
}

interface UnusedExportOptions {
  readonly root: string;
  /** tsconfig files, relative to the root. */
  readonly projects: readonly string[];
  readonly countTests: boolean;
  /** `file:name` of exports a tool reads rather than a module (a config file's default). */
  readonly entryExports?: readonly string[];
}

const PROJECTS = ['tsconfig.json', 'tsconfig.web.json', 'server/tsconfig.json'];
/** Expo reads the app config's default export itself. */
const ENTRY_EXPORTS = ['app.config.ts:default'];

const isTest = (file: string) => /\.test\.tsx?$/.test(file);

function loadProgram(configPath: string): ts.Program {
  const read = ts.readConfigFile(configPath, (path) => ts.sys.readFile(path));
  if (read.error) throw new Error(ts.flattenDiagnosticMessageText(read.error.messageText, '\n'));
  const parsed = ts.parseJsonConfigFileContent(read.config, ts.sys, dirname(configPath));
  return ts.createProgram({ rootNames: parsed.fileNames, options: parsed.options });
}

/** The declaration a symbol stands for, through any import or re-export of it. */
function target(checker: ts.TypeChecker, symbol: ts.Symbol): ts.Symbol {
  return symbol.flags & ts.SymbolFlags.Alias ? checker.getAliasedSymbol(symbol) : symbol;
}

/** The identifier that names a declaration is not a use of it. */
function isDeclarationName(node: ts.Identifier): boolean {
  const parent = node.parent;
  return (
    (ts.isFunctionDeclaration(parent) ||
      ts.isClassDeclaration(parent) ||
      ts.isInterfaceDeclaration(parent) ||
      ts.isTypeAliasDeclaration(parent) ||
      ts.isEnumDeclaration(parent) ||
      ts.isVariableDeclaration(parent) ||
      ts.isModuleDeclaration(parent)) &&
    parent.name === node
  );
}

export function findUnusedExports(options: UnusedExportOptions): UnusedExport[] {
  const root = resolve(options.root);
  const name = (file: string) => relative(root, file).split(sep).join('/');
  // The TypeScript sources: a JavaScript file's exports are read by tools (Expo's config
  // plugins, the bundler's redirect) or through require(), which the compiler does not follow.
  const ours = (file: ts.SourceFile) =>
    !file.isDeclarationFile &&
    /\.tsx?$/.test(file.fileName) &&
    !name(file.fileName).startsWith('..') &&
    !/node_modules/.test(file.fileName);
  const entries = new Set(options.entryExports ?? []);
  /** `file:name` → whether its own file uses it; removed once another file does. */
  const candidates = new Map<string, { -readonly [K in keyof UnusedExport]: UnusedExport[K] }>();
  const usedElsewhere = new Set<string>();

  for (const project of options.projects) {
    const program = loadProgram(join(root, project));
    const checker = program.getTypeChecker();
    const files = program.getSourceFiles().filter(ours);
    /** Where each export of this program is declared, by the symbol it resolves to. */
    const exported = new Map<ts.Symbol, string[]>();
    for (const file of files) {
      const fileName = name(file.fileName);
      const moduleSymbol = checker.getSymbolAtLocation(file);
      if (!moduleSymbol) continue;
      for (const symbol of checker.getExportsOfModule(moduleSymbol)) {
        const key = `${fileName}:${symbol.name}`;
        if (entries.has(key)) continue;
        const resolved = target(checker, symbol);
        if (!candidates.has(key)) {
          const type = !(resolved.flags & ts.SymbolFlags.Value);
          candidates.set(key, { file: fileName, name: symbol.name, type, usedInOwnFile: false });
        }
        exported.set(resolved, [...(exported.get(resolved) ?? []), key]);
      }
    }
    for (const file of files) {
      const fileName = name(file.fileName);
      if (!options.countTests && isTest(fileName)) continue;
      const visit = (node: ts.Node): void => {
        if (ts.isIdentifier(node) && !isDeclarationName(node)) {
          // `{ x }` names the property; the value it takes is the binding `x`.
          const symbol = ts.isShorthandPropertyAssignment(node.parent)
            ? checker.getShorthandAssignmentValueSymbol(node.parent)
            : checker.getSymbolAtLocation(node);
          const keys = symbol && exported.get(target(checker, symbol));
          for (const key of keys ?? []) {
            const candidate = candidates.get(key);
            if (!candidate) continue;
            if (candidate.file === fileName) {
              // Its own `export { x }` names it without using it.
              if (!ts.isExportSpecifier(node.parent)) candidate.usedInOwnFile = true;
            } else {
              usedElsewhere.add(key);
            }
          }
        }
        ts.forEachChild(node, visit);
      };
      visit(file);
    }
  }
  return [...candidates.entries()]
    .filter(([key]) => !usedElsewhere.has(key))
    .map(([, found]) => found)
    .filter((found) => options.countTests || !isTest(found.file))
    .sort((a, b) => a.file.localeCompare(b.file) || a.name.localeCompare(b.name));
}

function main(): void {
  const countTests = !process.argv.includes('--outside-tests');
  const found = findUnusedExports({
    root: join(__dirname, '..'),
    projects: PROJECTS,
    countTests,
    entryExports: ENTRY_EXPORTS,
  });
  // Lint runs it: a clean tree prints nothing, as the other checks do.
  if (found.length === 0) return;
  const byFile = new Map<string, UnusedExport[]>();
  for (const each of found) byFile.set(each.file, [...(byFile.get(each.file) ?? []), each]);
  for (const [file, exports] of byFile) {
    const names = exports.map(
      (each) =>
        `${each.type ? 'type ' : ''}${each.name}${each.usedInOwnFile ? '' : ' (used nowhere)'}`,
    );
    console.log(`${file} (${exports.length}): ${names.join(', ')}`);
  }
  const nowhere = found.filter((each) => !each.usedInOwnFile).length;
  const types = found.filter((each) => each.type).length;
  console.log(
    `${found.length} exports in ${byFile.size} files used by no other file` +
      `${countTests ? '' : ' outside tests'} (${types} of them types), ${nowhere} used nowhere`,
  );
  process.exitCode = 1;
}

if (require.main === module) main();
