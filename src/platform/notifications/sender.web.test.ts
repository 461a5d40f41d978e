import { notificationSender } from './index.web';

/** A registration whose notifications go up only when the test says so. */
function fakeWorker() {
  const asked: { title: string; options: NotificationOptions; up(ok: boolean): void }[] = [];
  const registration = {
    showNotification: jest.fn(
      (title: string, options: NotificationOptions) =>
        new Promise<void>((resolve, reject) =>
          asked.push({
            title,
            options,
            up: (ok) => (ok ? resolve() : reject(new TypeError('no permission'))),
          }),
        ),
    ),
  };
  Object.defineProperty(navigator, 'serviceWorker', {
    configurable: true,
    value: {
      register: jest.fn(async () => registration),
      ready: Promise.resolve(registration),
      addEventListener: jest.fn(),
    },
  });
  return asked;
}

const event = (id: number) => ({
  id,
  title: `10.20.0.${id}    事件名称：CPU使用率过高`,
  body: '事件详情：us 97%',
  payload: `${id}*db-0${id}-cpu`,
});

/** Lets every settled promise run its continuations. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('event notifications in the browser', () => {
  it('go up one at a time, in the order asked, each once the one before is up or refused', async () => {
    const asked = fakeWorker();
    const results = [1, 2, 3].map((id) => notificationSender.show(event(id)));
    await settle();
    expect(asked.map((n) => n.options.tag)).toEqual(['1']);

    asked[0]?.up(false);
    await expect(results[0]).rejects.toThrow('no permission');
    await settle();
    expect(asked.map((n) => n.options.tag)).toEqual(['1', '2']);

    asked[1]?.up(true);
    await settle();
    asked[2]?.up(true);
    await expect(Promise.all(results.slice(1))).resolves.toEqual([undefined, undefined]);
    expect(asked[2]).toMatchObject({
      title: '10.20.0.3    事件名称：CPU使用率过高',
      options: { body: '事件详情：us 97%', tag: '3', data: { payload: '3*db-03-cpu' } },
    });
  });
});
