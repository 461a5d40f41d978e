import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { networkAddresses } from '../app.config';
import { cleartextProblems, pollServiceProblems, pollSourceProblems } from './check_android';

const { cleartextHosts } = require('../plugins/with_cleartext_hosts') as {
  cleartextHosts(addresses: string[]): string[];
};

const BUILD_SETTINGS = [
  'EXPO_PUBLIC_API_BASE_URL',
  'EXPO_PUBLIC_STATIC_HOST',
  'EXPO_PUBLIC_CHART_SCRIPT_HOST',
] as const;

/** The addresses the app's own settings module derives on a device from `env`. */
function appAddresses(env: Record<string, string>): string[] {
  const saved = BUILD_SETTINGS.map((name) => process.env[name]);
  for (const name of BUILD_SETTINGS) delete process.env[name];
  Object.assign(process.env, env);
  try {
    let addresses: string[] = [];
    jest.isolateModules(() => {
      const { config } = require('@/config/settings') as typeof import('@/config/settings');
      addresses = [config.apiBaseUrl, config.staticHost, config.chartScriptHost];
    });
    return addresses;
  } finally {
    BUILD_SETTINGS.forEach((name, index) => {
      const value = saved[index];
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    });
  }
}

describe('the addresses the Android network config is made for', () => {
  it.each([
    ['no settings (the emulator demo)', {}],
    ['only the service', { EXPO_PUBLIC_API_BASE_URL: 'https://monitor.example.com' }],
    [
      'every address its own',
      {
        EXPO_PUBLIC_API_BASE_URL: 'http://monitor.lan:8080',
        EXPO_PUBLIC_STATIC_HOST: 'https://static.example.com',
        EXPO_PUBLIC_CHART_SCRIPT_HOST: 'http://charts.lan/hc',
      },
    ],
    ['an empty setting counts as unset', { EXPO_PUBLIC_STATIC_HOST: '' }],
  ])('are the ones the app derives: %s', (_case, env: Record<string, string>) => {
    expect(networkAddresses(env)).toEqual(appAddresses(env));
  });

  it.each([
    [['https://a.example.com', 'https://b.example.com/charts'], []],
    [['http://10.0.2.2:8377', 'http://10.0.2.2:8377', 'http://10.0.2.2:8377/charts'], ['10.0.2.2']],
    [
      ['https://api.example.com', 'http://Static.LAN:81', 'http://charts.lan/x'],
      ['static.lan', 'charts.lan'],
    ],
    [['http://[fd00::7]:8377'], ['fd00::7']],
  ])('permit cleartext for the http hosts of %j: %j', (addresses, hosts) => {
    expect(cleartextHosts(addresses)).toEqual(hosts);
  });

  it('refuse a setting that is no address', () => {
    expect(() => cleartextHosts(['monitor.example.com'])).toThrow('is no address');
  });
});

describe('the check of the generated network config', () => {
  const release = (body: string) =>
    `<network-security-config>\n  <base-config cleartextTrafficPermitted="false" />\n${body}</network-security-config>`;
  const permit = (...domains: string[]) =>
    `  <domain-config cleartextTrafficPermitted="true">\n${domains.join('\n')}\n  </domain-config>\n`;
  const domain = (host: string, subdomains = false) =>
    `    <domain includeSubdomains="${subdomains}">${host}</domain>`;
  const DEBUG_CLEARTEXT = '<base-config cleartextTrafficPermitted="true" />';

  let project: string;
  function write(file: string, text: string) {
    const path = join(project, 'android', 'app', 'src', file);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, text);
  }
  function generated(config: string, debugConfig?: string) {
    write(
      'main/AndroidManifest.xml',
      '<manifest><application android:name=".MainApplication" android:networkSecurityConfig="@xml/network_security_config"></application></manifest>',
    );
    write('main/res/xml/network_security_config.xml', config);
    write('debug/AndroidManifest.xml', '<application android:usesCleartextTraffic="true" />');
    if (debugConfig !== undefined) write('debug/res/xml/network_security_config.xml', debugConfig);
  }
  beforeEach(() => {
    project = mkdtempSync(join(tmpdir(), 'norvek-check-'));
  });
  afterEach(() => rmSync(project, { recursive: true, force: true }));

  it.each([
    ['exactly the hosts', release(permit(domain('10.0.2.2'))), DEBUG_CLEARTEXT, []],
    [
      'a host beyond the settings',
      release(permit(domain('10.0.2.2'), domain('evil.example.com'))),
      DEBUG_CLEARTEXT,
      ['cleartext is permitted for [10.0.2.2, evil.example.com], not for [10.0.2.2]'],
    ],
    [
      'every subdomain',
      release(permit(domain('10.0.2.2', true))),
      DEBUG_CLEARTEXT,
      ['cleartext reaches every subdomain of 10.0.2.2'],
    ],
    [
      'cleartext by default',
      release(permit(domain('10.0.2.2'))).replace('"false"', '"true"'),
      DEBUG_CLEARTEXT,
      ['cleartext is not refused by default'],
    ],
    [
      'a debug build without its own config',
      release(permit(domain('10.0.2.2'))),
      undefined,
      ['the debug build lost the cleartext its development server needs'],
    ],
  ])('finds %s', (_case, config, debugConfig, problems) => {
    generated(config, debugConfig);
    expect(cleartextProblems(project, ['10.0.2.2'])).toEqual(problems);
  });
});

