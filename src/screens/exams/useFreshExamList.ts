import { useCallback, type ReactElement } from 'react';
import { useMounted, useNavigator } from '../../toolkit/Navigator';

/** What an exam list needs of its holder to stay fresh. */
export interface FreshExamListHolder {
  readonly listOutdated: boolean;
  loadAvailable(): Promise<void>;
}

/**
 * Opens a screen from an exam list (a take, a result, the enrolment) and loads the list again
 * when it closes after a change (or with a value that `reloadOn` accepts), so a submitted exam never still reads "Available". A take
 * replaced by its result closes at that moment, so the list is fresh before the result is left.
 */
export function useFreshExamList(holder: FreshExamListHolder): (screen: ReactElement, reloadOn?: (value: unknown) => boolean) => Promise<void> {
  const navigator = useNavigator();
  const mounted = useMounted();
  return useCallback(
    async (screen: ReactElement, reloadOn?: (value: unknown) => boolean) => {
      const value = await navigator.push(screen);
      if (mounted() && (holder.listOutdated || reloadOn?.(value) === true)) await holder.loadAvailable();
    },
    [holder, mounted, navigator],
  );
}
