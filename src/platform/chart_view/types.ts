export interface ChartViewProps {
  /** The chart options text handed to the chart constructor. */
  options: string;
  /** Where the chart scripts are loaded from. */
  scriptHost: string;
  accessibilityLabel: string;
  width: number;
  height: number;
}
