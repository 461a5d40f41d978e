// The content policies of the web build's two pages: the app's, and the chart's, which is
// loaded into a sandboxed frame of the app and is the only one to evaluate text as script (the
// chart's options text). Their addresses come from the same build settings as the app's: a
// setting left unset means the page's own origin.
import { chartPagePolicy } from '@/platform/chart_view/page';

type Env = Readonly<Record<string, string | undefined>>;

/** Scheme, host and port of an http(s) address, or undefined for anything else. */
function originOf(address: string | undefined): string | undefined {
  return address ? /^https?:\/\/[^/?#\s;,'"]+/i.exec(address)?.[0] : undefined;
}

function sources(...origins: (string | undefined)[]): string {
  return ["'self'", ...new Set(origins.filter((origin) => origin !== undefined))].join(' ');
}

/** `pageScripts`: the hashes of the page's own inline scripts. */
export function webAppPolicy(env: Env, pageScripts: readonly string[] = []): string {
  const api = originOf(env.EXPO_PUBLIC_API_BASE_URL);
  const statics = originOf(env.EXPO_PUBLIC_STATIC_HOST) ?? api;
  return [
    "default-src 'self'",
    ['script-src', "'self'", ...pageScripts].join(' '),
    // react-native-web writes its styles into a style element of its own.
    `style-src 'self' 'unsafe-inline'`,
    `img-src ${sources(statics)} data: blob:`,
    `connect-src ${sources(api)}`,
    "font-src 'self' data:",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

/**
 * The chart page's policy: the chart library from its host, the page's own script by its hash
 * (`pageScripts`), and the evaluation of the options text. In a sandboxed frame the page's own
 * origin is opaque, yet 'self' still stands for the origin of its address.
 */
export function chartFramePolicy(env: Env, pageScripts: readonly string[]): string {
  const charts =
    originOf(env.EXPO_PUBLIC_CHART_SCRIPT_HOST) ?? originOf(env.EXPO_PUBLIC_API_BASE_URL);
  return chartPagePolicy([sources(charts), ...pageScripts]);
}

/**
 * A policy as a response header, where it can also say who may frame the page: a `<meta>`
 * element cannot (browsers ignore frame-ancestors there), and a page that any site may frame
 * can be overlaid and clicked through.
 */
export const headerPolicy = (policy: string, frameAncestors: string): string =>
  `${policy}; frame-ancestors ${frameAncestors}`;

const attribute = (text: string) => text.replaceAll('&', '&amp;').replaceAll('"', '&quot;');

/** The page with the policy as its first head element, before anything it governs. */
export function withPolicy(html: string, policy: string): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${attribute(policy)}" />`;
  if (!/<head>/i.test(html)) throw new Error('the web page has no <head> to take its policy');
  return html.replace(/<head>/i, (head) => `${head}\n    ${meta}`);
}
