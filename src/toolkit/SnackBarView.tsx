// The snack bar itself, fetched with MUI's Snackbar on the first message (SnackBarHost).
import { useLayoutEffect, useState, type ReactElement } from 'react';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { bottomChromeHeight } from './bottomChrome';
import { textOn } from './contrast';
import type { SnackBarMessage } from './snackBarStore';

/** Room between a snack bar and what it stands above, in px. */
const GAP = 8;

/**
 * While `active`, how high the bottom bars and floating buttons on screen reach, followed as pages,
 * tabs and bars come and go.
 */
function useBottomChromeHeight(active: boolean): number {
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => {
    if (!active) return;
    // Mutation records come in batches, after the changes, so each batch is measured once.
    const measure = () => setHeight(bottomChromeHeight());
    measure();
    const observer = new MutationObserver(measure);
    observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['hidden', 'style', 'class'] });
    window.addEventListener('resize', measure);
    return () => {
      observer.disconnect();
      window.removeEventListener('resize', measure);
    };
  }, [active]);
  return height;
}

/**
 * The app's snack bar at the bottom of the screen, above the bottom bars, floating buttons and
 * the system's bottom inset. It never takes a tap: what lies under it stays usable.
 */
export function SnackBarView({ message, open }: { message: SnackBarMessage; open: boolean }): ReactElement {
  const chrome = useBottomChromeHeight(open);
  return (
    // A new message is a new snack bar (the key), so it replaces the old one at once.
    <Snackbar
      key={message.id}
      open={open}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ pointerEvents: 'none', bottom: `${chrome + GAP}px` }}
    >
      <SnackbarContent
        message={message.text}
        sx={{ backgroundColor: message.color, color: textOn(message.color), width: '100%', whiteSpace: 'pre-line' }}
      />
    </Snackbar>
  );
}
