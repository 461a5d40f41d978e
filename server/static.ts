import fastifyStatic, { type SetHeadersResponse } from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { DEFAULT_AVATAR_COLOURS, DINGTALK_AVATAR_COLOURS, drawAvatar } from './avatar';
import { CHART_SCRIPTS } from './faults';
import { holdFor, holdForever, takeFault } from './held';
import type { DemoOptions } from './options';
import { DEFAULT_AVATAR_PATH, DINGTALK_AVATAR_PATH } from './seed';
import type { DemoState } from './state';
import { PAGE_HEADERS_FILE } from '../scripts/page_headers';

const CHARTS_PREFIX = '/charts/';
/** The build's scripts and styles, and its pictures and fonts: their names carry a hash of their
 * content. */
const HASHED_PREFIXES = ['/_expo/static/', '/assets/'];
const YEAR_MS = 31_536_000_000;
const CHART_FILES = ['/highcharts.js', '/modules/networkgraph.js', '/modules/exporting.js'];

/** Paths that belong to the service itself: never answered with the web app. */
const SERVICE_PREFIXES = ['/api/', '/charts/', '/norvek/', '/demo/'];

const AVATAR_SIZE = 192;
// Drawn at the first request and kept for the process: the pictures never change.
let defaultAvatar: Buffer | undefined;
let dingtalkAvatar: Buffer | undefined;

function highchartsRoot(): string {
  return path.dirname(require.resolve('highcharts/package.json'));
}

const WEB_BUILD_MISSING =
  'The web build is not there yet.\n\nRun `npm run web:build` and reload this page.\n' +
  'The API answers meanwhile under /api/v1.\n';

/**
 * The headers the build asks for its page at `file`, from the build's own list: none for a file
 * it does not name, or a build without the list. Read at each request, as the build may change
 * under a running service.
 */
function pageHeaders(webRoot: string, file: string): Record<string, string> {
  const address = `/${path.relative(webRoot, file).split(path.sep).join('/')}`;
  let listed: unknown;
  try {
    listed = JSON.parse(readFileSync(path.join(webRoot, PAGE_HEADERS_FILE), 'utf8'));
  } catch {
    return {};
  }
  const headers = (listed as Record<string, unknown> | null)?.[address];
  if (typeof headers !== 'object' || headers === null) return {};
  return Object.fromEntries(
    Object.entries(headers).filter(
      (entry): entry is [string, string] => typeof entry[1] === 'string',
    ),
  );
}

/** Whether a request for `pathname` should get the web app's index page. */
function isAppPath(method: string, pathname: string): boolean {
  if (method !== 'GET' && method !== 'HEAD') return false;
  return !SERVICE_PREFIXES.some(
    (prefix) => pathname === prefix.slice(0, -1) || pathname.startsWith(prefix),
  );
}

/** Serves the app's index page for an address of the app that is no file; false if it is none. */
export function sendAppIndex(
  request: FastifyRequest,
  reply: FastifyReply,
  options: DemoOptions,
): FastifyReply | false {
  const pathname = request.url.split('?')[0] ?? '/';
  if (!isAppPath(request.method, pathname)) return false;
  if (!existsSync(path.join(options.webRoot, 'index.html'))) {
    return reply
      .code(200)
      .header('content-type', 'text/plain; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(WEB_BUILD_MISSING);
  }
  // The page names the hashed scripts of the build it belongs to, so the browser asks again each
  // time; the file sender's own header would otherwise replace this one.
  return reply
    .header('cache-control', 'no-cache')
    .sendFile('index.html', options.webRoot, { cacheControl: false });
}

/** The exported web build, the chart scripts and the avatar pictures. */
export async function registerStatic(
  app: FastifyInstance,
  options: DemoOptions,
  state: DemoState,
): Promise<void> {
  // The pages' content policies, with who may frame them, which only a header can say.
  const sendPageHeaders = (response: SetHeadersResponse, file: string) => {
    for (const [name, value] of Object.entries(pageHeaders(options.webRoot, file)))
      response.setHeader(name, value);
  };
  // The build may appear after start; the index page is looked for at each request.
  await app.register(fastifyStatic, {
    root: options.webRoot,
    prefix: '/',
    index: false,
    dotfiles: 'ignore',
    setHeaders: sendPageHeaders,
  });
  // A file whose name changes with its content never changes under its name, so the browser
  // keeps it for good; the build puts a brotli and a gzip copy beside each one that compresses,
  // sent to a browser that takes them (and the plain file when they are missing).
  for (const prefix of HASHED_PREFIXES) {
    await app.register(fastifyStatic, {
      root: path.join(options.webRoot, ...prefix.split('/').filter(Boolean)),
      prefix,
      decorateReply: false,
      index: false,
      dotfiles: 'ignore',
      preCompressed: true,
      maxAge: YEAR_MS,
      immutable: true,
      setHeaders: (response, file) => {
        // The answer differs with what the browser accepts, so a cache must key on it.
        response.setHeader('vary', 'accept-encoding');
        sendPageHeaders(response, file);
      },
    });
  }
  // A directory is no page of the app: only the index page answers for the root.
  app.get(
    '/',
    async (request, reply) => sendAppIndex(request, reply, options) || reply.callNotFound(),
  );

  await app.register(async (charts) => {
    // A script host that never answers, or answers late, as the fault table says.
    charts.addHook('onRequest', async (_request, reply) => {
      const fault = takeFault(state, CHART_SCRIPTS);
      if (fault?.mode === 'hang') {
        reply.hijack();
        holdForever(state, reply, () => undefined);
        return reply;
      }
      if (fault?.mode === 'slow') {
        await holdFor(state, reply, fault.delayMs);
        if (reply.raw.destroyed) reply.hijack();
      }
      return undefined;
    });
    await charts.register(fastifyStatic, {
      root: highchartsRoot(),
      prefix: CHARTS_PREFIX,
      decorateReply: false,
      // Only the three scripts the chart view loads, not the whole package.
      allowedPath: (pathname) => CHART_FILES.includes(pathname),
      maxAge: '1d',
    });
  });
  const avatars: [string, () => Buffer][] = [
    [
      DEFAULT_AVATAR_PATH,
      () => (defaultAvatar ??= drawAvatar(AVATAR_SIZE, DEFAULT_AVATAR_COLOURS)),
    ],
    [
      DINGTALK_AVATAR_PATH,
      () => (dingtalkAvatar ??= drawAvatar(AVATAR_SIZE, DINGTALK_AVATAR_COLOURS)),
    ],
  ];
  for (const [route, png] of avatars) {
    app.get(route, async (_request, reply) =>
      reply
        .header('content-type', 'image/png')
        .header('cache-control', 'public, max-age=3600')
        .send(png()),
    );
  }
}
