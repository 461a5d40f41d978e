import { LOGIN_KEYS, type LoginKey } from './api/login';
import type { RunningDemo } from './main';
import { getJson, loginTarget, signedLogin, startTestDemo, type LoginFields } from './test_support';
import { formatUtc } from './time';

const NOW = Date.UTC(2026, 2, 5, 9, 5, 7);
const HOUR = 3_600_000;

let demo: RunningDemo;

beforeAll(async () => {
  demo = await startTestDemo({ now: () => NOW, clockSkewSeconds: 300 });
});
afterAll(() => demo.close());

function login(target: string) {
  return getJson(demo.url, target);
}

describe('signed password login', () => {
  it('signs the demo user in with a text token and user id', async () => {
    const reply = await login(loginTarget(signedLogin(NOW)));
    expect(reply.Description).toBe('登录成功');
    expect(reply.ApiData).toEqual({
      Token: expect.stringMatching(/^[0-9a-f]{48}$/),
      UserId: '10001',
    });
  });

  it('refuses a nonce it has seen, even with a valid signature', async () => {
    const fields = signedLogin(NOW);
    expect((await login(loginTarget(fields))).Description).toBe('登录成功');
    const again = await login(loginTarget(fields));
    expect(again.Message).toBe('SignatureNonce has been used before');
    expect(again.ApiData).toBeUndefined();
  });

  // Each field changed after signing; the first check that fails names itself.
  it.each<[string, Partial<LoginFields>, string]>([
    ['Password', { Password: 'pager25' }, 'Signature does not match'],
    ['Username', { Username: 'nightops' }, 'Signature does not match'],
    ['Timestamp', { Timestamp: formatUtc(NOW + 1000) }, 'Signature does not match'],
    [
      'SignatureNonce',
      { SignatureNonce: '6c1b2f40-1a2b-11f1-8f3e-0242ac120099' },
      'Signature does not match',
    ],
    ['Signature', { Signature: 'AAAAAAAAAAAAAAAAAAAAAAAAAAA=' }, 'Signature does not match'],
    ['SignatureMethod', { SignatureMethod: 'HmacSHA256' }, 'SignatureMethod must be HmacSHA1'],
    ['AccessKeyId', { AccessKeyId: 'norvel' }, 'AccessKeyId is not known'],
    ['Action', { Action: 'LogIn' }, 'Action must be LogInWithPhone'],
  ])('refuses a tampered %s', async (_field, change, message) => {
    const reply = await login(loginTarget({ ...signedLogin(NOW), ...change }));
    expect(reply.Description).not.toBe('登录成功');
    expect(reply.Message).toContain(message);
    expect(reply.ApiData).toBeUndefined();
  });

  it('refuses a signature whose "+" was sent unencoded (it arrives as a blank)', async () => {
    let fields = signedLogin(NOW);
    while (!fields.Signature.includes('+')) fields = signedLogin(NOW);
    const target = loginTarget(fields).replace(/%2B/g, '+');
    expect((await login(target)).Message).toContain('Signature does not match');
  });

  it('refuses a signature made with another key', async () => {
    const reply = await login(loginTarget(signedLogin(NOW, {}, 'zzzzzz')));
    expect(reply.Message).toContain('Signature does not match');
  });

  it.each<[string, LoginKey[]]>([
    ['Username and Password swapped', [...LOGIN_KEYS.slice(0, 6), 'Password', 'Username']],
    ['AccessKeyId left out', LOGIN_KEYS.filter((key) => key !== 'AccessKeyId')],
    ['a key given twice', [...LOGIN_KEYS, 'Password']],
  ])('refuses the query keys with %s', async (_name, keys) => {
    const reply = await login(loginTarget(signedLogin(NOW), keys));
    expect(reply.Message).toContain('query keys must be exactly Action, AccessKeyId');
  });

  it.each([
    ['a version-4 UUID', '6c1b2f40-1a2b-41f1-8f3e-0242ac120002'],
    ['upper-case digits', '6C1B2F40-1A2B-11F1-8F3E-0242AC120002'],
    ['no hyphens', '6c1b2f401a2b11f18f3e0242ac120002'],
  ])('refuses a nonce that is %s', async (_name, nonce) => {
    const reply = await login(loginTarget(signedLogin(NOW, { SignatureNonce: nonce })));
    expect(reply.Message).toBe('SignatureNonce is not a lower-case version-1 UUID');
  });

  it.each([
    ['with a "T"', '2026-03-05T09:05:07'],
    ['without seconds', '2026-03-05 09:05'],
    ['with a zone', '2026-03-05 09:05:07Z'],
    ['on a day that does not exist', '2026-02-30 09:05:07'],
    ['without leading zeros', '2026-3-5 9:05:07'],
  ])('refuses a timestamp %s', async (_name, timestamp) => {
    const reply = await login(loginTarget(signedLogin(NOW, { Timestamp: timestamp })));
    expect(reply.Message).toContain('Timestamp is not a date-time of the form yyyy-MM-dd HH:mm:ss');
  });

  // The device sends its local time without a zone: any reading that some zone from UTC-12 to
  // UTC+14 (plus the skew of five minutes) makes current passes.
  it.each([
    ['a device at UTC+14', NOW + 14 * HOUR, true],
    ['a device at UTC-12', NOW - 12 * HOUR, true],
    ['UTC+14 and four minutes fast', NOW + 14 * HOUR + 4 * 60_000, true],
    ['UTC-12 and four minutes slow', NOW - 12 * HOUR - 4 * 60_000, true],
    ['UTC+14 and six minutes fast', NOW + 14 * HOUR + 6 * 60_000, false],
    ['UTC-12 and six minutes slow', NOW - 12 * HOUR - 6 * 60_000, false],
    ['a day old', NOW - 24 * HOUR, false],
  ])('judges the clock of %s', async (_name, deviceTime, accepted) => {
    const reply = await login(loginTarget(signedLogin(NOW, { Timestamp: formatUtc(deviceTime) })));
    if (accepted) expect(reply.Description).toBe('登录成功');
    else expect(reply.Message).toContain('Timestamp is outside the allowed clock skew');
  });

  it.each([
    ['a wrong password', 'oncall', 'pager99'],
    ['an unknown user', 'nobody1', 'pager24'],
    ['a user who signs in only through the identity provider', 'dingtalk', 'x1y2z3'],
  ])('refuses %s with a message of its own', async (_name, userName, password) => {
    const reply = await login(
      loginTarget(signedLogin(NOW, { Username: userName, Password: password })),
    );
    expect(reply).toMatchObject({
      Description: '登录失败',
      Message: 'user name or password is wrong',
    });
    expect(reply.ApiData).toBeUndefined();
  });
});
