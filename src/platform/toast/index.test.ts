import { Dimensions } from 'react-native';
import RootToast from 'react-native-root-toast';

import { runningSystem } from '../os';
import { toast } from './';

/** Until the toast's code has run its course: a dynamic import settles within a few turns. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the toast', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    [1, 'long', 2000, 15],
    [1, 'short', 1000, 14],
    [2, 'long', 2000, 15],
  ] as const)(
    'with text ×%d, %s: centred, on the major colour, scaled to the screen width and the text',
    async (textScale, length, duration, size) => {
      jest.spyOn(runningSystem, 'textScale').mockReturnValue(textScale);
      const show = jest.spyOn(RootToast, 'show').mockReturnValue(undefined);
      jest
        .spyOn(Dimensions, 'get')
        .mockReturnValue({ width: (1080 / 2.625) * 2, height: 1600, scale: 1, fontScale: 1 });
      toast.show('当前版本为最新', length);
      await settled();
      expect(show).toHaveBeenCalledWith(
        '当前版本为最新',
        expect.objectContaining({
          duration,
          position: RootToast.positions.CENTER,
          backgroundColor: '#1A1E2B',
          textColor: '#FFFFFF',
          opacity: 1,
          textStyle: { fontSize: size * 2 * textScale },
        }),
      );
    },
  );

  it('shows toasts asked for before its code arrived, in their order', async () => {
    const show = jest.spyOn(RootToast, 'show').mockReturnValue(undefined);
    toast.show('第一', 'short');
    toast.show('第二', 'long');
    expect(show).not.toHaveBeenCalled();
    await settled();
    expect(show.mock.calls.map(([message]) => message)).toEqual(['第一', '第二']);
  });
});

describe('a toast whose code does not arrive', () => {
  it('is lost alone: the next toast fetches the code again and shows', async () => {
    let fetches = 0;
    const show = jest.fn();
    jest.resetModules();
    jest.doMock('react-native-root-toast', () => {
      fetches += 1;
      if (fetches === 1) throw new Error('chunk not loaded');
      return { __esModule: true, default: { show, positions: { CENTER: 0 } } };
    });
    const fresh = (jest.requireActual('./') as typeof import('./')).toast;
    expectConsole('warn', 'toast code not loaded 已复制 Error: chunk not loaded');
    fresh.show('已复制', 'short');
    await settled();
    expect(show).not.toHaveBeenCalled();
    fresh.show('已复制', 'short');
    await settled();
    expect(show).toHaveBeenCalledWith('已复制', expect.objectContaining({ duration: 1000 }));
    expect(fetches).toBe(2);
    jest.dontMock('react-native-root-toast');
  });
});
