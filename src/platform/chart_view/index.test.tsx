import { sha256 } from '@noble/hashes/sha2.js';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { buildData, categoriesText, readJson, readModuleData, seriesText } from '@/core/chart';
import { base64 } from '@/core/login';

import { ChartView } from './';
import { CHART_DRAW_LIMIT_MS } from './chart_load';
import { CHART_PAGE_SCRIPT_HASHES, CHART_SCRIPTS, chartPageHtml } from './page';

const HOST = 'http://127.0.0.1:8377/charts';

/** Keys and timestamps that try to end a literal, the script element or the page. */
const ODD_KEYS = [
  "it's",
  'a"b',
  'back`tick${1}',
  'line\nbreak\r\u2028',
  '</script><script>top.ran = 1</script>',
  '<!--',
  'back\\slash',
];
const ODD_TIMES = ['2026-12-20 10:20:30"</script>', "10:20:31'\n`"];

function oddOptions(): string {
  const sample = (time: string, value: number) =>
    '{' +
    [JSON.stringify('Timestamp') + ':' + JSON.stringify(time)]
      .concat(ODD_KEYS.map((key) => JSON.stringify(key) + ':' + String(value)))
      .join(',') +
    '}';
  const reply = readJson(
    `{"ApiData":{"ValueList":[${ODD_TIMES.map((t, i) => sample(t, i + 1)).join(',')}]}}`,
  );
  if (reply === undefined) throw new Error('not JSON');
  const data = readModuleData(reply);
  if (!data.ok) throw new Error(data.error.message);
  return buildData(categoriesText(data.value), seriesText(data.value), '140.0');
}

const inlineScripts = (html: string) =>
  [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((match) => match[1] ?? '');

describe('the chart page', () => {
  const options = oddOptions();
  const html = chartPageHtml(options, HOST);

  it('loads the three scripts from the host and nothing else', () => {
    const sources = [...html.matchAll(/<script src="([^"]*)">/g)].map((m) => m[1]);
    expect(sources).toEqual(CHART_SCRIPTS.map((path) => `${HOST}/${path}`));
  });

  it('keeps odd keys and timestamps from closing its script or starting a comment', () => {
    // Its two scripts, the options as data, and the three library scripts.
    expect(html.match(/<\/script/gi)).toHaveLength(3 + CHART_SCRIPTS.length);
    expect(html).not.toContain('<!--');
    expect(html).not.toContain('\u2028');
  });

  it('lets only its own two inline scripts run, by their hashes', () => {
    const policy = /http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1] ?? '';
    const scripts = inlineScripts(html);
    expect(scripts).toHaveLength(2);
    const hashes = scripts.map(
      (script) => `'sha256-${base64(sha256(new TextEncoder().encode(script)))}'`,
    );
    expect(policy).toContain(`script-src ${hashes.join(' ')} http://127.0.0.1:8377 'unsafe-eval';`);
    expect(policy).toContain("default-src 'none'");
    // Named in the policy by hashes written out: they must not change with the chart.
    expect(CHART_PAGE_SCRIPT_HASHES).toEqual(hashes);
    expect(inlineScripts(chartPageHtml('{series: [{}]}', HOST))).toEqual(scripts);
  });

  it('reads back, in the page, the very keys and timestamps it was given', () => {
    const text = /<script type="application\/json" id="chart-options">([\s\S]*?)<\/script>/.exec(
      html,
    )?.[1];
    expect(text).toBeDefined();
    const read = new Function('return (' + (JSON.parse(text!) as string) + '\n);')() as {
      series: { name: string }[];
      xAxis: { categories: string[] };
    };
    expect(read.series.map((series) => series.name)).toEqual(ODD_KEYS);
    expect(read.xAxis.categories).toEqual(ODD_TIMES);
    expect((globalThis as { ran?: number }).ran).toBeUndefined();
  });
});

