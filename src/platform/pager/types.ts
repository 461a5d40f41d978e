import type { ReactNode } from 'react';

export interface PagerProps {
  vertical?: boolean;
  pageCount: number;
  /** The page to show; changing it moves there at once, without animation. */
  page: number;
  /**
   * A swipe chose another page: as soon as where it will come to rest is known, while the view
   * may still be moving there (past half-way on the web, the pager view's selection on Android).
   */
  onPageChange(page: number): void;
  /**
   * The pages began to move away from the one on show under the operator's hand (a drag on
   * Android, the scroll moving off the page on the web). It may come more than once a swipe.
   */
  onSwipeStart?(): void;
  renderPage(index: number): ReactNode;
  /**
   * Draw only the page on show and its neighbours, with spacers in place of the others, so a
   * long list costs no more than a short one. Pages outside the window are not kept.
   */
  windowed?: boolean;
  accessibilityLabel?: string;
}
