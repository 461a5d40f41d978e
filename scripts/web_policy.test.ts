import { chartFramePolicy, webAppPolicy, withPolicy } from './web_policy';

const directive = (policy: string, name: string) =>
  policy
    .split('; ')
    .find((part) => part.startsWith(`${name} `))
    ?.slice(name.length + 1);

describe('the web page policy', () => {
  it.each([
    ['every setting unset: the page origin only', {}, "'self'", "'self'", "'self'"],
    [
      'a service elsewhere, its pictures and charts with it',
      { EXPO_PUBLIC_API_BASE_URL: 'https://mon.example.com:8443/base' },
      "'self' https://mon.example.com:8443",
      "'self' https://mon.example.com:8443",
      "'self' https://mon.example.com:8443",
    ],
    [
      'a static host and a chart host of their own',
      {
        EXPO_PUBLIC_API_BASE_URL: 'https://mon.example.com',
        EXPO_PUBLIC_STATIC_HOST: 'http://static.example.com',
        EXPO_PUBLIC_CHART_SCRIPT_HOST: 'https://cdn.example.com/hc',
      },
      "'self' https://mon.example.com",
      "'self' http://static.example.com",
      "'self' https://cdn.example.com",
    ],
  ])('with %s', (_case, env, connect, images, chartScripts) => {
    const policy = webAppPolicy(env, ["'sha256-launch='"]);
    expect(directive(policy, 'connect-src')).toBe(connect);
    expect(directive(policy, 'img-src')).toBe(`${images} data: blob:`);
    // The app's page runs its own files and its launch script, and evaluates no text.
    expect(directive(policy, 'script-src')).toBe("'self' 'sha256-launch='");
    expect(directive(policy, 'object-src')).toBe("'none'");
    // The chart's page loads the library from its host, and evaluates the options text.
    const chart = chartFramePolicy(env, ["'sha256-frame='"]);
    expect(directive(chart, 'script-src')).toBe(`${chartScripts} 'sha256-frame=' 'unsafe-eval'`);
    expect(directive(chart, 'default-src')).toBe("'none'");
    expect(directive(chart, 'connect-src')).toBeUndefined();
  });

  it('ignores a setting that is no http(s) address', () => {
    const policy = webAppPolicy({ EXPO_PUBLIC_API_BASE_URL: "javascript:alert(1)'" });
    expect(directive(policy, 'connect-src')).toBe("'self'");
  });

  it('goes first in the head, before anything it governs', () => {
    const page = '<html><head><script src="/a.js"></script></head></html>';
    expect(withPolicy(page, "default-src 'self'")).toBe(
      '<html><head>\n    <meta http-equiv="Content-Security-Policy" content="default-src \'self\'" /><script src="/a.js"></script></head></html>',
    );
    expect(() => withPolicy('<html></html>', 'x')).toThrow('no <head>');
  });
});
