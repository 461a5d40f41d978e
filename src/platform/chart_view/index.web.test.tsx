import { act } from 'react';

import { domRootPerTest } from '@/platform/testing/dom_root';
import { ChartView } from './index.web';
import { chartPageHtml } from './page';

const HOST = 'http://127.0.0.1:8377/charts';

const dom = domRootPerTest();

function show(options: string, label = '主机 a') {
  dom.render(<ChartView options={options} scriptHost={HOST} accessibilityLabel={label} />);
}

const frame = () => {
  const element = dom.container().querySelector('iframe');
  if (!element) throw new Error('no frame');
  return element;
};
const bar = () => dom.container().querySelector('[role="progressbar"]');

// jsdom loads a frame once, a moment after it is attached, and never for a new srcdoc: a test
// that attaches a frame waits for that load, and stands in for a browser's load of a new page.
const firstLoad = (element: HTMLIFrameElement) =>
  act(
    () =>
      new Promise<void>((resolve) =>
        element.addEventListener('load', () => resolve(), { once: true }),
      ),
  );
const loadAgain = (element: HTMLIFrameElement) =>
  act(() => void element.dispatchEvent(new Event('load')));

describe('the browser chart view', () => {
  it('draws in a frame that may run scripts but never has the app origin', async () => {
    show('{series: []}');
    expect(frame().getAttribute('sandbox')).toBe('allow-scripts');
    expect(frame().getAttribute('srcdoc')).toBe(chartPageHtml('{series: []}', HOST));
    expect(frame().getAttribute('title')).toBe('主机 a');
    expect(dom.container().querySelector('[role="img"]')?.getAttribute('aria-label')).toBe(
      '主机 a',
    );
    await firstLoad(frame());
  });

  it('shows the progress bar until the page has loaded, and loads a page only once', async () => {
    show('{series: []}');
    const first = frame();
    expect(bar()).not.toBeNull();
    await firstLoad(first);
    expect(bar()).toBeNull();

    // React leaves the same page alone: the frame is neither replaced nor given it again.
    const writes: string[] = [];
    const setAttribute = first.setAttribute.bind(first);
    first.setAttribute = (name: string, value: string) => {
      writes.push(name.toLowerCase());
      setAttribute(name, value);
    };
    show('{series: []}', '主机 b');
    expect(frame()).toBe(first);
    expect(writes).not.toContain('srcdoc');
    expect(bar()).toBeNull();

    show('{series: [{}]}', '主机 b');
    expect(writes).toContain('srcdoc');
    expect(frame().getAttribute('srcdoc')).toBe(chartPageHtml('{series: [{}]}', HOST));
    expect(bar()).not.toBeNull();
    loadAgain(frame());
    expect(bar()).toBeNull();
  });
});
