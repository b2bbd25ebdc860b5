/*
 * Provides two notices that end in a single OK button: a red one that shows a refusal message as
 * given, and an orange one that sets the session's date beside the current one. Both are plain
 * views of their props. They format nothing and hold no state, so the caller supplies finished
 * texts and does the closing through the callback.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import WarningIcon from '@mui/icons-material/Warning';
import { ORANGE, RED } from './scanReply';
import { textOn } from '../../../../toolkit/contrast';

/**
 * Exported so that the code that opens a notice can refer to its title element by the same id; the
 * two notices have separate ids.
 */
export const SECURITY_TITLE_ID = 'qr-security-title';
export const NOT_AVAILABLE_TITLE_ID = 'qr-not-available-title';

/** "Security Alert": the server refused the scan; one red "OK". */
export function SecurityAlertDialog({ message, close }: { message: string; close: () => void }) {
  return (
    <>
      <DialogTitle id={SECURITY_TITLE_ID} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <WarningIcon sx={{ color: RED }} />
        Security Alert
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ fontWeight: 500 }}>{message}</Typography>
      </DialogContent>
      <DialogActions>
        <Button variant="contained" onClick={close} sx={{ bgcolor: RED, color: textOn(RED), '&:hover': { bgcolor: RED } }}>
          OK
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * The three texts arrive ready for display; the dialog does not compare the dates, so whether
 * scanning is closed must be decided before it opens.
 */
export interface NotAvailableDialogProps {
  sessionDate: string;
  currentDate: string;
  windowText: string;
  close: () => void;
}

/** "Scanning Not Available": the session's date beside today's. */
export function ScanningNotAvailableDialog({ sessionDate, currentDate, windowText, close }: NotAvailableDialogProps) {
  // The explicit space after each bold label is needed, since JSX drops the line break between the
  // label and its value.
  return (
    <>
      <DialogTitle id={NOT_AVAILABLE_TITLE_ID} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <WarningIcon sx={{ color: ORANGE }} />
        Scanning Not Available
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Typography>QR code scanning is only available on the session date.</Typography>
        <Box>
          <Typography component="span" sx={{ fontWeight: 'bold' }}>
            Session Date:
          </Typography>{' '}
          <Typography component="span">{sessionDate}</Typography>
        </Box>
        <Box>
          <Typography component="span" sx={{ fontWeight: 'bold' }}>
            Current Date:
          </Typography>{' '}
          <Typography component="span">{currentDate}</Typography>
        </Box>
        <Typography sx={{ fontStyle: 'italic' }} color="text.secondary">
          {windowText}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>OK</Button>
      </DialogActions>
    </>
  );
}
