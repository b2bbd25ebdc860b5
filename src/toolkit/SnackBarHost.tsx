import { useSyncExternalStore, type ReactElement } from 'react';
import { lazyView } from './lazyView';
import { snackBarState, subscribeSnackBar } from './snackBarStore';

// MUI's Snackbar arrives with the first message, or ahead (prefetchMessengerViews).
const SnackBarView = lazyView(async () => (await import('./SnackBarView')).SnackBarView);

/** Fetches the snack bar's code ahead of the first message. */
export function loadSnackBarView(): Promise<unknown> {
  return SnackBarView.load();
}

/** Shows the app's snack bar (SnackBarView). Place once under the app's theme. */
export function SnackBarHost(): ReactElement {
  const { message, open } = useSyncExternalStore(subscribeSnackBar, snackBarState, snackBarState);

  if (!message) return <></>;
  return <SnackBarView message={message} open={open} />;
}
