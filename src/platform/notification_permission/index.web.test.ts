import { notificationPermission } from './index.web';

function browserWith(permission: string, answer = permission) {
  const requestPermission = jest.fn(() => Promise.resolve(answer));
  Object.defineProperty(globalThis, 'Notification', {
    configurable: true,
    value: { permission, requestPermission },
  });
  return requestPermission;
}

afterEach(() => {
  delete (globalThis as { Notification?: unknown }).Notification;
});

describe('the browser notification permission', () => {
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['default', 'denied'],
  ])('reports "%s" as %s', async (permission, state) => {
    browserWith(permission);
    await expect(notificationPermission.status()).resolves.toBe(state);
  });

  it('asks the browser before the first await, so the tap still counts', async () => {
    const requestPermission = browserWith('default', 'granted');
    const answer = notificationPermission.request();
    expect(requestPermission).toHaveBeenCalledTimes(1);
    await expect(answer).resolves.toBe('granted');
  });

  it('fails both ways in a browser without notifications', async () => {
    await expect(notificationPermission.status()).rejects.toThrow('no notifications');
    await expect(notificationPermission.request()).rejects.toThrow('no notifications');
  });
});
