/** Where a pager's scroll view is, and where it was at its previous scroll event. */
interface ScrollSpot {
  /** Scroll offset along the paging axis now. */
  readonly offset: number;
  /** The offset at the scroll event before this one. */
  readonly previous: number;
  /** One page's length along the axis. */
  readonly extent: number;
  /** The page last reported. */
  readonly shown: number;
  readonly pageCount: number;
}

/**
 * The page a scroll has chosen, or undefined while it is still the one shown. The snap will end
 * on the nearest page start, so a page is chosen as soon as the view is past half-way to it,
 * moving towards it: the snap's own animation then needs no waiting for. A view that comes back
 * past half-way, moving back, returns to the page it left; one resting on a page start has
 * chosen that page whichever way it came.
 */
export function pageChosen({
  offset,
  previous,
  extent,
  shown,
  pageCount,
}: ScrollSpot): number | undefined {
  if (extent <= 0 || pageCount <= 0) return undefined;
  const nearest = Math.min(Math.max(Math.round(offset / extent), 0), pageCount - 1);
  if (nearest === shown) return undefined;
  const onPageStart = Math.abs(offset - nearest * extent) <= 1;
  const towards = nearest > shown ? offset > previous : offset < previous;
  return onPageStart || towards ? nearest : undefined;
}
