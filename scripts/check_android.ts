// Generates the Android project from app.config.ts in a scratch copy of the app and checks
// that the manifest carries what the app needs on a device: its permissions, portrait only,
// no cloud backup of the sign-in state, and the text assets packaged for run-time reading.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join, resolve } from 'node:path';

import { ANDROID_PACKAGE, ANDROID_PERMISSIONS, TEXT_ASSET_FILES } from '../app.config';
import { POLLER_TASK_NAME } from '../src/platform/background_service/settings';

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
    `Android project check passed: ${ANDROID_PERMISSIONS.length} permissions, portrait, no backup, text assets packaged, special-use poller service restarted at boot`,
  );
}
