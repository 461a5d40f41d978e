// Build settings, read once from EXPO_PUBLIC_* variables (inlined by the bundler at build time).
// Every default points at the local demo service, so a fresh checkout runs unconfigured: in the
// browser the page's own origin, which serves both the app and the service; on an Android
// emulator the host machine's loopback, which the emulator reaches as 10.0.2.2.

const DEMO_PORT = 8377;

function localDemoOrigin(): string {
  const location = (globalThis as { location?: { origin?: string } }).location;
  return location?.origin && location.origin !== 'null'
    ? location.origin
    : `http://10.0.2.2:${DEMO_PORT}`;
}

const setting = (value: string | undefined, fallback: string) => (value ? value : fallback);

const origin = localDemoOrigin();
const apiBaseUrl = setting(process.env.EXPO_PUBLIC_API_BASE_URL, origin);

export const config = {
  /** Scheme, host and port of the monitoring service. */
  apiBaseUrl,
  /** Scheme and host serving the default avatar. */
  staticHost: setting(process.env.EXPO_PUBLIC_STATIC_HOST, apiBaseUrl),
  /** The HMAC key of the password login: shared with the service, never sent, never logged. */
  signingKey: setting(process.env.EXPO_PUBLIC_SIGNING_KEY, 'zhrkvn'),
  dingTalk: {
    appKey: setting(process.env.EXPO_PUBLIC_DINGTALK_APP_KEY, 'dingdemoappkey'),
    redirectUri: setting(process.env.EXPO_PUBLIC_DINGTALK_REDIRECT_URI, `${origin}/dingtalk_auth`),
    state: setting(process.env.EXPO_PUBLIC_DINGTALK_STATE, 'nv'),
    /** The browser's authorization page; on the device the provider's own app takes its place. */
    authorizeUrl: setting(
      process.env.EXPO_PUBLIC_DINGTALK_AUTHORIZE_URL,
      `${apiBaseUrl}/demo/oauth/authorize`,
    ),
  },
  /** Where the chart scripts are loaded from: highcharts.js and modules/*.js below it. */
  chartScriptHost: setting(process.env.EXPO_PUBLIC_CHART_SCRIPT_HOST, `${apiBaseUrl}/charts`),
  contact: {
    company: setting(process.env.EXPO_PUBLIC_CONTACT_COMPANY, '诺维克运维科技有限公司'),
    phone: setting(process.env.EXPO_PUBLIC_CONTACT_PHONE, '400-000-0000'),
    website: setting(process.env.EXPO_PUBLIC_CONTACT_WEBSITE, 'www.norvek.example'),
  },
} as const;

/** The avatar stored by a password sign-in, and the fallback picture wherever one is shown. */
export const defaultAvatarAddress = `${config.staticHost}/norvek/avatar/avatar.png`;
