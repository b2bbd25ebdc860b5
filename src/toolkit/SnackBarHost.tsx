import { useEffect, useState, useSyncExternalStore, type ReactElement } from 'react';
import { debugPrint } from './debugLog';
import { failureText } from './failureText';
import { firstScreenSettled } from './firstScreenSettled';
import { snackBarState, subscribeSnackBar } from './snackBarStore';
import { whenIdle } from './whenIdle';
import type { SnackBarView as SnackBarViewType } from './SnackBarView';

type View = typeof SnackBarViewType;

let loaded: View | null = null;
let loading: Promise<View> | null = null;

/** Fetches the snack bar's code once; a failed fetch is tried again by the next message. */
export function loadSnackBarView(): Promise<View> {
  return (loading ??= import('./SnackBarView').then(
    (module) => (loaded = module.SnackBarView),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  ));
}

/**
 * Shows the app's snack bar (SnackBarView), whose code arrives with the first message or once the
 * first screen has its data. Place once under the app's theme.
 */
export function SnackBarHost(): ReactElement {
  const { message, open } = useSyncExternalStore(subscribeSnackBar, snackBarState, snackBarState);
  const [View, setView] = useState<View | null>(() => loaded);

  useEffect(() => {
    if (View !== null) return undefined;
    let shown = true;
    const take = () =>
      loadSnackBarView().then(
        (view) => {
          if (shown) setView(() => view);
        },
        (error: unknown) => debugPrint(`Snack bar not loaded: ${failureText(error)}`),
      );
    if (message !== null) void take();
    else
      void firstScreenSettled().then(() => {
        if (shown) whenIdle(() => void take());
      });
    return () => {
      shown = false;
    };
  }, [View, message]);

  if (!message || View === null) return <></>;
  return <View message={message} open={open} />;
}
