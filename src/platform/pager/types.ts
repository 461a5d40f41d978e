import type { ReactNode } from 'react';

export interface PagerProps {
  vertical?: boolean;
  pageCount: number;
  /** The page to show; changing it moves there at once, without animation. */
  page: number;
  /** A swipe settled on another page. */
  onPageChange(page: number): void;
  renderPage(index: number): ReactNode;
  accessibilityLabel?: string;
}
