import { createDingTalkChannels, REDIRECT_PATH, STATE_STORAGE_KEY } from './index.web';

const REQUEST = { appId: 'dingdemoappkey', redirectUri: 'http://localhost/dingtalk_auth' };
const AUTHORIZE = 'http://localhost:8377/demo/oauth/authorize';

/** Starts an authorization the way the login button does and returns the state it carried. */
async function press(): Promise<{ state: string; target: URL }> {
  const navigate = jest.fn();
  await createDingTalkChannels(navigate).dingTalkeLoginKt(REQUEST, AUTHORIZE);
  const target = new URL(navigate.mock.calls[0]?.[0] as string);
  return { state: target.searchParams.get('state') ?? '', target };
}

/** The app loaded again at `address`, as the authorization page sends it back; the codes it hands on. */
async function returnTo(address: string): Promise<string[]> {
  window.history.replaceState(null, '', address);
  const codes: string[] = [];
  createDingTalkChannels(jest.fn()).onDingTalkAuthCode(async (code) => void codes.push(code));
  await new Promise((resolve) => setTimeout(resolve, 0));
  return codes;
}

beforeEach(() => {
  sessionStorage.clear();
  window.history.replaceState(null, '', '/');
});

describe('the browser identity-provider channels', () => {
  it('send the page to the authorization page with the key, the redirect address and a fresh state', async () => {
    const first = await press();
    expect(first.target.origin + first.target.pathname).toBe(AUTHORIZE);
    expect(first.target.searchParams.get('client_id')).toBe('dingdemoappkey');
    expect(first.target.searchParams.get('redirect_uri')).toBe(REQUEST.redirectUri);
    expect(first.state).toMatch(/^[0-9a-f]{32}$/);
    expect(sessionStorage.getItem(STATE_STORAGE_KEY)).toBe(first.state);
    expect((await press()).state).not.toBe(first.state);
  });

  it('deliver the returned code once, as one message, and drop it from the address', async () => {
    const { state } = await press();
    const code = 'ab+/c=';
    expect(
      await returnTo(`${REDIRECT_PATH}?authCode=${encodeURIComponent(code)}&state=${state}`),
    ).toEqual([code]);
    expect(window.location.pathname + window.location.search).toBe('/');
    expect(sessionStorage.getItem(STATE_STORAGE_KEY)).toBeNull();
    // A reload, or a second return with the same state, hands on nothing and says why.
    expectConsole('warn', /return ignored: it does not carry the state of this tab/);
    expect(await returnTo(`${REDIRECT_PATH}?authCode=x&state=${state}`)).toEqual([]);
  });

  it.each([
    [
      'a state this tab did not make',
      (state: string) => `${REDIRECT_PATH}?authCode=x&state=${state}0`,
    ],
    ['no state', () => `${REDIRECT_PATH}?authCode=x`],
  ])('ignore a return with %s', async (_case, address) => {
    const { state } = await press();
    expectConsole('warn', /return ignored: it does not carry the state of this tab/);
    expect(await returnTo(address(state))).toEqual([]);
    expect(window.location.search).toBe('');
  });

  it('ignore a code on any other path', async () => {
    const { state } = await press();
    expect(await returnTo(`/elsewhere?authCode=x&state=${state}`)).toEqual([]);
    expect(window.location.pathname).toBe('/elsewhere');
  });
});
