import { memo, type ReactNode } from 'react';

/**
 * Shows `child` unchanged. Its pager keeps every page it has mounted, so keeping a page alive
 * means only that its owner never unmounts it once shown; this marks the pages that rely on it.
 */
export const KeepAliveWrapper = memo(function KeepAliveWrapper({
  child,
}: {
  keepAlive: true;
  child: ReactNode;
}) {
  return <>{child}</>;
});
