// Generates the Android project from app.config.ts in scratch copies of the app and checks that
// it carries what the app needs on a device: its permissions, portrait only, no cloud backup of
// the sign-in state, the text assets packaged for run-time reading, the poller's service, and
// cleartext HTTP allowed for exactly the build settings' http hosts. The project is generated
// once per set of build settings below, side by side, so the verdict does not depend on the
// caller's environment.
import { spawn, spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join, resolve } from 'node:path';

import { POLL_TASK_NAME, STATUS_ICON } from '@/platform/background_service/settings';

import { ANDROID_PACKAGE, ANDROID_PERMISSIONS, TEXT_ASSET_FILES } from '../app.config';
import { png } from './gen_icons';

const root = resolve(__dirname, '..');
const ANDROID_TEMPLATE = 'expo-template-bare-minimum@56.0.37';
const COPIED = [
  'package.json',
  'package-lock.json',
  'app.config.ts',
  'index.ts',
  'babel.config.js',
  'metro.config.js',
  'tsconfig.json',
  'tsconfig.base.json',
  'assets',
  'plugins',
  'modules',
  'src',
];

/** Build settings the project is generated with, and the hosts that must get cleartext. */
interface CheckedSettings {
  readonly name: string;
  readonly env: Readonly<Record<string, string>>;
  readonly cleartextHosts: readonly string[];
}

const CHECKED_SETTINGS: readonly CheckedSettings[] = [
  {
    name: 'an http service and chart host, an https avatar host',
    env: {
      EXPO_PUBLIC_API_BASE_URL: 'http://10.0.2.2:8377',
      EXPO_PUBLIC_STATIC_HOST: 'https://static.example.com',
      EXPO_PUBLIC_CHART_SCRIPT_HOST: 'http://Charts.Internal:8080/charts',
    },
    cleartextHosts: ['10.0.2.2', 'charts.internal'],
  },
  {
    name: 'https everywhere',
    env: { EXPO_PUBLIC_API_BASE_URL: 'https://monitor.example.com' },
    cleartextHosts: [],
  },
];

/** The caller's environment without its own build settings, with `settings` in their place. */
function prebuildEnvironment(settings: Readonly<Record<string, string>>): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const name of Object.keys(env)) if (name.startsWith('EXPO_PUBLIC_')) delete env[name];
  return Object.assign(env, settings, {
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    CI: '1',
    EXPO_NO_GIT_STATUS: '1',
  });
}

/** Generates the Android project in a scratch copy; resolves with the copy's directory. */
async function prebuildAndroid(settings: Readonly<Record<string, string>> = {}): Promise<string> {
  const scratch = mkdtempSync(join(tmpdir(), 'norvek-prebuild-'));
  for (const name of COPIED) {
    if (existsSync(join(root, name)))
      cpSync(join(root, name), join(scratch, name), { recursive: true });
  }
  symlinkSync(join(root, 'node_modules'), join(scratch, 'node_modules'));
  // The template is pinned: the registry's latest template belongs to a newer SDK.
  const args = [
    'expo',
    'prebuild',
    '--platform',
    'android',
    '--no-install',
    '--clean',
    '--template',
    ANDROID_TEMPLATE,
  ];
  const child = spawn('npx', args, { cwd: scratch, env: prebuildEnvironment(settings) });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const status = await new Promise<number | null>((done, fail) => {
    child.on('error', fail);
    child.on('close', done);
  });
  if (status !== 0) throw new Error(`expo prebuild failed:\n${output}`);
  return scratch;
}

function manifestProblems(project: string): string[] {
  const main = join(project, 'android', 'app', 'src', 'main');
  const manifest = readFileSync(join(main, 'AndroidManifest.xml'), 'utf8');
  const gradle = readFileSync(join(project, 'android', 'app', 'build.gradle'), 'utf8');
  const problems: string[] = [];
  const granted = [...manifest.matchAll(/<uses-permission android:name="([^"]+)"[^>]*>/g)]
    .filter((m) => !m[0].includes('tools:node="remove"'))
    .map((m) => m[1]);
  for (const permission of ANDROID_PERMISSIONS) {
    if (!granted.includes(permission)) problems.push(`missing ${permission}`);
  }
  if (!granted.includes(WAKE_LOCK))
    problems.push(`the polls' wake lock needs ${WAKE_LOCK} declared by the app`);
  for (const permission of granted) {
    if (permission && !ANDROID_PERMISSIONS.includes(permission))
      problems.push(`unexpected ${permission}`);
  }
  const activity = /<activity[^>]*android:name="\.MainActivity"[^>]*>/.exec(manifest)?.[0] ?? '';
  if (!activity.includes('android:screenOrientation="portrait"'))
    problems.push('MainActivity is not portrait only');
  if (!manifest.includes('android:allowBackup="false"'))
    problems.push('cloud backup is not switched off');
  if (!gradle.includes(`applicationId '${ANDROID_PACKAGE}'`))
    problems.push(`application id is not ${ANDROID_PACKAGE}`);
  for (const asset of TEXT_ASSET_FILES.map((file) => basename(file))) {
    if (!existsSync(join(main, 'assets', asset)))
      problems.push(`text asset ${asset} is not packaged`);
  }
  problems.push(...pollServiceProblems(manifest));
  const sources = kotlinSources(join(project, 'modules', 'poll-service'));
  problems.push(...pollSourceProblems(sources));
  problems.push(...statusIconProblems(manifest, main, sources));
  return problems;
}

