import { sha256 } from '@noble/hashes/sha2.js';
import { act, render, screen } from '@testing-library/react-native';

import { buildData, categoriesText, readJson, readModuleData, seriesText } from '@/core/chart';
import { base64 } from '@/core/login';
import { ChartView } from './';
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
    expect(policy).toContain(`script-src ${hashes.join(' ')} 'unsafe-eval' http://127.0.0.1:8377;`);
    expect(policy).toContain("default-src 'none'");
    // The app's own page names the same two in its policy, which a frame drawn from text
    // inherits: they must not change with the chart.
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

  it('shows the progress bar until its page has loaded, and loads a page only once', () => {
    const { rerender } = render(
      <ChartView options="{series: []}" scriptHost={HOST} accessibilityLabel="主机 a" />,
    );
    expect(bar()).not.toBeNull();
    const first = view().props.source;
    expect(first.html).toBe(chartPageHtml('{series: []}', HOST));
    act(() => view().props.onLoadEnd());
    expect(bar()).toBeNull();

    rerender(<ChartView options="{series: []}" scriptHost={HOST} accessibilityLabel="主机 b" />);
    expect(view().props.source).toBe(first);
    expect(bar()).toBeNull();

    rerender(<ChartView options="{series: [{}]}" scriptHost={HOST} accessibilityLabel="主机 b" />);
    expect(view().props.source).not.toBe(first);
    expect(view().props.source.html).toBe(chartPageHtml('{series: [{}]}', HOST));
    expect(bar()).not.toBeNull();
    expect(screen.getByRole('image').props.accessibilityLabel).toBe('主机 b');
  });
});
