/** Which pages a windowed pager draws: the page on show and its neighbours, spacers for the rest. */
export interface PageWindow {
  readonly first: number;
  readonly last: number;
  /** Pages before `first`, drawn as one empty spacer. */
  readonly before: number;
  /** Pages after `last`, drawn as one empty spacer. */
  readonly after: number;
}

export function pageWindow(page: number, pageCount: number, reach = 1): PageWindow {
  if (pageCount <= 0) return { first: 0, last: -1, before: 0, after: 0 };
  const shown = Math.min(Math.max(page, 0), pageCount - 1);
  const first = Math.max(0, shown - reach);
  const last = Math.min(pageCount - 1, shown + reach);
  return { first, last, before: first, after: pageCount - 1 - last };
}
