// Generates the Android project from app.config.ts in scratch copies of the app and checks that
// it carries what the app needs on a device: its permissions, portrait only, no cloud backup of
// the sign-in state, the text assets packaged for run-time reading, the poller's service, and
// cleartext HTTP allowed for exactly the build settings' http hosts. The project is generated
// once per set of build settings below, side by side, so the verdict does not depend on the
// caller's environment.
import { spawn } from 'node:child_process';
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

import { ANDROID_PACKAGE, ANDROID_PERMISSIONS, TEXT_ASSET_FILES } from '../app.config';
import { POLLER_TASK_NAME, STATUS_ICON } from '@/platform/background_service/settings';

const root = resolve(__dirname, '..');
export const ANDROID_TEMPLATE = 'expo-template-bare-minimum@56.0.37';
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
  'src',
];

/** Build settings the project is generated with, and the hosts that must get cleartext. */
export interface CheckedSettings {
  readonly name: string;
  readonly env: Readonly<Record<string, string>>;
  readonly cleartextHosts: readonly string[];
}

export const CHECKED_SETTINGS: readonly CheckedSettings[] = [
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
export async function prebuildAndroid(
  settings: Readonly<Record<string, string>> = {},
): Promise<string> {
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

export function manifestProblems(project: string): string[] {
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
    problems.push(`the poller service's wake lock needs ${WAKE_LOCK} declared by the app`);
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
  problems.push(...pollerServiceProblems(manifest, main));
  problems.push(...statusIconProblems(manifest, main));
  return problems;
}

/**
 * The service holds a partial wake lock for its whole life (react-native's headless task
 * service takes one at every start); the permission must not depend on a library's manifest
 * that happens to declare it too.
 */
const WAKE_LOCK = 'android.permission.WAKE_LOCK';

/**
 * The status notification's small icon: the monochrome drawable the notifications plugin makes
 * for event notifications, not the adaptive launcher icon, which Android draws as a white blob.
 */
function statusIconProblems(manifest: string, main: string): string[] {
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
  const receiver = join(main, 'java', ...ANDROID_PACKAGE.split('.'), 'BootReceiver.kt');
  const bootIcon = existsSync(receiver)
    ? /getIdentifier\(\s*"([^"]+)",\s*"([^"]+)"/.exec(readFileSync(receiver, 'utf8'))
    : null;
  if (bootIcon && (bootIcon[1] !== name || bootIcon[2] !== type))
    problems.push(`the boot receiver starts the service with @${bootIcon[2]}/${bootIcon[1]}`);
  return problems;
}

/** The poller's foreground service: of the special-use type, and started again at boot. */
function pollerServiceProblems(manifest: string, main: string): string[] {
  const service =
    /<service android:name="com\.asterinet\.react\.bgactions\.RNBackgroundActionsTask"[^>]*>([\s\S]*?)<\/service>/.exec(
      manifest,
    );
  if (!service) return ['the poller service is not declared'];
  const problems: string[] = [];
  if (!service[0].includes('android:foregroundServiceType="specialUse"'))
    problems.push('the poller service is not of the specialUse type');
  if (
    !/<property android:name="android\.app\.PROPERTY_SPECIAL_USE_FGS_SUBTYPE" android:value="[^"]+"/.test(
      service[1] ?? '',
    )
  )
    problems.push('the poller service does not explain its special use');
  const receiver = /<receiver android:name="\.BootReceiver"[^>]*>([\s\S]*?)<\/receiver>/.exec(
    manifest,
  );
  if (!receiver?.[1]?.includes('<action android:name="android.intent.action.BOOT_COMPLETED"/>'))
    problems.push('no boot receiver restarts the poller');
  const source = join(main, 'java', ...ANDROID_PACKAGE.split('.'), 'BootReceiver.kt');
  if (!existsSync(source)) problems.push('the boot receiver has no source');
  else if (!readFileSync(source, 'utf8').includes(`putString("taskName", "${POLLER_TASK_NAME}")`))
    problems.push(`the boot receiver does not start the ${POLLER_TASK_NAME} task`);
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
      ...(index === 0 ? manifestProblems(project) : []),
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
    `Android project check passed: ${ANDROID_PERMISSIONS.length} permissions, portrait, no backup, text assets packaged, special-use poller service restarted at boot, its wake lock declared, status icon monochrome, cleartext only for the http hosts (${CHECKED_SETTINGS.map((settings) => `${settings.name}: [${settings.cleartextHosts.join(', ')}]`).join('; ')})`,
  );
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
