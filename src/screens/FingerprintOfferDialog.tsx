/*
 * Puts a yes-or-no question over the current page and turns the outcome into a boolean. The
 * function pushes the dialog on the navigator and waits; the dialog's buttons pass true or false
 * to the frame's `close`, which ends that wait.
 */
import { Button, DialogActions, DialogContent, DialogContentText, DialogTitle, Stack, Typography, useTheme } from '@mui/material';
import FingerprintIcon from '@mui/icons-material/Fingerprint';
import type { Navigator } from '../toolkit/Navigator';
import { DialogFrame } from '../toolkit/DialogFrame';

/** Asks whether to sign in by fingerprint from now on; a tap outside does not close it, the back key answers no. */
export async function showFingerprintOffer(navigator: Navigator): Promise<boolean> {
  const answer = await navigator.push<boolean>(
    <DialogFrame<boolean> build={(close) => <FingerprintOfferDialog onAnswer={close} />} />,
    { modal: true, barrierDismissible: false, backDismissible: true },
  );
  // Closing with the back key need not deliver a boolean. Comparing with `true` makes every
  // outcome except "Enable" a no, so callers never have to handle a missing answer.
  return answer === true;
}

/**
 * Knows nothing of the navigator: it only reports the answer, and closing is left to whoever
 * supplies `onAnswer`.
 */
export function FingerprintOfferDialog({ onAnswer }: { onAnswer: (yes: boolean) => void }) {
  const theme = useTheme();
  const primary = theme.palette.scheme.primary;
  return (
    <>
      <DialogTitle component="div">
        <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
          <FingerprintIcon sx={{ fontSize: 28, color: primary }} />
          <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700 }}>
            Enable Fingerprint Login?
          </Typography>
        </Stack>
      </DialogTitle>
      <DialogContent>
        <DialogContentText>
          Sign in faster next time by using your fingerprint instead of typing your password. You can still use your
          password any time.
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(false)}>Not now</Button>
        <Button variant="contained" startIcon={<FingerprintIcon />} onClick={() => onAnswer(true)}>
          Enable
        </Button>
      </DialogActions>
    </>
  );
}
