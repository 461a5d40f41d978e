// The packages export each file under its family name; here each export names its file.
jest.mock('@expo-google-fonts/roboto/400Regular', () => ({
  Roboto_400Regular: 'Roboto_400Regular.ttf',
}));
jest.mock('@expo-google-fonts/roboto/700Bold', () => ({ Roboto_700Bold: 'Roboto_700Bold.ttf' }));

import { APP_FONT_FAMILY, APP_FONTS } from './font';
import { FONT_WIDTHS } from './widths';

it('loads under each family name the file that family is measured from', () => {
  expect(APP_FONTS).toEqual({
    [APP_FONT_FAMILY.normal]: FONT_WIDTHS.normal.source,
    [APP_FONT_FAMILY.bold]: FONT_WIDTHS.bold.source,
  });
  expect(APP_FONT_FAMILY.normal).not.toBe(APP_FONT_FAMILY.bold);
});
