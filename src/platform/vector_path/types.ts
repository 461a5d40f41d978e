/** One filled vector path, drawn in a `size` × `size` square from a `units` × `units` box. */
export interface VectorPathProps {
  /** The side of the square, already scaled. */
  size: number;
  /** The side of the square the path's coordinates are given in. */
  units: number;
  /** SVG path data. */
  path: string;
  color: string;
}
