import {
  createDingTalkChannels,
  type DingTalkAuthCodeMessage,
  type DingTalkNativeModule,
} from './';

/** The native side as the app package would have it, recording what reaches it. */
function nativeSide() {
  let listener: ((message: DingTalkAuthCodeMessage) => void) | undefined;
  const replies: [number, string][] = [];
  const module: DingTalkNativeModule = {
    dingTalkeLoginKt: jest.fn(async () => 'ignored'),
    addListener: (_event, given) => {
      listener = given;
      return { remove: () => undefined };
    },
    replyDingTalkAuthCode: (id, reply) => void replies.push([id, reply]),
  };
  const send = async (message: DingTalkAuthCodeMessage) => {
    listener?.(message);
    await new Promise((resolve) => setImmediate(resolve));
  };
  return { module, replies, send };
}

describe('the native identity-provider channels', () => {
  it('refuse the press when the app package has no native side', async () => {
    await expect(
      createDingTalkChannels(null).dingTalkeLoginKt({ appId: 'a', redirectUri: 'r' }, 'https://x'),
    ).rejects.toThrow('not in this app package');
  });

  it('send only the two argument keys', async () => {
    const native = nativeSide();
    await createDingTalkChannels(native.module).dingTalkeLoginKt(
      { appId: 'app', redirectUri: 'https://r/dingtalk_auth' },
      'https://auth',
    );
    expect(native.module.dingTalkeLoginKt).toHaveBeenCalledWith({
      appId: 'app',
      redirectUri: 'https://r/dingtalk_auth',
    });
  });

  it('hand each message to the latest handler, a missing text as "", and answer each with an empty reply', async () => {
    const native = nativeSide();
    const channels = createDingTalkChannels(native.module);
    await native.send({ id: 1, text: 'early' });
    const first: string[] = [];
    const second: string[] = [];
    channels.onDingTalkAuthCode(async (code) => void first.push(code));
    channels.onDingTalkAuthCode(async (code) => {
      second.push(code);
      throw new Error('handling failed');
    });
    await native.send({ id: 2, text: 'c+/=' });
    await native.send({ id: 3, text: null });
    await native.send({ id: 4 });
    expect(first).toEqual([]);
    expect(second).toEqual(['c+/=', '', '']);
    expect(native.replies).toEqual([
      [1, ''],
      [2, ''],
      [3, ''],
      [4, ''],
    ]);
  });
});
