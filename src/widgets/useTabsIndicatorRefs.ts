import { useEffect, useRef } from 'react';
import type { TabsActions } from '@mui/material/Tabs';

/**
 * The `ref` and `action` of a tab row that a dashboard builds hidden: its marker is measured
 * again whenever the row changes size, so it is right once the tab is shown.
 */
export function useTabsIndicatorRefs() {
  const action = useRef<TabsActions>(null);
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const box = ref.current;
    if (box === null || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => action.current?.updateIndicator());
    observer.observe(box);
    return () => observer.disconnect();
  }, []);
  return { ref, action };
}
