import type { ViewStyle } from 'react-native';

/** The opacity at a point of the loop, 0 at its start and 1 at its end. */
export interface FadeStop {
  readonly at: number;
  readonly opacity: number;
}

/** Views drawn over and over along their own opacity paths, all on one loop of `periodMs`. */
export interface LoopingFadesProps {
  periodMs: number;
  /** Each view's style and its opacity path, straight between stops that rise in `at`. */
  items: readonly { readonly style: ViewStyle; readonly stops: readonly FadeStop[] }[];
}
