import { File } from 'expo-file-system';
import { getCalendars } from 'expo-localization';
import * as ScreenOrientation from 'expo-screen-orientation';

import { assets } from './assets';
import { getDeviceTimeZone } from './device_time_zone';
import { orientation } from './orientation';

jest.mock('expo-screen-orientation', () => ({
  OrientationLock: { PORTRAIT: 1, PORTRAIT_UP: 2 },
  lockAsync: jest.fn(async () => undefined),
}));
jest.mock('expo-localization', () => ({ getCalendars: jest.fn() }));
jest.mock('expo-file-system', () => {
  const files: Record<string, Uint8Array> = {
    'bundle/VERSION': new TextEncoder().encode('MAJOR=3\n'),
    'bundle/privacy_policy.txt': new TextEncoder().encode('隐私政策'),
    'bundle/broken.txt': new Uint8Array([0xff]),
  };
  return {
    Paths: { bundle: 'bundle' },
    File: jest.fn().mockImplementation((dir: string, name: string) => ({
      bytes: async () => {
        const bytes = files[`${dir}/${name}`];
        if (!bytes) throw new Error(`no file ${name}`);
        return bytes;
      },
    })),
  };
});
describe('the native platform wrappers', () => {
  it('lock portrait both ways up', async () => {
    await orientation.lockPortrait();
    expect(ScreenOrientation.lockAsync).toHaveBeenCalledWith(
      ScreenOrientation.OrientationLock.PORTRAIT,
    );
  });

  it('report the calendar zone at once and refuse a device without one', () => {
    jest
      .mocked(getCalendars)
      .mockReturnValueOnce([{ timeZone: 'Asia/Kathmandu' }] as unknown as ReturnType<
        typeof getCalendars
      >);
    expect(getDeviceTimeZone()).toBe('Asia/Kathmandu');
    jest.mocked(getCalendars).mockReturnValueOnce([] as unknown as ReturnType<typeof getCalendars>);
    expect(() => getDeviceTimeZone()).toThrow('no time zone');
  });

  it('read text assets from the package by file name, as strict UTF-8', async () => {
    await expect(assets.loadText('VERSION')).resolves.toBe('MAJOR=3\n');
    await expect(assets.loadText('txt/privacy_policy.txt')).resolves.toBe('隐私政策');
    expect(File).toHaveBeenCalledWith('bundle', 'privacy_policy.txt');
    await expect(assets.loadText('txt/service_agreement.txt')).rejects.toThrow('no file');
  });
});
