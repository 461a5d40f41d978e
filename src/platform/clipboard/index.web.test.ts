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
});
