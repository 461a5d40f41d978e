import type { VectorPathProps } from './types';

/**
 * In the browser the shape is a plain inline SVG element: nothing to load before it shows (an
 * icon font was a download of its own at launch), and no SVG library in the bundle.
 */
export function VectorPath({ size, units, path, color }: VectorPathProps) {
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${units} ${units}`}
      focusable={false}
      style={{ display: 'block' }}
    >
      <path d={path} fill={color} />
    </svg>
  );
}