/**
 * Each poll holds a partial wake lock; the permission must not depend on a library's manifest
 * that happens to declare it too.
 */
const WAKE_LOCK = 'android.permission.WAKE_LOCK';

/**
 * The status notification's small icon: the monochrome drawable the notifications plugin makes
 * for event notifications, not the adaptive launcher icon, which Android draws as a white blob.
 */
function statusIconProblems(
  manifest: string,
  main: string,
  sources: readonly KotlinSource[],
): string[] {
  const meta =
    /<meta-data android:name="expo\.modules\.notifications\.default_notification_icon" android:resource="@([a-z]+)\/([a-z0-9_]+)"/.exec(
      manifest,
    );
  if (!meta) return ['the notifications plugin made no notification icon'];
  const [, type, name] = meta;
  const problems: string[] = [];
  if (STATUS_ICON.type !== type || STATUS_ICON.name !== name)
    problems.push(
      `the status notification's icon is @${STATUS_ICON.type}/${STATUS_ICON.name}, not the notification icon @${type}/${name}`,
    );
  const densities = readdirSync(join(main, 'res')).filter(
    (folder) =>
      folder.startsWith(`${type}-`) && existsSync(join(main, 'res', folder, `${name}.png`)),
  );
  if (densities.length === 0) problems.push(`@${type}/${name} has no picture`);
  for (const folder of densities) {
    const glyph = glyphDp(join(main, 'res', folder, `${name}.png`));
    if (glyph < 18 || glyph > 22)
      problems.push(
        `@${type}/${name} in ${folder} fills ${glyph.toFixed(1)} of its 24 dp, not about 20`,
      );
  }
  const serviceIcon = kotlinConstant(sources, 'STATUS_ICON');
  if (serviceIcon !== `"${name}"`)
    problems.push(
      `the poll service draws its status with ${serviceIcon ?? 'no icon'}, not "${name}"`,
    );
  return problems;
}

/** The taller side, in dp of the 24-dp icon box, of what a small icon's picture inks. */
function glyphDp(file: string): number {
  const image = png.read(readFileSync(file));
  let top = image.height;
  let bottom = -1;
  let left = image.width;
  let right = -1;
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      if ((image.data[(y * image.width + x) * 4 + 3] ?? 0) === 0) continue;
      top = Math.min(top, y);
      bottom = Math.max(bottom, y);
      left = Math.min(left, x);
      right = Math.max(right, x);
    }
  }
  return (Math.max(bottom + 1 - top, right + 1 - left) / image.width) * 24;
}

const POLL_PACKAGE = 'com.norvek.pollservice';
const RESTART_ACTIONS = [
  'android.intent.action.BOOT_COMPLETED',
  'android.intent.action.MY_PACKAGE_REPLACED',
];

/** The element of `manifest` that declares `className`, with its body, or undefined. */
function declaration(manifest: string, tag: string, className: string): string | undefined {
  const escaped = className.replace(/\./g, '\\.');
  const element = new RegExp(
    `<${tag} android:name="${escaped}"[^>]*?(?:/>|>[\\s\\S]*?</${tag}>)`,
  ).exec(manifest);
  return element?.[0];
}

/**
 * The poll service's declarations: the special-use service with its explanation, the alarm
 * receiver that only the app reaches, and the receiver that starts the service again after a
 * boot and after an update.
 */
