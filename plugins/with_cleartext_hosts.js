// Lets a release build reach the build settings' http:// addresses, and no other.
//
// Android refuses cleartext HTTP to apps that target API 28 and later; the template allows it
// only in its debug manifests. The app's fetch and its chart web view obey that, so a release
// build pointed at an http service failed its sign-in, polls, avatars and chart scripts without
// a word. This plugin writes a network security config that permits cleartext for exactly the
// hosts of the settings that are http (a host, not a port: the config has no finer grain), and
// for nobody when there are none. Debug builds keep what the template gave them, cleartext
// everywhere, which the development server needs: where a network security config exists,
// Android ignores `usesCleartextTraffic`, so each debug source set gets a config of its own
// that overrides the main one.
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');
const fs = require('fs');
const path = require('path');

const CONFIG_NAME = 'network_security_config';

/** The hosts, lower-case and each once, of the addresses that are http. */
function cleartextHosts(addresses) {
  const hosts = [];
  for (const address of addresses) {
    let url;
    try {
      url = new URL(address);
    } catch {
      throw new Error(`with_cleartext_hosts: "${address}" is no address`);
    }
    if (url.protocol !== 'http:') continue;
    const host = url.hostname.replace(/^\[(.*)\]$/, '$1');
    if (!hosts.includes(host)) hosts.push(host);
  }
  return hosts;
}

const escapeXml = (text) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

function releaseConfig(hosts) {
  const domains = hosts.map(
    (host) => `    <domain includeSubdomains="false">${escapeXml(host)}</domain>\n`,
  );
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!-- Written by plugins/with_cleartext_hosts.js from the build settings. -->',
    '<network-security-config>',
    '  <base-config cleartextTrafficPermitted="false" />',
    ...(hosts.length > 0
      ? [
          `  <domain-config cleartextTrafficPermitted="true">\n${domains.join('')}  </domain-config>`,
        ]
      : []),
    '</network-security-config>',
    '',
  ].join('\n');
}

const DEBUG_CONFIG = [
  '<?xml version="1.0" encoding="utf-8"?>',
  '<!-- Written by plugins/with_cleartext_hosts.js: debug builds talk to the development server. -->',
  '<network-security-config>',
  '  <base-config cleartextTrafficPermitted="true" />',
  '</network-security-config>',
  '',
].join('\n');

function writeConfig(sourceSet, text) {
  const folder = path.join(sourceSet, 'res', 'xml');
  fs.mkdirSync(folder, { recursive: true });
  fs.writeFileSync(path.join(folder, `${CONFIG_NAME}.xml`), text);
}

/** The source sets other than main whose manifest allows cleartext: the template's debug ones. */
function cleartextSourceSets(appSource) {
  return fs
    .readdirSync(appSource, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && entry.name !== 'main')
    .map((entry) => path.join(appSource, entry.name))
    .filter((folder) => {
      const manifest = path.join(folder, 'AndroidManifest.xml');
      return (
        fs.existsSync(manifest) &&
        fs.readFileSync(manifest, 'utf8').includes('android:usesCleartextTraffic="true"')
      );
    });
}

function withCleartextHosts(config, addresses) {
  if (!Array.isArray(addresses)) {
    throw new Error('with_cleartext_hosts needs the list of addresses the app reaches');
  }
  const hosts = cleartextHosts(addresses);
  const withConfigReference = withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$['android:networkSecurityConfig'] = `@xml/${CONFIG_NAME}`;
    return mod;
  });
  return withDangerousMod(withConfigReference, [
    'android',
    async (mod) => {
      const appSource = path.join(mod.modRequest.platformProjectRoot, 'app', 'src');
      writeConfig(path.join(appSource, 'main'), releaseConfig(hosts));
      for (const sourceSet of cleartextSourceSets(appSource)) writeConfig(sourceSet, DEBUG_CONFIG);
      return mod;
    },
  ]);
}

module.exports = withCleartextHosts;
module.exports.cleartextHosts = cleartextHosts;
