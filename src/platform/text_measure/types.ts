export interface TextStyleKey {
  fontSize: number;
  fontWeight: 'normal' | 'bold';
}

/** Width in logical pixels of a text on one line, synchronously, the same on every platform. */
export type MeasureText = (text: string, style: TextStyleKey) => number;
