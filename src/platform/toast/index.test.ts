import { Dimensions } from 'react-native';
import RootToast from 'react-native-root-toast';

import { runningSystem } from '../os';
import { toast } from './';

describe('the toast', () => {
  it.each([
    [1, 'long', 2000, 15],
    [1, 'short', 1000, 14],
    [2, 'long', 2000, 15],
  ] as const)(
    'with text ×%d, %s: centred, on the major colour, scaled to the screen width and the text',
    (textScale, length, duration, size) => {
      jest.spyOn(runningSystem, 'textScale').mockReturnValue(textScale);
      const show = jest.spyOn(RootToast, 'show').mockReturnValue(undefined);
      jest
        .spyOn(Dimensions, 'get')
        .mockReturnValue({ width: (1080 / 2.625) * 2, height: 1600, scale: 1, fontScale: 1 });
      toast.show('当前版本为最新', length);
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
      jest.restoreAllMocks();
    },
  );
});
