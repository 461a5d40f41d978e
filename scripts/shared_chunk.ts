// The bundler puts every module that two lazy chunks share (react-native-web's Animated and its
// lists, the modal, the dialogs) into one chunk, and the page loads that chunk with the launch
// bundle, although the launch bundle needs none of it: about a seventh of the launch's bytes,
// for screens the first one never shows. The page instead loads it with the first lazy chunk.
// A lazy chunk only defines its modules as it runs; they are first required once its load has
// resolved, so the shared chunk may arrive beside it, in any order, as long as both are in
// before the load resolves.
//
// The page's first script catches the runtime's chunk loader as the launch bundle installs it
// (a global it assigns once) and puts in its place one that also loads the shared chunk, once.
import { scriptHash } from './web_launch';

/** The bundler's name for the chunk of modules two lazy chunks share. */
const SHARED_CHUNK =
  /<script src="(\/_expo\/static\/js\/web\/__common-[0-9a-f]+\.js)" defer><\/script>/;

/** The global the runtime's chunk loader goes by (its prefix is empty in a browser build). */
const LOADER_GLOBAL = '__loadBundleAsync';

/** The page's script that loads the shared chunk beside the first lazy chunk. */
export function sharedChunkScript(address: string): string {
  return [
    '(() => {',
    `  const address = ${JSON.stringify(address)};`,
    '  let shared;',
    // A chunk that failed is asked for again with the next lazy chunk, as the runtime does.
    '  const loadShared = () =>',
    '    (shared ??= new Promise((resolve, reject) => {',
    "      const script = document.createElement('script');",
    '      script.src = address;',
    '      script.onload = () => resolve();',
    '      script.onerror = () => {',
    '        shared = undefined;',
    '        script.remove();',
    "        reject(new Error('the shared chunk did not load: ' + address));",
    '      };',
    '      document.head.append(script);',
    '    }));',
    `  Object.defineProperty(globalThis, ${JSON.stringify(LOADER_GLOBAL)}, {`,
    '    configurable: true,',
    '    set(load) {',
    `      Object.defineProperty(globalThis, ${JSON.stringify(LOADER_GLOBAL)}, {`,
    '        configurable: true,',
    '        writable: true,',
    '        value: (path) => Promise.all([load(path), loadShared()]).then(([loaded]) => loaded),',
    '      });',
    '    },',
    '  });',
    '})();',
  ].join('\n');
}

/** The address of the shared chunk the page loads with its launch bundle; none in a build without. */
function sharedChunkAddress(html: string): string | undefined {
  return SHARED_CHUNK.exec(html)?.[1];
}

/**
 * The page loading the shared chunk with its first lazy chunk rather than at launch, and the
 * hash the policy must allow the page's new script by; the page as it was in a build without.
 */
export function withSharedChunkDeferred(html: string): { html: string; hashes: string[] } {
  const address = sharedChunkAddress(html);
  if (address === undefined) return { html, hashes: [] };
  if (!/<\/head>/i.test(html)) throw new Error('the web page has no </head> to take its script');
  const script = sharedChunkScript(address);
  return {
    html: html
      .replace(SHARED_CHUNK, '')
      .replace(/<\/head>/i, (end) => `  <script>${script}</script>\n  ${end}`),
    hashes: [scriptHash(script)],
  };
}
