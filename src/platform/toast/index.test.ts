import { Dimensions } from 'react-native';
import RootToast from 'react-native-root-toast';

import { toast } from './';

describe('the toast', () => {
  it.each([
    ['long', 2000, 15],
    ['short', 1000, 14],
  ] as const)(
    '%s: centred, on the major colour, scaled to the screen width',
    (length, duration, size) => {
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
          textStyle: { fontSize: size * 2 },
        }),
      );
      jest.restoreAllMocks();
    },
  );
});
