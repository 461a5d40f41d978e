import { emptyBuildPerTest } from './empty_build';
import { fontAddresses, withFontPreloads } from './web_fonts';

describe('the fonts the built page preloads', () => {
  const build = emptyBuildPerTest([
    'assets/node_modules/@expo-google-fonts/roboto/700Bold/Roboto_700Bold.2dd4.ttf',
    'assets/node_modules/@expo-google-fonts/roboto/400Regular/Roboto_400Regular.678b.ttf',
    'assets/assets/icons/login.ab06.png',
    '_expo/static/js/web/index-f76b.js',
  ]);

  it('are the exported font files, by the hashed address the page asks for', () => {
    expect(fontAddresses(build.folder())).toEqual([
      '/assets/node_modules/@expo-google-fonts/roboto/400Regular/Roboto_400Regular.678b.ttf',
      '/assets/node_modules/@expo-google-fonts/roboto/700Bold/Roboto_700Bold.2dd4.ttf',
    ]);
  });

  it('are named in the head, in CORS mode, as fonts of their type', () => {
    const page = withFontPreloads(
      '<html><head><title>t</title></head><body><script src="/i.js" defer></script></body></html>',
      fontAddresses(build.folder()),
    );
    const head = /<head>([\s\S]*)<\/head>/.exec(page)?.[1] ?? '';
    expect(head.match(/<link [^>]*>/g)).toEqual([
      '<link rel="preload" href="/assets/node_modules/@expo-google-fonts/roboto/400Regular/Roboto_400Regular.678b.ttf" as="font" type="font/ttf" crossorigin />',
      '<link rel="preload" href="/assets/node_modules/@expo-google-fonts/roboto/700Bold/Roboto_700Bold.2dd4.ttf" as="font" type="font/ttf" crossorigin />',
    ]);
  });

  it.each([
    ['a page without a head', '<html><body></body></html>', ['/a.ttf'], /no <\/head>/],
    ['an address that is no font', '<head></head>', ['/a.png'], /not a font file/],
  ])('refuse %s', (_, html, addresses, error) => {
    expect(() => withFontPreloads(html, addresses)).toThrow(error);
  });
});
