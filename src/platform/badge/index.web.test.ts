import { badge } from './index.web';

afterEach(() => {
  delete (navigator as { setAppBadge?: unknown }).setAppBadge;
});

describe('the browser launcher badge', () => {
  it('hands the count to the Badging API and reports that it took it', async () => {
    const setAppBadge = jest.fn(async (_count?: number) => undefined);
    Object.defineProperty(navigator, 'setAppBadge', { configurable: true, value: setAppBadge });
    await expect(badge.set(1)).resolves.toBe(true);
    expect(setAppBadge).toHaveBeenCalledWith(1);
  });

  it.each([
    ['a browser without the Badging API', undefined],
    [
      'a refusal',
      () => Promise.reject(new DOMException('not an installed app', 'NotAllowedError')),
    ],
  ])('answers false for %s', async (_case, setAppBadge) => {
    if (setAppBadge) {
      Object.defineProperty(navigator, 'setAppBadge', { configurable: true, value: setAppBadge });
    }
    await expect(badge.set(1)).resolves.toBe(false);
  });
});
