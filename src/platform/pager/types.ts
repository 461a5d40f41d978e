import type { ReactNode } from 'react';

export interface PagerProps {
  vertical?: boolean;
  pageCount: number;
  /** The page to show; changing it moves there at once, without animation. */
  page: number;
  /** A swipe settled on another page. */
  onPageChange(page: number): void;
  renderPage(index: number): ReactNode;
  /**
   * Draw only the page on show and its neighbours, with spacers in place of the others, so a
   * long list costs no more than a short one. Pages outside the window are not kept.
   */
  windowed?: boolean;
  accessibilityLabel?: string;
}
