export interface ChartViewProps {
  /** The chart options text handed to the chart constructor. */
  options: string;
  /** Where the chart scripts are loaded from: highcharts.js and modules/*.js below it. */
  scriptHost: string;
  /** What the chart shows, for a screen reader. */
  accessibilityLabel: string;
}
