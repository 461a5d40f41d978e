import type { ReactElement } from 'react';

export interface ChartViewProps {
  /** The chart options text handed to the chart constructor. */
  options: string;
  /** Where the chart scripts are loaded from: highcharts.js and modules/*.js below it. */
  scriptHost: string;
  /** What the chart shows, for a screen reader. */
  accessibilityLabel: string;
  /** The caller's builds: a chart that failed to draw loads again at a new value. */
  attempt: number;
  /** Shown in place of a chart that failed to draw, or did not draw in time. */
  failure: ReactElement;
}
