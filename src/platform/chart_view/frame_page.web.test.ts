import { CHART_FRAME_SCRIPT } from './frame_page';
import { CHART_SCRIPTS } from './page';

const APP = 'https://mon.example.com';
const HOST = 'https://cdn.example.com/hc/';

/**
 * The frame's script run against a window of its own: the app's window as its parent, a
 * document of its own, and a stand-in for the chart library once its scripts have run.
 */
function frameWindow() {
  const events = new EventTarget();
  const told: unknown[][] = [];
  const drawn: unknown[][] = [];
  const parent = { postMessage: (...args: unknown[]) => void told.push(args) };
  const frame = {
    location: { origin: APP },
    parent,
    document: document.implementation.createHTMLDocument('chart'),
    addEventListener: events.addEventListener.bind(events),
    Highcharts: undefined as unknown,
  };
  new Function('window', CHART_FRAME_SCRIPT)(frame);
  const scripts = () => Array.from(frame.document.head.querySelectorAll('script'));
  return {
    parent,
    told,
    drawn,
    scripts,
    /** A message to the frame, as a browser delivers one. */
    receive(data: unknown, { source = parent as unknown, origin = APP } = {}) {
      events.dispatchEvent(Object.assign(new Event('message'), { data, source, origin }));
    },
    /** The library's scripts come, in order; the library is there once the first has run. */
    loadAll() {
      frame.Highcharts = { chart: (...args: unknown[]) => void drawn.push(args) };
      for (const script of scripts()) script.onload?.(new Event('load'));
    },
  };
}

const draw = { type: 'draw', options: "{series: [{name: 'Us', data: [1, 2]}]}", scriptHost: HOST };

describe('the chart frame', () => {
  it('loads the library from the host it is told, in order, draws and says so to the app alone', () => {
    const frame = frameWindow();
    frame.receive(draw);
    expect(frame.scripts().map((script) => [script.src, script.async])).toEqual(
      CHART_SCRIPTS.map((path) => [`https://cdn.example.com/hc/${path}`, false]),
    );
    frame.loadAll();
    expect(frame.drawn).toEqual([['container', { series: [{ name: 'Us', data: [1, 2] }] }]]);
    expect(frame.told).toEqual([[{ type: 'drawn' }, APP]]);
  });

  it.each<[string, unknown, { source?: unknown; origin?: string }]>([
    ['another window', draw, { source: {} }],
    ['another origin', draw, { origin: 'https://evil.example' }],
    ['an opaque origin', draw, { origin: 'null' }],
    ['options that are no text', { ...draw, options: { series: [] } }, {}],
    ['a host that is no web address', { ...draw, scriptHost: 'javascript:alert(1)//' }, {}],
    ['a host with a quote in it', { ...draw, scriptHost: 'https://a.example/"x' }, {}],
    ['another word', { ...draw, type: 'paint' }, {}],
    ['no object', JSON.stringify(draw), {}],
  ])('takes nothing from %s', (_case, data, from) => {
    const frame = frameWindow();
    frame.receive(data, from);
    expect(frame.scripts()).toEqual([]);
  });

  it('draws once: a second message loads nothing more', () => {
    const frame = frameWindow();
    frame.receive(draw);
    frame.receive({ ...draw, scriptHost: 'https://other.example' });
    expect(frame.scripts()).toHaveLength(CHART_SCRIPTS.length);
  });

  it.each<[string, (frame: ReturnType<typeof frameWindow>) => void, string]>([
    [
      'a script that did not load',
      (frame) => {
        frame.receive(draw);
        frame.scripts()[1]?.onerror?.(new Event('error'));
      },
      'could not load https://cdn.example.com/hc/modules/networkgraph.js',
    ],
    [
      'options that do not read',
      (frame) => {
        frame.receive({ ...draw, options: '{series: [' });
        frame.loadAll();
      },
      "Unexpected token ')'",
    ],
  ])('tells the app of %s', (_case, happen, problem) => {
    const frame = frameWindow();
    happen(frame);
    expect(frame.told).toEqual([[{ type: 'failed', problem }, APP]]);
    expect(frame.drawn).toEqual([]);
  });
});
