import type { ReactNode } from 'react';

export interface RefreshableProps {
  /** Runs on a pull-down; the spinner shows until it completes. */
  onRefresh(): Promise<void>;
  /** Only at the top of its content does a pull-down refresh. */
  enabled: boolean;
  children: ReactNode;
}
