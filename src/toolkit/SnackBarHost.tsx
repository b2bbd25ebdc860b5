import { useSyncExternalStore, type ReactElement } from 'react';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { textOn } from './contrast';
import { snackBarState, subscribeSnackBar } from './snackBarStore';

/** Shows the app's snack bar at the bottom of the screen. Place once under the app's theme. */
export function SnackBarHost(): ReactElement {
  const { message, open } = useSyncExternalStore(subscribeSnackBar, snackBarState, snackBarState);
  if (!message) return <></>;
  return (
    // A new message is a new snack bar (the key), so it replaces the old one at once.
    <Snackbar key={message.id} open={open} anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}>
      <SnackbarContent
        message={message.text}
        sx={{ backgroundColor: message.color, color: textOn(message.color), width: '100%', whiteSpace: 'pre-line' }}
      />
    </Snackbar>
  );
}
