/** The chart library and its two modules, below the chart-script host. */
export const CHART_SCRIPTS = ['highcharts.js', 'modules/networkgraph.js', 'modules/exporting.js'];

// Runs before the library scripts, so that a script that fails to load is reported. The
// device's web view has no console of ours: it hands the line to the app instead.
const REPORTER = `
function reportChartProblem(text) {
  if (window.ReactNativeWebView) {
    window.ReactNativeWebView.postMessage(JSON.stringify({ problem: String(text) }));
  } else {
    console.error('chart page: ' + text);
  }
}
window.addEventListener('error', function (event) {
  var target = event.target;
  reportChartProblem(target && target.src ? 'could not load ' + target.src : event.message);
}, true);
`;

/**
 * The script that draws. The options text travels as a JSON string, so the page's HTML never
 * holds it raw and nothing in it can close the script element; only here is it read as the
 * script object literal that it is.
 */
const OPTIONS_ELEMENT = 'chart-options';

// The same text for every chart, so that its hash can stand in the policy of the app's own
// page too: a frame drawn from text inherits that page's policy.
const DRAW = `
window.addEventListener('load', function () {
  if (typeof Highcharts === 'undefined') {
    reportChartProblem('the chart library is not there');
    return;
  }
  try {
    var text = JSON.parse(document.getElementById('${OPTIONS_ELEMENT}').textContent);
    var options = new Function('return (' + text + '\\n);')();
    Highcharts.chart('container', options);
  } catch (error) {
    reportChartProblem(error && error.message ? error.message : error);
  }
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
 * The chart page's own two scripts (REPORTER, DRAW), as a content policy names them: the SHA-256
 * of each, written out, so that the detail's code carries no hash function for two constants.
 * The chart view's tests hash the scripts of a drawn page and compare; a changed script fails
 * there with the new value.
 */
export const CHART_PAGE_SCRIPT_HASHES: readonly string[] = [
  "'sha256-4JzuxboXA0lIyQdSVEkMTsN/Q7XCebC1PWBAL2i13f0='",
  "'sha256-+fgkzXZjnuL78usBfLX80jzI/McPi5zF/aI9JipWRdQ='",
];

/** Scheme, host and port of the script host: the only place the page may load scripts from. */
function scriptOrigin(scriptHost: string): string {
  return /^https?:\/\/[^/?#\s;,'"]+/i.exec(scriptHost)?.[0] ?? "'none'";
}

/**
 * The chart page: UTF-8, fixed at scale 1, one container filling it, the three library
 * scripts from `scriptHost`, and the chart constructor called with `options` once the page has
 * loaded. Its content policy lets only those scripts and the page's own two run, so even a
 * value that slipped through the options text's escaping could not start a script of its own.
 */
export function chartPageHtml(options: string, scriptHost: string): string {
  const host = scriptHost.replace(/\/+$/, '');
  const policy = [
    "default-src 'none'",
    `script-src ${CHART_PAGE_SCRIPT_HASHES.join(' ')} 'unsafe-eval' ${scriptOrigin(host)}`,
    "style-src 'unsafe-inline'",
    'img-src data: blob:',
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
  return [
    '<!DOCTYPE html>',
    '<html>',
    '<head>',
    '<meta charset="utf-8">',
    `<meta http-equiv="Content-Security-Policy" content="${attribute(policy)}">`,
    '<meta name="viewport" content="width=device-width, initial-scale=1, minimum-scale=1, maximum-scale=1, user-scalable=no">',
    '<style>html, body { margin: 0; padding: 0; width: 100%; height: 100%; overflow: hidden; background: transparent; } #container { width: 100%; height: 100%; }</style>',
    `<script>${REPORTER}</script>`,
    ...CHART_SCRIPTS.map((path) => `<script src="${attribute(`${host}/${path}`)}"></script>`),
    '</head>',
    '<body>',
    '<div id="container"></div>',
    // Data, not script: the options text reaches the drawing as a JSON string.
    `<script type="application/json" id="${OPTIONS_ELEMENT}">${scriptString(options)}</script>`,
    `<script>${DRAW}</script>`,
    '</body>',
    '</html>',
    '',
  ].join('\n');
}