export function pollServiceProblems(manifest: string): string[] {
  const problems: string[] = [];
  const service = declaration(manifest, 'service', `${POLL_PACKAGE}.PollService`);
  if (!service) return ['the poll service is not declared'];
  if (!service.includes('android:foregroundServiceType="specialUse"'))
    problems.push('the poll service is not of the specialUse type');
  if (!service.includes('android:exported="false"')) problems.push('the poll service is exported');
  if (
    !/<property android:name="android\.app\.PROPERTY_SPECIAL_USE_FGS_SUBTYPE" android:value="[^"]+"/.test(
      service,
    )
  )
    problems.push('the poll service does not explain its special use');
  const alarm = declaration(manifest, 'receiver', `${POLL_PACKAGE}.PollAlarmReceiver`);
  if (!alarm) problems.push('no receiver takes the poll alarms');
  else if (!alarm.includes('android:exported="false"'))
    problems.push('the alarm receiver is exported');
  const restart = declaration(manifest, 'receiver', `${POLL_PACKAGE}.PollRestartReceiver`);
  for (const action of RESTART_ACTIONS) {
    if (!restart?.includes(`<action android:name="${action}"/>`))
      problems.push(`nothing starts the poll service again on ${action}`);
  }
  for (const stale of ['com.asterinet.react.bgactions', '.BootReceiver"']) {
    if (manifest.includes(stale)) problems.push(`the manifest still names ${stale}`);
  }
  return problems;
}

interface KotlinSource {
  readonly path: string;
  readonly text: string;
}

function kotlinSources(folder: string): KotlinSource[] {
  const found: KotlinSource[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (entry.name.endsWith('.kt')) found.push({ path, text: readFileSync(path, 'utf8') });
    }
  };
  if (existsSync(folder)) walk(folder);
  return found;
}

/** The text of `const val NAME = …` in the sources, as written. */
function kotlinConstant(sources: readonly KotlinSource[], name: string): string | undefined {
  for (const source of sources) {
    const match = new RegExp(`const val ${name} = ([^\\n]+)`).exec(source.text);
    if (match?.[1]) return match[1].trim();
  }
  return undefined;
}

/** Kotlin without its comments, so that a comment naming a class is no use of it. */
const withoutComments = (text: string) =>
  text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\/\/.*$/gm, '');

/**
 * What the poll service's Kotlin may not do, and what it must agree on with the bundle: no
 * wake lock without a timeout (nor react-native's HeadlessJsTaskService, whose lock has none),
 * no headless task without a timeout, the task name the bundle registers, and the status
 * notification's id.
 */
export function pollSourceProblems(sources: readonly KotlinSource[]): string[] {
  if (sources.length === 0) return ['the poll service module has no Kotlin sources'];
  const problems: string[] = [];
  for (const { path, text } of sources) {
    const file = basename(path);
    const code = withoutComments(text);
    if (/\.acquire\(\s*\)/.test(code)) problems.push(`${file} takes a wake lock without a timeout`);
    if (/HeadlessJsTaskService/.test(code))
      problems.push(`${file} uses HeadlessJsTaskService, whose wake lock has no timeout`);
    for (const call of code.matchAll(/HeadlessJsTaskConfig\(([^()]*(?:\([^()]*\)[^()]*)*)\)/g)) {
      const timeout = (call[1] ?? '').split(',').map((arg) => arg.trim())[2];
      if (timeout === undefined || /^0+L?$/.test(timeout))
        problems.push(`${file} starts a headless task without a timeout`);
    }
  }
  for (const [name, expected] of [
    ['TASK_NAME', `"${POLL_TASK_NAME}"`],
    ['STATUS_NOTIFICATION_ID', '112233'],
  ] as const) {
    const actual = kotlinConstant(sources, name);
    if (actual !== expected) problems.push(`${name} is ${actual ?? 'missing'}, not ${expected}`);
  }
  const wakeLock = Number(kotlinConstant(sources, 'WAKE_LOCK_TIMEOUT_MS')?.replace(/[_L]/g, ''));
  if (!(wakeLock > 0 && wakeLock <= 20_000))
    problems.push("a poll's wake lock is not bounded by 20 s");
  return problems;
}

/** The poll service's module, as Expo's autolinking builds it into the app. */
function autolinkingProblems(project: string): string[] {
  const result = spawnSync(
    'npx',
    ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'],
    { cwd: project, encoding: 'utf8', env: prebuildEnvironment({}) },
  );
  if (result.status !== 0) return [`autolinking failed: ${result.stderr}`];
  const resolved = JSON.parse(result.stdout) as {
    modules: {
      packageName: string;
      projects: { sourceDir: string; modules: { classifier: string }[] }[];
    }[];
  };
  const linked = resolved.modules.find((module) => module.packageName === 'poll-service');
  const project0 = linked?.projects[0];
  if (!project0) return ['autolinking does not link the poll service module'];
  const problems: string[] = [];
  if (!project0.modules.some((module) => module.classifier === `${POLL_PACKAGE}.PollServiceModule`))
    problems.push('autolinking registers no PollServiceModule');
  if (resolved.modules.some((module) => module.packageName === 'react-native-background-actions'))
    problems.push('react-native-background-actions is still linked');
  return problems;
}