describe('the check of the poll service', () => {
  const TASK = `
    val config = HeadlessJsTaskConfig(
      TASK_NAME, Arguments.fromBundle(data), PollPolicy.TASK_TIMEOUT_MS, true)`;
  const CONSTANTS = `
    const val TASK_NAME = "NorvekPollTick"
    const val STATUS_NOTIFICATION_ID = 112233
    const val WAKE_LOCK_TIMEOUT_MS = 20_000L
    private fun hold() = lock.acquire(PollPolicy.WAKE_LOCK_TIMEOUT_MS)`;
  const sources = (...texts: string[]) =>
    texts.map((text, index) => ({ path: `/m/File${index}.kt`, text }));

  it('passes the module as it is written', () => {
    expect(pollSourceProblems(sources(CONSTANTS, TASK))).toEqual([]);
  });

  it.each([
    [
      'a wake lock without a timeout',
      'lock.acquire()',
      'File2.kt takes a wake lock without a timeout',
    ],
    [
      "react-native's headless task service",
      'class Tick : HeadlessJsTaskService()',
      'File2.kt uses HeadlessJsTaskService, whose wake lock has no timeout',
    ],
    [
      'a headless task with no timeout',
      'HeadlessJsTaskConfig("t", Arguments.createMap(), 0, true)',
      'File2.kt starts a headless task without a timeout',
    ],
    [
      'a headless task with the default timeout',
      'HeadlessJsTaskConfig("t", Arguments.createMap())',
      'File2.kt starts a headless task without a timeout',
    ],
  ])('finds %s', (_case, code, problem) => {
    expect(pollSourceProblems(sources(CONSTANTS, TASK, code))).toEqual([problem]);
  });

  it('reads no comment as code, and finds constants that disagree with the bundle', () => {
    const commented = '// HeadlessJsTaskService.acquireWakeLockNow() holds lock.acquire() for ever';
    const drifted = CONSTANTS.replace('"NorvekPollTick"', '"NorvekPoller"').replace(
      '20_000L',
      '60_000L',
    );
    expect(pollSourceProblems(sources(drifted, TASK, commented))).toEqual([
      'TASK_NAME is "NorvekPoller", not "NorvekPollTick"',
      "a poll's wake lock is not bounded by 20 s",
    ]);
  });

  const SERVICE = `<service android:name="com.norvek.pollservice.PollService" android:exported="false" android:foregroundServiceType="specialUse"><property android:name="android.app.PROPERTY_SPECIAL_USE_FGS_SUBTYPE" android:value="Polls"/></service>`;
  const ALARM = `<receiver android:name="com.norvek.pollservice.PollAlarmReceiver" android:exported="false"/>`;
  const RESTART = (actions: string[]) =>
    `<receiver android:name="com.norvek.pollservice.PollRestartReceiver" android:exported="false"><intent-filter>${actions.map((a) => `<action android:name="android.intent.action.${a}"/>`).join('')}</intent-filter></receiver>`;

  it.each([
    [
      'the declarations as the plugin writes them',
      SERVICE + ALARM + RESTART(['BOOT_COMPLETED', 'MY_PACKAGE_REPLACED']),
      [],
    ],
    [
      'no restart after an update',
      SERVICE + ALARM + RESTART(['BOOT_COMPLETED']),
      ['nothing starts the poll service again on android.intent.action.MY_PACKAGE_REPLACED'],
    ],
    [
      'a service without its type and explanation',
      `<service android:name="com.norvek.pollservice.PollService" android:exported="false"/>` +
        ALARM +
        RESTART(['BOOT_COMPLETED', 'MY_PACKAGE_REPLACED']),
      [
        'the poll service is not of the specialUse type',
        'the poll service does not explain its special use',
      ],
    ],
    [
      'an exported alarm receiver',
      SERVICE +
        ALARM.replace('"false"', '"true"') +
        RESTART(['BOOT_COMPLETED', 'MY_PACKAGE_REPLACED']),
      ['the alarm receiver is exported'],
    ],
  ])('judges %s', (_case, manifest, problems) => {
    expect(pollServiceProblems(manifest)).toEqual(problems);
  });
});
