import { runInNewContext } from 'node:vm';

import { EARLY_REPLY_KEY, type EarlyReply } from '@/platform/early_request/types';
import { seal } from '@/platform/store/sealed_database';
import { SIGNED_IN_HINT } from '@/platform/store/signed_in_hint';

import { emptyBuildPerTest } from './empty_build';
import {
  firstPageScript,
  loginFiles,
  scriptHash,
  signedOutScript,
  withLaunchScripts,
} from './web_launch';

const FILES = {
  chunk: '/_expo/static/js/web/login_screen-85c2.js',
  picture: '/assets/assets/icons/login.0bf7.jpg',
};

/** Runs the page's script against a page whose storage holds `stored`. */
function launch(
  stored: Record<string, string>,
  storage: 'readable' | 'refused' = 'readable',
  files: Parameters<typeof signedOutScript>[0] = FILES,
) {
  const classes: string[] = [];
  const links: Record<string, unknown>[] = [];
  runInNewContext(signedOutScript(files), {
    localStorage: {
      getItem: (key: string) => {
        if (storage === 'refused') throw new Error('SecurityError');
        return stored[key] ?? null;
      },
    },
    document: {
      documentElement: { classList: { add: (name: string) => classes.push(name) } },
      createElement: () => ({}),
      head: { append: (link: Record<string, unknown>) => links.push({ ...link }) },
    },
  });
  return { classes, links };
}

describe('the page script of a launch without a sign-in', () => {
  it('asks for the login code, at low priority, and the picture, at high, at once', () => {
    expect(launch({})).toEqual({
      classes: ['signed-out'],
      links: [
        { rel: 'preload', as: 'script', href: FILES.chunk, fetchPriority: 'low' },
        { rel: 'preload', as: 'image', href: FILES.picture, fetchPriority: 'high' },
      ],
    });
  });

  it('asks for the shared chunk beside the login code, which needs it', () => {
    const shared = '/_expo/static/js/web/__common-77aa.js';
    expect(launch({}, 'readable', { ...FILES, shared }).links).toEqual([
      { rel: 'preload', as: 'script', href: FILES.chunk, fetchPriority: 'low' },
      { rel: 'preload', as: 'script', href: shared, fetchPriority: 'low' },
      { rel: 'preload', as: 'image', href: FILES.picture, fetchPriority: 'high' },
    ]);
  });

  it.each([
    ['a browser that holds a sign-in', { [SIGNED_IN_HINT]: '1' }, 'readable' as const],
    ['a browser whose storage is refused', {}, 'refused' as const],
  ])('asks for nothing on %s', (_, stored, storage) => {
    expect(launch(stored, storage)).toEqual({ classes: [], links: [] });
  });
});

describe('the launch scripts in the page', () => {
  it('go in the head, the first page first, the policy allowing each by its hash', () => {
    const { html, hashes } = withLaunchScripts(
      '<html><head></head><body></body></html>',
      FILES,
      'sendFirstPage()',
    );
    const scripts = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((found) => found[1]);
    expect(scripts).toEqual(['sendFirstPage()', signedOutScript(FILES)]);
    expect(hashes).toEqual(scripts.map((script) => scriptHash(script ?? '')));
    expect(hashes[0]).toMatch(/^'sha256-[A-Za-z0-9+/]{43}='$/);
    expect(html).toContain(`html.signed-out #root { background: #101320 url("${FILES.picture}")`);
    expect(html.lastIndexOf('</script>')).toBeLessThan(html.indexOf('</head>'));
  });
});

const SERVICE = 'https://ops.example:8443';
const TOKEN = 'tok-5f1e9a';

interface Sent {
  url: string;
  method?: string;
  headers: Record<string, string>;
}

/** A store database of the page's origin, holding what `sealed` maps its keys to. */
function fakeDatabase(keys: Map<string, unknown>, values: Map<string, unknown>) {
  const answer = (result: unknown) => {
    const request: { result?: unknown; onsuccess?: () => void } = {};
    setTimeout(() => {
      request.result = result;
      request.onsuccess?.();
    });
    return request;
  };
  const db = {
    objectStoreNames: { contains: () => true },
    transaction: (name: string) => ({
      objectStore: () => ({
        get: (key: string) => answer((name === 'keys' ? keys : values).get(key)),
      }),
    }),
    close: () => undefined,
  };
  return { open: () => answer(db) };
}

/**
 * Runs the built first-page script in a page whose origin is `SERVICE`, whose store seals
 * `stored` under its key (or under another key, `sealedElsewhere`), and whose hint is `hinted`.
 */