const CONFIG_REFERENCE = 'android:networkSecurityConfig="@xml/network_security_config"';

/**
 * Cleartext HTTP: the release config permits it for exactly `hosts` and refuses it everywhere
 * else; each debug source set that the template gave cleartext keeps it through a config of
 * its own (with a config present, Android ignores the manifest's `usesCleartextTraffic`).
 */
export function cleartextProblems(project: string, hosts: readonly string[]): string[] {
  const source = join(project, 'android', 'app', 'src');
  const manifest = readFileSync(join(source, 'main', 'AndroidManifest.xml'), 'utf8');
  const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
  if (!application.includes(CONFIG_REFERENCE)) return ['no network security config is in force'];
  const problems: string[] = [];
  if (application.includes('android:usesCleartextTraffic="true"'))
    problems.push('the main manifest allows cleartext everywhere');
  const configFile = (sourceSet: string) =>
    join(source, sourceSet, 'res', 'xml', 'network_security_config.xml');
  if (!existsSync(configFile('main')))
    return [...problems, 'the network security config is missing'];
  const config = readFileSync(configFile('main'), 'utf8');
  if (!/<base-config cleartextTrafficPermitted="false"\s*\/>/.test(config))
    problems.push('cleartext is not refused by default');
  const permitting = [
    ...config.matchAll(
      /<domain-config cleartextTrafficPermitted="true">([\s\S]*?)<\/domain-config>/g,
    ),
  ];
  const permitted = permitting.flatMap((block) =>
    [
      ...(block[1] ?? '').matchAll(/<domain includeSubdomains="(true|false)">([^<]+)<\/domain>/g),
    ].map(([, subdomains, host]) => ({ host: host ?? '', subdomains: subdomains === 'true' })),
  );
  const listed = permitted.map((domain) => domain.host).sort();
  if (JSON.stringify(listed) !== JSON.stringify([...hosts].sort()))
    problems.push(
      `cleartext is permitted for [${listed.join(', ')}], not for [${[...hosts].sort().join(', ')}]`,
    );
  for (const domain of permitted.filter((entry) => entry.subdomains))
    problems.push(`cleartext reaches every subdomain of ${domain.host}`);
  const debugSets = readdirSync(source).filter(
    (sourceSet) =>
      sourceSet !== 'main' &&
      existsSync(join(source, sourceSet, 'AndroidManifest.xml')) &&
      readFileSync(join(source, sourceSet, 'AndroidManifest.xml'), 'utf8').includes(
        'android:usesCleartextTraffic="true"',
      ),
  );
  for (const sourceSet of debugSets) {
    const own = existsSync(configFile(sourceSet))
      ? readFileSync(configFile(sourceSet), 'utf8')
      : '';
    if (!/<base-config cleartextTrafficPermitted="true"\s*\/>/.test(own))
      problems.push(`the ${sourceSet} build lost the cleartext its development server needs`);
  }
  return problems;
}

async function main(): Promise<void> {
  const projects = await Promise.all(
    CHECKED_SETTINGS.map((settings) => prebuildAndroid(settings.env)),
  );
  const problems = CHECKED_SETTINGS.flatMap((settings, index) => {
    const project = projects[index] ?? '';
    // The rest of the project does not depend on these settings: checked once.
    const found = [
      ...(index === 0 ? [...manifestProblems(project), ...autolinkingProblems(project)] : []),
      ...cleartextProblems(project, settings.cleartextHosts),
    ];
    return found.map((problem) => `${settings.name}: ${problem}`);
  });
  for (const project of projects) rmSync(project, { recursive: true, force: true });
  if (problems.length > 0) {
    console.error(`Android project check failed:\n- ${problems.join('\n- ')}`);
    process.exit(1);
  }
  console.log(
    `Android project check passed: ${ANDROID_PERMISSIONS.length} permissions, portrait, no backup, text assets packaged, special-use poll service (its module autolinked) restarted at boot and after an update, every wake lock and headless task with a timeout, status icon monochrome and about 20 of 24 dp at every density, cleartext only for the http hosts (${CHECKED_SETTINGS.map((settings) => `${settings.name}: [${settings.cleartextHosts.join(', ')}]`).join('; ')})`,
  );
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
