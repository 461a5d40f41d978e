// Generates the Android project from app.config.ts in a scratch copy of the app and checks
// that the manifest carries what the app needs on a device: its permissions, portrait only,
// no cloud backup of the sign-in state, and the text assets packaged for run-time reading.
import { spawnSync } from 'node:child_process';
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
import { POLLER_TASK_NAME, STATUS_ICON } from '../src/platform/background_service/settings';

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

export function prebuildAndroid(): string {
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
  const result = spawnSync('npx', args, {
    cwd: scratch,
    encoding: 'utf8',
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      CI: '1',
      EXPO_NO_GIT_STATUS: '1',
    },
  });
  if (result.status !== 0)
    throw new Error(`expo prebuild failed:\n${result.stdout}\n${result.stderr}`);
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

if (require.main === module) {
  const project = prebuildAndroid();
  const problems = manifestProblems(project);
  rmSync(project, { recursive: true, force: true });
  if (problems.length > 0) {
    console.error(`Android project check failed:\n- ${problems.join('\n- ')}`);
    process.exit(1);
  }
  console.log(
    `Android project check passed: ${ANDROID_PERMISSIONS.length} permissions, portrait, no backup, text assets packaged, special-use poller service restarted at boot, its wake lock declared, status icon monochrome`,
  );
}
