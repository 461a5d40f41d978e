import { clipboard } from './index.web';

function browserClipboard(readText: () => Promise<string>) {
  const writes: string[] = [];
  Object.defineProperty(navigator, 'clipboard', {
    configurable: true,
    value: {
      readText,
      writeText: async (text: string) => void writes.push(text),
      // Reached only by a reader that looks for rich items: it must not be.
      read: async () => {
        throw new Error('rich clipboard items are not offered');
      },
    },
  });
  return writes;
}

describe('the browser clipboard', () => {
  it.each([
    ['an empty clipboard as the empty text', ''],
    ['plain text as it is', 'CPU-20261220-a1b2c3'],
  ])('reads %s', async (_case, held) => {
    browserClipboard(async () => held);
    await expect(clipboard.getText()).resolves.toBe(held);
  });

  it('fails a read the page is not allowed to make', async () => {
    browserClipboard(() => Promise.reject(new DOMException('denied', 'NotAllowedError')));
    await expect(clipboard.getText()).rejects.toThrow('denied');
  });

  it('writes plain text', async () => {
    const writes = browserClipboard(async () => '');
    await clipboard.setText('CPU-20261220-a1b2c3');
    expect(writes).toEqual(['CPU-20261220-a1b2c3']);
  });

  it('fails a copy whose writer did not arrive, and loads it anew at the next copy', async () => {
    const writes = browserClipboard(async () => '');
    let fetches = 0;
    jest.doMock('expo-clipboard', () => {
      fetches += 1;
      if (fetches === 1) throw new Error('chunk not loaded');
      return jest.requireActual('expo-clipboard');
    });
    try {
      await expect(clipboard.setText('CPU-1')).rejects.toThrow('chunk not loaded');
      await clipboard.setText('CPU-2');
      expect(writes).toEqual(['CPU-2']);
      expect(fetches).toBe(2);
    } finally {
      jest.dontMock('expo-clipboard');
    }
  });
});
