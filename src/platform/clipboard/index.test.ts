import * as ExpoClipboard from 'expo-clipboard';

import { clipboard } from './';

jest.mock('expo-clipboard', () => ({ getStringAsync: jest.fn(), setStringAsync: jest.fn() }));

describe('the native clipboard', () => {
  it.each([
    ['a text', 'CPU-20261220-a1b2c3', 'CPU-20261220-a1b2c3'],
    ['nothing', '', ''],
    ['no answer', null, ''],
  ])('reads %s as plain text', async (_case, held, text) => {
    jest.mocked(ExpoClipboard.getStringAsync).mockResolvedValueOnce(held as string);
    await expect(clipboard.getText()).resolves.toBe(text);
  });

  it('writes plain text and reports a refused write', async () => {
    jest.mocked(ExpoClipboard.setStringAsync).mockResolvedValueOnce(true);
    await expect(clipboard.setText('CPU-1')).resolves.toBeUndefined();
    expect(ExpoClipboard.setStringAsync).toHaveBeenCalledWith('CPU-1');
    jest.mocked(ExpoClipboard.setStringAsync).mockResolvedValueOnce(false);
    await expect(clipboard.setText('CPU-1')).rejects.toThrow('refused');
  });
});
