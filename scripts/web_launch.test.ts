import { runInNewContext } from 'node:vm';

import { SIGNED_IN_HINT } from '@/platform/store/signed_in_hint';

import { emptyBuildPerTest } from './empty_build';
import { loginFiles, scriptHash, signedOutScript, withSignedOutLaunch } from './web_launch';

const FILES = {
  chunk: '/_expo/static/js/web/login_screen-85c2.js',
  picture: '/assets/assets/icons/login.0bf7.jpg',
};

/** Runs the page's script against a page whose storage holds `stored`. */
function launch(stored: Record<string, string>, storage: 'readable' | 'refused' = 'readable') {
  const classes: string[] = [];
  const links: Record<string, unknown>[] = [];
  runInNewContext(signedOutScript(FILES), {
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

  it.each([
    ['a browser that holds a sign-in', { [SIGNED_IN_HINT]: '1' }, 'readable' as const],
    ['a browser whose storage is refused', {}, 'refused' as const],
  ])('asks for nothing on %s', (_, stored, storage) => {
    expect(launch(stored, storage)).toEqual({ classes: [], links: [] });
  });

  it('goes in the head with the picture behind the app, the policy allowing it by its hash', () => {
    const { html, hash } = withSignedOutLaunch('<html><head></head><body></body></html>', FILES);
    const script = /<script>([\s\S]*)<\/script>/.exec(html)?.[1];
    expect(script).toBe(signedOutScript(FILES));
    expect(hash).toBe(scriptHash(script ?? ''));
    expect(hash).toMatch(/^'sha256-[A-Za-z0-9+/]{43}='$/);
    expect(html).toContain(`html.signed-out #root { background: #101320 url("${FILES.picture}")`);
    expect(html.indexOf('</script>')).toBeLessThan(html.indexOf('</head>'));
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

  it('must be one of each, or the build fails', () => {
    build.put('_expo/static/js/web/login_screen-9999.js');
    expect(() => loginFiles(build.folder())).toThrow(/2 login chunk files/);
  });
});
