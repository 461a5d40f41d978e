import type { RunningDemo } from './main';
import { getJson, rawGet, startTestDemo } from './test_support';

let demo: RunningDemo;

beforeAll(async () => {
  demo = await startTestDemo({ appKey: 'dingdemoappkey', state: 'nv' });
});
afterAll(() => demo.close());

function authorizeTarget(params: Record<string, string>): string {
  return '/demo/oauth/authorize?' + new URLSearchParams(params).toString();
}

async function approve(form: Record<string, string>) {
  const response = await fetch(demo.url + '/demo/oauth/authorize', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(form).toString(),
    redirect: 'manual',
  });
  return {
    status: response.status,
    location: response.headers.get('location'),
    body: await response.text(),
  };
}

describe('stand-in authorization page', () => {
  it('shows a page that says what it is, with an authorise button', async () => {
    const redirect = `${demo.url}/dingtalk_auth`;
    const reply = await rawGet(
      demo.url,
      authorizeTarget({ client_id: 'dingdemoappkey', redirect_uri: redirect, state: 'nv' }),
    );
    const html = reply.body.toString();
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^text\/html/);
    expect(reply.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(html).toContain('本地演示授权页 — not a real identity provider');
    expect(html).toMatch(/<form method="post" action="\/demo\/oauth\/authorize">/);
    expect(html).toContain('<button type="submit">授权 / authorise</button>');
    expect(html).toContain(`name="redirect_uri" value="${redirect}"`);
  });

  it('sends the browser back with a fresh one-time code and the state, which the service exchanges once', async () => {
    const form = {
      client_id: 'dingdemoappkey',
      redirect_uri: `${demo.url}/dingtalk_auth?from=web`,
      state: 'nv',
    };
    const first = await approve(form);
    const second = await approve(form);
    expect(first.status).toBe(303);
    const back = new URL(String(first.location));
    expect(back.origin + back.pathname).toBe(`${demo.url}/dingtalk_auth`);
    expect(back.searchParams.get('from')).toBe('web');
    expect(back.searchParams.get('state')).toBe('nv');
    const code = String(back.searchParams.get('authCode'));
    expect(code).not.toBe(new URL(String(second.location)).searchParams.get('authCode'));

    const target = `/api/v1/auth?authCode=${encodeURIComponent(code)}&state=nv`;
    expect((await getJson(demo.url, target)).ApiData?.UserId).toBe(10004);
    expect((await getJson(demo.url, target)).ApiData).toBeUndefined();
  });

  it('reads a "?" inside the query as part of a value, as URLs allow', async () => {
    const reply = await rawGet(
      demo.url,
      '/demo/oauth/authorize?client_id=dingdemoappkey' +
        '&redirect_uri=http://localhost:8081/dingtalk_auth?from=web&state=nv',
    );
    expect(reply.status).toBe(200);
    expect(reply.body.toString()).toContain(
      'name="redirect_uri" value="http://localhost:8081/dingtalk_auth?from=web"',
    );
  });

  it('allows a return address on another loopback port, as a development server has', async () => {
    const reply = await approve({
      client_id: 'dingdemoappkey',
      redirect_uri: 'http://localhost:8081/dingtalk_auth',
      state: 'nv',
    });
    expect(reply.location).toMatch(
      /^http:\/\/localhost:8081\/dingtalk_auth\?authCode=.+&state=nv$/,
    );
  });

  it.each([
    [
      'another application key',
      { client_id: 'otherappkey' },
      'client_id is not the application key',
    ],
    [
      'a return address elsewhere',
      { redirect_uri: 'https://evil.example/dingtalk_auth' },
      'must be on the origin of this service',
    ],
    [
      'a look-alike host',
      { redirect_uri: 'http://127.0.0.1.evil.example/x' },
      'must be on the origin of this service',
    ],
    [
      'a script address',
      { redirect_uri: 'javascript:alert(1)' },
      'must be an http or https address',
    ],
    [
      'credentials in the address',
      { redirect_uri: 'http://user:pw@127.0.0.1/x' },
      'must not carry credentials',
    ],
    ['a relative address', { redirect_uri: '/dingtalk_auth' }, 'not an absolute address'],
    ['no state', { state: '' }, 'state is missing'],
  ])('refuses %s, on the page and on approval, without a code', async (_name, change, reason) => {
    const params = {
      client_id: 'dingdemoappkey',
      redirect_uri: `${demo.url}/dingtalk_auth`,
      state: 'nv',
      ...change,
    };
    const page = await rawGet(demo.url, authorizeTarget(params));
    expect(page.status).toBe(400);
    expect(page.body.toString()).toContain(reason);
    const approval = await approve(params);
    expect(approval.status).toBe(400);
    expect(approval.location).toBeNull();
  });

  it('escapes what it shows of the request', async () => {
    const state = '"><script>alert(1)</script>';
    const reply = await rawGet(
      demo.url,
      authorizeTarget({ client_id: 'dingdemoappkey', redirect_uri: `${demo.url}/x`, state }),
    );
    expect(reply.body.toString()).not.toContain('<script>');
    expect(reply.body.toString()).toContain('&#34;&#62;&#60;script&#62;');
  });
});
