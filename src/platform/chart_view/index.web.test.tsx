import { act } from 'react';

import { domRootPerTest } from '@/platform/testing/dom_root';

import { ChartView } from './index.web';

const HOST = 'http://127.0.0.1:8377/charts';

const dom = domRootPerTest();

function show(options: string, { label = '主机 a', attempt = 0 } = {}) {
  dom.render(
    <ChartView
      options={options}
      scriptHost={HOST}
      accessibilityLabel={label}
      attempt={attempt}
      failure={<p>画不出</p>}
    />,
  );
}

const frame = () => {
  const element = dom.container().querySelector('iframe');
  if (!element) throw new Error('no frame');
  return element;
};
const bar = () => dom.container().querySelector('[role="progressbar"]');
const failed = () => dom.container().textContent === '画不出';

// jsdom fetches no frame's page: a test plays the browser's load of it.
const loaded = (element: HTMLIFrameElement) =>
  act(() => void element.dispatchEvent(new Event('load')));

/** A message to the app's window, as a browser delivers one. */
const post = (data: unknown, source: MessageEventSource | null, origin = 'null') =>
  act(() => void window.dispatchEvent(new MessageEvent('message', { data, source, origin })));

describe('the browser chart view', () => {
  it('loads the build’s chart page in a frame that may run scripts but never has the app origin', () => {
    show('{series: []}');
    expect(frame().getAttribute('sandbox')).toBe('allow-scripts');
    expect(frame().getAttribute('src')).toBe('/chart-frame.html');
    expect(frame().hasAttribute('srcdoc')).toBe(false);
    expect(frame().getAttribute('title')).toBe('主机 a');
    expect(dom.container().querySelector('[role="img"]')?.getAttribute('aria-label')).toBe(
      '主机 a',
    );
    loaded(frame());
  });

  it('hands the loaded page what to draw, and shows the progress bar until it has drawn', () => {
    show('{series: []}');
    const sent: unknown[][] = [];
    frame().contentWindow!.postMessage = (...args: unknown[]) => void sent.push(args);
    loaded(frame());
    // The frame's origin is opaque: only the wildcard reaches it.
    expect(sent).toEqual([[{ type: 'draw', options: '{series: []}', scriptHost: HOST }, '*']]);
    expect(bar()).not.toBeNull();
    post({ type: 'drawn' }, frame().contentWindow);
    expect(bar()).toBeNull();

    // The same options at a new build: the same frame, drawn.
    const first = frame();
    show('{series: []}', { label: '主机 b', attempt: 1 });
    expect(frame()).toBe(first);
    expect(bar()).toBeNull();

    // New options: a frame of their own.
    show('{series: [{}]}', { label: '主机 b', attempt: 1 });
    expect(frame()).not.toBe(first);
    expect(bar()).not.toBeNull();
    loaded(frame());
  });

  it.each<[string, () => MessageEventSource | null, string, unknown]>([
    ['the app’s own window', () => window, 'null', { type: 'drawn' }],
    ['no window', () => null, 'null', { type: 'drawn' }],
    [
      'the frame with an origin of its own',
      () => frame().contentWindow,
      'http://localhost',
      { type: 'drawn' },
    ],
    ['the frame, in words it does not know', () => frame().contentWindow, 'null', { type: 'drew' }],
    ['the frame, as text', () => frame().contentWindow, 'null', '{"type":"drawn"}'],
  ])('takes a message from %s for nothing', (_case, source, origin, data) => {
    show('{series: []}');
    loaded(frame());
    post(data, source(), origin);
    expect(bar()).not.toBeNull();
    expect(failed()).toBe(false);
  });

  it('shows the failure the page reports, and loads a new frame at the next attempt', () => {
    expectConsole('error', `chart page: could not load ${HOST}/highcharts.js`);
    show('{series: []}');
    const first = frame();
    loaded(first);
    post({ type: 'failed', problem: `could not load ${HOST}/highcharts.js` }, first.contentWindow);
    expect(failed()).toBe(true);
    expect(dom.container().querySelector('iframe')).toBeNull();

    show('{series: []}', { attempt: 1 });
    expect(frame()).not.toBe(first);
    expect(bar()).not.toBeNull();
    loaded(frame());
  });
});
