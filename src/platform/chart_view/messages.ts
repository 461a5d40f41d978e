// What the chart's page and the app tell each other. The page is another document, run by
// another script engine on the device, so what comes from it is read, never trusted.

/** From the app to the browser's chart frame: what to draw, and where the library comes from. */
export interface DrawMessage {
  type: 'draw';
  options: string;
  scriptHost: string;
}

/**
 * From the chart's page to the app: drawn, or why not; or an error of its scripts, which is
 * worth a line of the log but decides nothing: the drawing says how it went.
 */
export type ChartPageMessage = { type: 'drawn' } | { type: 'failed' | 'problem'; problem: string };

/** The longest problem text kept from the page: a log line, not a dump of the page. */
const PROBLEM_LIMIT = 500;

/** A message of the chart's page, or undefined for anything else. */
export function readChartPageMessage(data: unknown): ChartPageMessage | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const { type, problem } = data as { type?: unknown; problem?: unknown };
  if (type === 'drawn') return { type };
  if ((type === 'failed' || type === 'problem') && typeof problem === 'string')
    return { type, problem: problem.slice(0, PROBLEM_LIMIT) };
  return undefined;
}

/** The device's web view hands over text: a message of the page is its JSON. */
export function readChartPageText(text: unknown): ChartPageMessage | undefined {
  if (typeof text !== 'string') return undefined;
  try {
    return readChartPageMessage(JSON.parse(text));
  } catch {
    return undefined;
  }
}