describe('the device chart view', () => {
  const bar = () => screen.queryByRole('progressbar');
  const view = () => screen.getByTestId('web-view');
  const failed = () => screen.queryByText('画不出');

  function chart(options: string, { label = '主机 a', attempt = 0 } = {}) {
    return (
      <ChartView
        options={options}
        scriptHost={HOST}
        accessibilityLabel={label}
        attempt={attempt}
        failure={<Text>画不出</Text>}
      />
    );
  }
  /** A line the page hands to the app, as the web view passes it on. */
  const say = (data: unknown) =>
    act(() =>
      view().props.onMessage({
        nativeEvent: { data: typeof data === 'string' ? data : JSON.stringify(data) },
      }),
    );

  it('shows the progress bar until its page has drawn, and loads a page only once', () => {
    const { rerender } = render(chart('{series: []}'));
    expect(bar()).not.toBeNull();
    const first = view().props.source;
    expect(first.html).toBe(chartPageHtml('{series: []}', HOST));
    say({ type: 'drawn' });
    expect(bar()).toBeNull();

    rerender(chart('{series: []}', { label: '主机 b', attempt: 1 }));
    expect(view().props.source).toBe(first);
    expect(bar()).toBeNull();

    rerender(chart('{series: [{}]}', { label: '主机 b', attempt: 1 }));
    expect(view().props.source).not.toBe(first);
    expect(view().props.source.html).toBe(chartPageHtml('{series: [{}]}', HOST));
    expect(bar()).not.toBeNull();
    expect(screen.getByRole('image').props.accessibilityLabel).toBe('主机 b');
  });

  it.each([
    ['text that is no JSON', 'drawn'],
    ['JSON that is no object', 'null'],
    ['a word it does not know', { type: 'drew' }],
    ['a failure without its reason', { type: 'failed' }],
  ])('takes %s from the page for nothing', (_case, data) => {
    render(chart('{series: []}'));
    say(data);
    expect(bar()).not.toBeNull();
    expect(failed()).toBeNull();
  });

  it('shows the failure when the page could not draw, and loads it again at the next attempt', () => {
    expectConsole('error', `chart page: could not load ${HOST}/highcharts.js`);
    const { rerender } = render(chart('{series: []}'));
    say({ type: 'failed', problem: `could not load ${HOST}/highcharts.js` });
    expect(failed()).not.toBeNull();
    expect(screen.queryByTestId('web-view')).toBeNull();

    // The same options: a failed page loads again, a drawn one does not.
    rerender(chart('{series: []}', { attempt: 1 }));
    expect(failed()).toBeNull();
    expect(bar()).not.toBeNull();
    say({ type: 'drawn' });
    rerender(chart('{series: []}', { attempt: 2 }));
    expect(bar()).toBeNull();
    expect(failed()).toBeNull();
  });

  it('logs an error of the page’s scripts, and waits for the drawing to say how it went', () => {
    expectConsole('error', 'chart page: ReferenceError: x is not defined');
    render(chart('{series: []}'));
    say({ type: 'problem', problem: 'ReferenceError: x is not defined' });
    expect(bar()).not.toBeNull();
    say({ type: 'drawn' });
    expect(bar()).toBeNull();
    expect(failed()).toBeNull();
  });

  it('fails a page the web view could not load at all', () => {
    expectConsole('error', 'chart page: could not load the page: net::ERR_FAILED');
    render(chart('{series: []}'));
    act(() => view().props.onError({ nativeEvent: { description: 'net::ERR_FAILED' } }));
    expect(failed()).not.toBeNull();
  });

  describe('with a page that never draws', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('gives up once the limit has passed, and not before', () => {
      expectConsole('error', `chart page: not drawn within ${CHART_DRAW_LIMIT_MS} ms`);
      render(chart('{series: []}'));
      act(() => jest.advanceTimersByTime(CHART_DRAW_LIMIT_MS - 1));
      expect(bar()).not.toBeNull();
      act(() => jest.advanceTimersByTime(1));
      expect(bar()).toBeNull();
      expect(failed()).not.toBeNull();
    });

    it('keeps a chart that drew in time', () => {
      render(chart('{series: []}'));
      act(() => jest.advanceTimersByTime(CHART_DRAW_LIMIT_MS - 1));
      say({ type: 'drawn' });
      act(() => jest.advanceTimersByTime(CHART_DRAW_LIMIT_MS));
      expect(failed()).toBeNull();
      expect(screen.getByTestId('web-view')).toBeTruthy();
    });

    it('gives a new page a wait of its own', () => {
      const { rerender } = render(chart('{series: []}'));
      act(() => jest.advanceTimersByTime(CHART_DRAW_LIMIT_MS - 1));
      rerender(chart('{series: [{}]}'));
      act(() => jest.advanceTimersByTime(CHART_DRAW_LIMIT_MS - 1));
      expect(failed()).toBeNull();
      expect(bar()).not.toBeNull();
    });
  });
});
