export interface TextStyleKey {
  fontSize: number;
  fontWeight: 'normal' | 'bold';
}

/** Width in logical pixels of a text on one line, synchronously, the same on every platform. */
export type MeasureText = (text: string, style: TextStyleKey) => number;

/** The box a laid-out text takes, in whole logical pixels. */
export interface TextSize {
  width: number;
  height: number;
}

export type BoundingTextSize = (text: string, style: TextStyleKey) => TextSize;
