import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { DemoOptions } from './options';
import { rawQuery } from './query';
import { DINGTALK_USER_ID } from './seed';
import type { DemoState } from './state';

const AUTHORIZE_PATH = '/demo/oauth/authorize';

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** scheme://host[:port] by which the client reached this service. */
export function requestOrigin(request: FastifyRequest): string {
  const host = request.host;
  // Only a plain host name or address with an optional port goes into addresses we hand out.
  const safeHost = /^[A-Za-z0-9.\-[\]:]{1,255}$/.test(host) ? host : 'localhost';
  return `${request.protocol}://${safeHost}`;
}

interface AuthorizeParams {
  readonly clientId: string;
  readonly redirectUri: URL;
  readonly state: string;
}

/**
 * The parameters of an authorization, or why they are refused. The redirect address must be on
 * this service's own origin or on a loopback address: never a way to send a code elsewhere.
 */
function checkAuthorize(
  source: URLSearchParams,
  options: DemoOptions,
  origin: string,
): AuthorizeParams | string {
  const clientId = source.get('client_id') ?? '';
  const redirect = source.get('redirect_uri') ?? '';
  const state = source.get('state') ?? '';
  if (clientId !== options.appKey) return 'client_id is not the application key of this demo.';
  let redirectUri: URL;
  try {
    redirectUri = new URL(redirect);
  } catch {
    return 'redirect_uri is not an absolute address.';
  }
  if (redirectUri.protocol !== 'http:' && redirectUri.protocol !== 'https:') {
    return 'redirect_uri must be an http or https address.';
  }
  if (redirectUri.username !== '' || redirectUri.password !== '') {
    return 'redirect_uri must not carry credentials.';
  }
  if (redirectUri.origin !== origin && !LOOPBACK_HOSTS.has(redirectUri.hostname)) {
    return 'redirect_uri must be on the origin of this service or on a loopback address.';
  }
  if (state === '' || state.length > 200) return 'state is missing or too long.';
  return { clientId, redirectUri, state };
}

const STYLE = `
body{margin:0;font:16px/1.5 system-ui,sans-serif;background:#f4f1e8;color:#222}
.banner{background:repeating-linear-gradient(45deg,#f6c343,#f6c343 14px,#222 14px,#222 28px);padding:6px}
.banner p{margin:0;background:#222;color:#f6c343;text-align:center;font-weight:bold;padding:6px}
main{max-width:28rem;margin:2rem auto;padding:1.5rem;background:#fff;border:3px dashed #b3261e;border-radius:8px}
h1{font-size:1.3rem;margin-top:0}code{word-break:break-all;background:#eee;padding:0 3px}
button{font-size:1.1rem;padding:.6rem 1.6rem;background:#b3261e;color:#fff;border:0;border-radius:6px;cursor:pointer}
.error{color:#b3261e;font-weight:bold}`;

function page(title: string, body: string): string {
  return (
    `<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width,initial-scale=1">` +
    `<title>${escapeHtml(title)}</title><style>${STYLE}</style></head><body>` +
    `<div class="banner"><p>本地演示授权页 — not a real identity provider</p></div>` +
    `<main>${body}</main></body></html>`
  );
}

function sendPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header(
      'content-security-policy',
      "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'",
    )
    .send(html);
}

function refusedPage(reason: string): string {
  return page(
    '授权请求无效',
    `<h1>授权请求无效 / invalid request</h1><p class="error">${escapeHtml(reason)}</p>`,
  );
}

/**
 * Whether a browser request comes from a page of another site. Browsers name the page's origin
 * on every POST; requests without one come from tools and tests, not from a page.
 */
export function isCrossSite(request: FastifyRequest, options: DemoOptions): boolean {
  const origin = request.headers.origin;
  if (origin === undefined) return false;
  return origin !== requestOrigin(request) && !options.corsOrigins.includes(origin);
}

/**
 * The stand-in for the identity provider's authorization screen, for the web build. Mounted in
 * a scope of its own: only here are form bodies read.
 */
export async function registerOauth(
  app: FastifyInstance,
  options: DemoOptions,
  state: DemoState,
): Promise<void> {
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 8 * 1024 },
    (_request, body, done) => done(null, new URLSearchParams(String(body))),
  );

  app.get(AUTHORIZE_PATH, async (request, reply) => {
    const params = new URLSearchParams(rawQuery(request.url));
    const checked = checkAuthorize(params, options, requestOrigin(request));
    if (typeof checked === 'string') return sendPage(reply, 400, refusedPage(checked));
    const user = state.userById(DINGTALK_USER_ID);
    const hidden = (name: string, value: string) =>
      `<input type="hidden" name="${name}" value="${escapeHtml(value)}">`;
    return sendPage(
      reply,
      200,
      page(
        '本地演示授权页',
        `<h1>本地演示授权页</h1>` +
          `<p>This page stands in for the identity provider on this machine. Nothing here talks to a real provider.</p>` +
          `<p>应用 <code>${escapeHtml(checked.clientId)}</code> 请求以 <b>${escapeHtml(user?.displayName ?? '')}</b> 的身份登录。</p>` +
          `<p>授权后返回 <code>${escapeHtml(checked.redirectUri.href)}</code></p>` +
          `<form method="post" action="${AUTHORIZE_PATH}">` +
          hidden('client_id', checked.clientId) +
          hidden('redirect_uri', checked.redirectUri.href) +
          hidden('state', checked.state) +
          `<button type="submit">授权 / authorise</button></form>`,
      ),
    );
  });

  app.post(AUTHORIZE_PATH, async (request, reply) => {
    // Another site must not sign a visitor in as the demo user behind their back.
    if (isCrossSite(request, options)) {
      return sendPage(reply, 403, refusedPage('The approval must come from this page itself.'));
    }
    const params = request.body instanceof URLSearchParams ? request.body : new URLSearchParams();
    const checked = checkAuthorize(params, options, requestOrigin(request));
    if (typeof checked === 'string') return sendPage(reply, 400, refusedPage(checked));
    const target = new URL(checked.redirectUri.href);
    target.searchParams.set('authCode', state.issueCode(DINGTALK_USER_ID));
    target.searchParams.set('state', checked.state);
    return reply.code(303).header('cache-control', 'no-store').redirect(target.href, 303);
  });
}
