// Compiles the poll service's decision code (the Kotlin that uses no Android class) with the
// Kotlin compiler from the npm registry and runs its checks on this machine's Java; then
// compiles the whole module against stand-ins of the Android, AndroidX, react-native and Expo
// declarations it calls (kotlin-test/stand-ins), which catches slips in the module's own code.
// Android's classes are not here: only a build with the Android SDK links it for real.
//
//   npm run kotlin:check
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(__dirname, '..');
const compiler = join(root, 'node_modules', 'kotlin-compiler');
const sources = join(
  root,
  'modules',
  'poll-service',
  'android',
  'src',
  'main',
  'java',
  'com',
  'norvek',
  'pollservice',
);

/** The module's files that must stay free of Android: what decides, not what calls. */
const PURE_KOTLIN_SOURCES = [join(sources, 'PollPolicy.kt')];
const tests = join(root, 'modules', 'poll-service', 'kotlin-test');
const CHECKS = [join(tests, 'PollPolicyCheck.kt')];
const STAND_INS = join(tests, 'stand-ins');
const MAIN_CLASS = 'com.norvek.pollservice.PollPolicyCheckKt';

function run(command: string, args: string[]): void {
  const result = spawnSync(command, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
  if (result.error) throw result.error;
  process.stdout.write(result.stdout);
  if (result.status !== 0) {
    process.stderr.write(result.stderr);
    throw new Error(`${command} ${args.slice(0, 2).join(' ')} … exited with ${result.status}`);
  }
}

function main(): void {
  const output = mkdtempSync(join(tmpdir(), 'norvek-kotlin-'));
  try {
    run(join(compiler, 'bin', 'kotlinc-jvm'), [
      ...PURE_KOTLIN_SOURCES,
      ...CHECKS,
      '-d',
      output,
      '-jvm-target',
      '17',
      '-Werror',
    ]);
    run('java', [
      '-cp',
      [output, join(compiler, 'lib', 'kotlin-stdlib.jar')].join(':'),
      MAIN_CLASS,
    ]);
    const module = readdirSync(sources).map((file) => join(sources, file));
    const standIns = readdirSync(STAND_INS)
      .filter((file) => file.endsWith('.kt'))
      .map((file) => join(STAND_INS, file));
    run(join(compiler, 'bin', 'kotlinc-jvm'), [
      ...module,
      ...standIns,
      '-d',
      join(output, 'module'),
      '-jvm-target',
      '17',
      '-Werror',
    ]);
    console.log(`Kotlin: the poll service's ${module.length} files compile against the stand-ins`);
  } finally {
    rmSync(output, { recursive: true, force: true });
  }
}

if (require.main === module) {
  try {
    main();
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
