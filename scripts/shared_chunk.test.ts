/*
 * Checks both halves of deferring the shared chunk: the rewritten page, and the script put into
 * it. The script runs in a separate VM context against a fake document, where nothing is fetched.
 * A test installs a runtime loader, calls the loader that took its place, then fires onload or
 * onerror by hand to decide when and how the shared chunk arrives.
 */
import { runInNewContext } from 'node:vm';

import { sharedChunkScript, withSharedChunkDeferred } from './shared_chunk';
import { scriptHash } from './web_launch';

const SHARED = '/_expo/static/js/web/__common-77aa.js';
const RUNTIME = '<script src="/_expo/static/js/web/__expo-metro-runtime-11.js" defer></script>';
const ENTRY = '<script src="/_expo/static/js/web/index-22.js" defer></script>';

interface FakeScript {
  src?: string;
  onload?: () => void;
  onerror?: () => void;
  remove: () => void;
}

/**
 * A page that has run the script: `install` stands for the runtime installing its loader, and
 * `appended` holds the script elements the page added, to be answered by the test.
 */
function pageWithScript() {
  const appended: FakeScript[] = [];
  // The context sees only these objects beside its built-ins, so the script's promises and errors
  // come from the test's own constructors.
  const page: Record<string, unknown> = {
    Promise,
    Error,
    document: {
      createElement: (): FakeScript => ({ remove: () => undefined }),
      head: { append: (script: FakeScript) => appended.push(script) },
    },
  };
  // The script defines its property on globalThis; pointing that name at the page object lets the
  // helpers below reach the same property.
  page.globalThis = page;
  runInNewContext(sharedChunkScript(SHARED), page);
  const install = (load: (path: string) => Promise<string>) => {
    // This assignment runs the script's setter, which replaces the property with the wrapping
    // loader, so install has to come before loader is called.
    page.__loadBundleAsync = load;
  };
  const loader = () => page.__loadBundleAsync as (path: string) => Promise<string>;
  return { appended, install, loader };
}

/**
 * Gives undefined for a promise still pending, and otherwise an object holding its value or its
 * error, so a test can assert that a load is waiting without hanging on it.
 */
const settled = async <T>(promise: Promise<T>) => {
  let outcome: { value?: T; error?: unknown } | undefined;
  promise.then(
    (value) => (outcome = { value }),
    (error: unknown) => (outcome = { error }),
  );
  // setImmediate fires after the queued promise callbacks have run, so chained then and
  // Promise.all steps are through by now.
  await new Promise((resolve) => setImmediate(resolve));
  return outcome;
};

describe('the page with the shared chunk deferred', () => {
  const page = `<html><head></head><body>${RUNTIME}<script src="${SHARED}" defer></script>${ENTRY}</body></html>`;

  it('no longer loads the shared chunk at launch, and the policy allows the new script', () => {
    const { html, hashes } = withSharedChunkDeferred(page);
    expect(html).not.toContain(`src="${SHARED}"`);
    expect(html).toContain(RUNTIME + ENTRY);
    // The pattern takes only script tags without attributes, which leaves out the runtime and
    // entry tags with their src.
    const scripts = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((found) => found[1]);
    expect(scripts).toEqual([sharedChunkScript(SHARED)]);
    expect(hashes).toEqual([scriptHash(sharedChunkScript(SHARED))]);
  });

  it('is left as it is in a build without a shared chunk', () => {
    const alone = `<html><head></head><body>${RUNTIME}${ENTRY}</body></html>`;
    expect(withSharedChunkDeferred(alone)).toEqual({ html: alone, hashes: [] });
  });
});

describe('the chunk loader the page puts in place', () => {
  it('resolves a lazy chunk only once the shared chunk is in too, and loads that once', async () => {
    const { appended, install, loader } = pageWithScript();
    const asked: string[] = [];
    install((path) => {
      asked.push(path);
      return Promise.resolve(`loaded ${path}`);
    });

    const first = loader()('/account.js');
    expect(appended.map((script) => script.src)).toEqual([SHARED]);
    // The lazy chunk has already resolved here; the load is held back by the shared chunk alone.
    expect(await settled(first)).toBeUndefined();
    appended[0]!.onload!();
    expect(await settled(first)).toEqual({ value: 'loaded /account.js' });

    expect(await settled(loader()('/detail.js'))).toEqual({ value: 'loaded /detail.js' });
    expect(asked).toEqual(['/account.js', '/detail.js']);
    // The second load reused the promise kept from the first, so no second element was added.
    expect(appended).toHaveLength(1);
  });

  it('fails the lazy chunk when the shared chunk does not come, and asks for it again next time', async () => {
    const { appended, install, loader } = pageWithScript();
    install((path) => Promise.resolve(`loaded ${path}`));

    const first = loader()('/account.js');
    appended[0]!.onerror!();
    expect((await settled(first))?.error).toEqual(
      expect.objectContaining({ message: expect.stringContaining(SHARED) }),
    );

    const again = loader()('/account.js');
    // The failure cleared the kept promise, so the next load appends a new element; the fake
    // remove does nothing, which is why the failed one is still counted.
    expect(appended).toHaveLength(2);
    appended[1]!.onload!();
    expect(await settled(again)).toEqual({ value: 'loaded /account.js' });
  });

  it("passes a lazy chunk's own failure on", async () => {
    const { appended, install, loader } = pageWithScript();
    install(() => Promise.reject(new Error('chunk gone')));
    const load = loader()('/account.js');
    // With the shared chunk in, the lazy chunk's rejection is the only failure left to report.
    appended[0]!.onload!();
    expect((await settled(load))?.error).toEqual(new Error('chunk gone'));
  });
});
