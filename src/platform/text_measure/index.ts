// One module for the phone and the browser: both render the bundled font, so both measure
// with its table. The font itself is loaded through `./font`.
import { createTextMeasure, MAX_LINES } from './measure';
import type { BoundingTextSize, MeasureText } from './types';
import { FONT_WIDTHS } from './widths';

const measure = createTextMeasure(FONT_WIDTHS);

/**
 * The laid-out width of a text in logical pixels, not rounded: its widest line, where only
 * line breaks start a new line. Renders must use `APP_FONT_FAMILY` and no font scaling.
 */
export const measureText = measure.measureText satisfies MeasureText;

/**
 * The size the text takes when laid out on unbounded width in at most `MAX_LINES` lines,
 * each side rounded up to a whole logical pixel; an empty text is 0 × 0.
 */
export const boundingTextSize = measure.boundingTextSize satisfies BoundingTextSize;

export { MAX_LINES };
export type { BoundingTextSize, MeasureText, TextSize, TextStyleKey } from './types';
