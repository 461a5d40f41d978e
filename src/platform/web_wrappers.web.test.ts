import { assets } from './assets/index.web';
import { LAUNCH_PARAMETER, notificationLaunch } from './notifications/index.web';
import { orientation } from './orientation/index.web';
import { runningSystem } from './os/index.web';

const fetchReplying = (status: number, body: Uint8Array) =>
  jest.fn(async () => ({
    ok: status >= 200 && status < 300,
    status,
    arrayBuffer: async () => body.buffer,
  }));

describe('the browser platform wrappers', () => {
  afterEach(() => jest.restoreAllMocks());

  it('load text assets from the build, strictly as UTF-8', async () => {
    const fetch = fetchReplying(200, new TextEncoder().encode('MAJOR=1\n'));
    globalThis.fetch = fetch as unknown as typeof globalThis.fetch;
    await expect(assets.loadText('VERSION')).resolves.toBe('MAJOR=1\n');
    expect(fetch).toHaveBeenCalledWith('/app-assets/VERSION');
    globalThis.fetch = fetchReplying(
      200,
      new Uint8Array([0xc3]),
    ) as unknown as typeof globalThis.fetch;
    await expect(assets.loadText('VERSION')).rejects.toThrow();
  });

  it('refuse an asset the build lacks instead of reading an error page', async () => {
    globalThis.fetch = fetchReplying(
      404,
      new TextEncoder().encode('<html>'),
    ) as unknown as typeof globalThis.fetch;
    await expect(assets.loadText('txt/privacy_policy.txt')).rejects.toThrow('404');
  });

  it('report an Escape that no field and no dialog takes, until told to stop', () => {
    document.body.innerHTML =
      '<button id="card"></button><input id="line"><div aria-modal="true"><button id="ok"></button></div>';
    const pressed: string[] = [];
    const stop = runningSystem.onEscape(() => pressed.push('escape'));
    const press = (id: string, key = 'Escape') =>
      document
        .getElementById(id)
        ?.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    press('card');
    press('card', 'Enter');
    press('line');
    press('ok');
    expect(pressed).toEqual(['escape']);
    stop();
    press('card');
    expect(pressed).toEqual(['escape']);
    document.body.innerHTML = '';
  });

  it('ask for portrait and take a refused lock as the answer', async () => {
    const lock = jest.fn(() =>
      Promise.reject(new DOMException('not full screen', 'NotSupportedError')),
    );
    Object.defineProperty(screen, 'orientation', { configurable: true, value: { lock } });
    await expect(orientation.lockPortrait()).resolves.toBeUndefined();
    expect(lock).toHaveBeenCalledWith('portrait');
  });

  it('read the launch payload from the address once, and drop it from the address', async () => {
    window.history.replaceState(
      null,
      '',
      `/?${LAUNCH_PARAMETER}=${encodeURIComponent('12*db-03-cpu-x')}&keep=1`,
    );
    await expect(notificationLaunch.initialize(() => true)).resolves.toEqual({
      launchPayload: '12*db-03-cpu-x',
    });
    expect(window.location.search).toBe('?keep=1');
    await expect(notificationLaunch.initialize(() => true)).resolves.toEqual({
      launchPayload: undefined,
    });
  });
});