async function firstPageLaunch({ hinted = true, sealedElsewhere = false } = {}) {
  const algorithm = { name: 'AES-GCM', length: 256 };
  const key = await crypto.subtle.generateKey(algorithm, false, ['encrypt', 'decrypt']);
  const other = await crypto.subtle.generateKey(algorithm, false, ['encrypt', 'decrypt']);
  const sealing = sealedElsewhere ? other : key;
  const values = new Map<string, unknown>([
    ['user_token', await seal(sealing, 'user_token', TOKEN)],
    ['user_id', await seal(sealing, 'user_id', '7')],
  ]);
  const sent: Sent[] = [];
  const page: Record<string | symbol, unknown> = { location: { origin: SERVICE } };
  const run = new Function('globalThis', 'localStorage', 'indexedDB', 'fetch', firstPage);
  run(
    page,
    { getItem: (name: string) => (hinted && name === SIGNED_IN_HINT ? '1' : null) },
    fakeDatabase(new Map([['sealing-key', key]]), values),
    async (url: string, init: { method?: string; headers: Record<string, string> }) => {
      sent.push({ url, method: init.method, headers: init.headers });
      return { status: 200, arrayBuffer: async () => new ArrayBuffer(0) };
    },
  );
  for (let turn = 0; turn < 20 && sent.length === 0; turn += 1) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  return { page, sent, offer: page[EARLY_REPLY_KEY] as EarlyReply | undefined };
}

let firstPage = '';

describe("the page script of a signed-in launch, as built from the app's modules", () => {
  beforeAll(() => {
    firstPage = firstPageScript({ EXPO_PUBLIC_API_BASE_URL: SERVICE, HOME: '/home/builder' });
  });

  it('sends the first list request with the stored sign-in, and keeps the token to itself', async () => {
    const { page, sent, offer } = await firstPageLaunch();
    const url = `${SERVICE}/api/v1/event?Action=GetEvents&UserId=7&PageNum=1&Type=first&PageRow=4`;
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    expect(sent).toEqual([{ url, method: 'GET', headers: { UserToken: TOKEN, TimeZone: zone } }]);
    // Nothing but the offer was left on the page, and the offer names nothing of the sign-in.
    expect(Reflect.ownKeys(page)).toEqual(['location', EARLY_REPLY_KEY]);
    expect(JSON.stringify(offer)).not.toContain(TOKEN);
    await expect(offer?.take(url, { UserToken: 'other', TimeZone: zone })).resolves.toBeUndefined();
  });

  it('hands its reply to exactly the request it sent, once', async () => {
    const { sent, offer } = await firstPageLaunch();
    const { url, headers } = sent[0]!;
    await expect(offer?.take(url, headers)).resolves.toEqual({
      status: 200,
      body: new Uint8Array(),
    });
    await expect(offer?.take(url, headers)).resolves.toBeUndefined();
  });

  it.each([
    ['without the signed-in hint', { hinted: false }, false],
    ['when the token will not unseal', { sealedElsewhere: true }, true],
  ])('sends nothing %s', async (_case, launch, offered) => {
    const { sent, offer } = await firstPageLaunch(launch);
    expect(sent).toEqual([]);
    expect(offer !== undefined).toBe(offered);
    if (offer) await expect(offer.take(SERVICE, {})).resolves.toBeUndefined();
  });

  it('inlines the build settings and nothing else of the environment', () => {
    expect(firstPage).toContain(JSON.stringify(SERVICE));
    expect(firstPage).not.toContain('/home/builder');
    expect(firstPage).not.toMatch(/process\.env|<\/script/);
  });
});

describe('the login files of the build', () => {
  const build = emptyBuildPerTest([
    '_expo/static/js/web/index-f76b.js',
    '_expo/static/js/web/login_screen-85c2.js',
    '_expo/static/js/web/login_screen-85c2.js.br',
    'assets/assets/icons/login.0bf7.jpg',
    'assets/assets/icons/logo_login.e567.png',
  ]);

  it('are found by their hashed addresses', () => {
    expect(loginFiles(build.folder())).toEqual(FILES);
  });

  it('name the shared chunk when the build has one', () => {
    build.put('_expo/static/js/web/__common-77aa.js');
    expect(loginFiles(build.folder())).toEqual({
      ...FILES,
      shared: '/_expo/static/js/web/__common-77aa.js',
    });
  });

  it('must be one of each, or the build fails', () => {
    build.put('_expo/static/js/web/login_screen-9999.js');
    expect(() => loginFiles(build.folder())).toThrow(/2 login chunk files/);
  });
});
