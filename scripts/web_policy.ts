// The content policy of the web app's page. Its addresses come from the same build settings as
// the app's: a setting left unset means the page's own origin. A frame drawn from text (the
// chart) inherits this policy beside its own, so the chart page's two scripts, its library host
// and the evaluation of its options text are allowed here too.
import { CHART_PAGE_SCRIPT_HASHES } from '../src/platform/chart_view/page';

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
  const charts = originOf(env.EXPO_PUBLIC_CHART_SCRIPT_HOST) ?? api;
  return [
    "default-src 'self'",
    `script-src ${sources(charts)} ${[...pageScripts, ...CHART_PAGE_SCRIPT_HASHES].join(' ')} 'unsafe-eval'`,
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

const attribute = (text: string) => text.replaceAll('&', '&amp;').replaceAll('"', '&quot;');

/** The page with the policy as its first head element, before anything it governs. */
export function withPolicy(html: string, policy: string): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${attribute(policy)}" />`;
  if (!/<head>/i.test(html)) throw new Error('the web page has no <head> to take its policy');
  return html.replace(/<head>/i, (head) => `${head}\n    ${meta}`);
}
