// The browser's chart page: a file of the web build, loaded into a sandboxed frame, with a
// content policy of its own. A frame drawn from text would inherit the app page's policy, which
// would then have to allow the evaluation of the options text in the app itself.
import { CHART_SCRIPTS, DRAW_CHART, chartDocument } from './page';

/**
 * The frame's one script. It takes one draw message, from the app's window and origin only,
 * loads the library scripts from the host it names, in order, draws, and tells the app how it
 * went, addressed to the app's origin alone. Without allow-same-origin the frame's own origin is
 * opaque ("null"); its address still names the app's, which is what it compares and addresses.
 * Everything is reached through `window`, so that a test can run it against a window of its own.
 */
export const CHART_FRAME_SCRIPT = `
(function () {
  var appOrigin = window.location.origin;
  var scripts = ${JSON.stringify(CHART_SCRIPTS)};
  var asked = false;
  function tell(message) {
    window.parent.postMessage(message, appOrigin);
  }
  ${DRAW_CHART.trim()}
  function isDraw(data) {
    return typeof data === 'object' && data !== null && data.type === 'draw' &&
      typeof data.options === 'string' && typeof data.scriptHost === 'string' &&
      /^https?:\\/\\/[^\\s"'<>]+$/i.test(data.scriptHost);
  }
  window.addEventListener('message', function (event) {
    if (asked || event.source !== window.parent || event.origin !== appOrigin) return;
    if (!isDraw(event.data)) return;
    asked = true;
    var host = event.data.scriptHost.replace(/\\/+$/, '');
    var text = event.data.options;
    var left = scripts.length;
    scripts.forEach(function (path) {
      var script = window.document.createElement('script');
      script.src = host + '/' + path;
      // Fetched side by side, run in this order: the modules need the library.
      script.async = false;
      script.onload = function () {
        left -= 1;
        if (left === 0) drawChart(text, tell);
      };
      script.onerror = function () {
        tell({ type: 'failed', problem: 'could not load ' + script.src });
      };
      window.document.head.appendChild(script);
    });
  });
})();
`;

/** The chart page of the web build, under `policy`, which must allow CHART_FRAME_SCRIPT. */
export function chartFrameHtml(policy: string): string {
  return chartDocument(policy, [`<script>${CHART_FRAME_SCRIPT}</script>`]);
}
