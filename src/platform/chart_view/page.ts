/** The chart library and its two modules, below the chart-script host. */
export const CHART_SCRIPTS = ['highcharts.js', 'modules/networkgraph.js', 'modules/exporting.js'];

/**
 * Draws the options text, read as the script object literal that it is, into the page's
 * container, and tells `tell` how it went. The same text in the device's page and in the
 * browser's frame.
 */
export const DRAW_CHART = `
function drawChart(text, tell) {
  var library = window.Highcharts;
  if (typeof library === 'undefined') {
    tell({ type: 'failed', problem: 'the chart library is not there' });
    return;
  }
  try {
    var options = new Function('return (' + text + '\\n);')();
    library.chart('container', options);
  } catch (error) {
    tell({ type: 'failed', problem: String(error && error.message ? error.message : error) });
    return;
  }
  tell({ type: 'drawn' });
}
`;

// Runs before the library scripts, so that a script that fails to load fails the chart at once.
// The device's web view has no console of ours: it hands its errors to the app instead.
const REPORTER = `
function tell(message) {
  window.ReactNativeWebView.postMessage(JSON.stringify(message));
}
window.addEventListener('error', function (event) {
  var target = event.target;
  if (target && target.src) tell({ type: 'failed', problem: 'could not load ' + target.src });
  else tell({ type: 'problem', problem: String(event.message) });
}, true);
${DRAW_CHART}`;

/**
 * The script that draws. The options text travels as a JSON string, so the page's HTML never
 * holds it raw and nothing in it can close the script element; only there is it read as the
 * script object literal that it is.
 */
const OPTIONS_ELEMENT = 'chart-options';

// The same text for every chart, so that its hash is a constant of the page's policy.
const DRAW = `
window.addEventListener('load', function () {
  drawChart(JSON.parse(document.getElementById('${OPTIONS_ELEMENT}').textContent), tell);
});
`;

/** A JSON string literal that is also safe inside an HTML script element. */
function scriptString(text: string): string {
  return JSON.stringify(text)
    .replaceAll('<', '\\u003c')
    .replaceAll('>', '\\u003e')
    .replaceAll('\u2028', '\\u2028')
    .replaceAll('\u2029', '\\u2029');
}

function attribute(text: string): string {
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('"', '&quot;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;');
}

/**
 * The device's chart page's own two scripts (REPORTER, DRAW), as a content policy names them: the
 * SHA-256 of each, written out, so that the detail's code carries no hash function for two
 * constants. The chart view's tests hash the scripts of a drawn page and compare; a changed
 * script fails there with the new value.
 */
export const CHART_PAGE_SCRIPT_HASHES: readonly string[] = [
  "'sha256-4jnohPbwxjWbxl1812cn5MVtXWc85PL5fj4yvPyXUvc='",
  "'sha256-l0wdCTFGLJLEs0QeXeSEAsUl7laZ27G4HnFRWcivMqY='",
];

/** Scheme, host and port of the script host: the only place the page may load scripts from. */
function scriptOrigin(scriptHost: string): string {
  return /^https?:\/\/[^/?#\s;,'"]+/i.exec(scriptHost)?.[0] ?? "'none'";
}

/**
 * The content policy of a chart page: scripts from `scriptSources` only, and the evaluation of
 * the options text, which is a script object literal and not JSON; nothing else is fetched.
 */
export function chartPagePolicy(scriptSources: readonly string[]): string {
  return [
    "default-src 'none'",
    `script-src ${scriptSources.join(' ')} 'unsafe-eval'`,
    "style-src 'unsafe-inline'",
    'img-src data: blob:',
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

/**
 * A chart page: UTF-8, fixed at scale 1, one container filling it, under `policy`, with `head`
 * after the page's style and `body` after the container.
 */
export function chartDocument(
  policy: string,
  head: readonly string[],
  body: readonly string[] = [],
): string {
  return [
    '<!DOCTYPE html>',
    '<html>',
    '<head>',
    '<meta charset="utf-8">',
    `<meta http-equiv="Content-Security-Policy" content="${attribute(policy)}">`,
    '<meta name="viewport" content="width=device-width, initial-scale=1, minimum-scale=1, maximum-scale=1, user-scalable=no">',
    '<style>html, body { margin: 0; padding: 0; width: 100%; height: 100%; overflow: hidden; background: transparent; } #container { width: 100%; height: 100%; }</style>',
    ...head,
    '</head>',
    '<body>',
    '<div id="container"></div>',
    ...body,
    '</body>',
    '</html>',
    '',
  ].join('\n');
}

/**
 * The device's chart page: the three library scripts from `scriptHost`, and the chart
 * constructor called with `options` once the page has loaded. Its content policy lets only
 * those scripts and the page's own two run, so even a value that slipped through the options
 * text's escaping could not start a script of its own.
 */
export function chartPageHtml(options: string, scriptHost: string): string {
  const host = scriptHost.replace(/\/+$/, '');
  return chartDocument(
    chartPagePolicy([...CHART_PAGE_SCRIPT_HASHES, scriptOrigin(host)]),
    [
      `<script>${REPORTER}</script>`,
      ...CHART_SCRIPTS.map((path) => `<script src="${attribute(`${host}/${path}`)}"></script>`),
    ],
    [
      // Data, not script: the options text reaches the drawing as a JSON string.
      `<script type="application/json" id="${OPTIONS_ELEMENT}">${scriptString(options)}</script>`,
      `<script>${DRAW}</script>`,
    ],
  );
}
