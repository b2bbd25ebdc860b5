/*
 * Shows the administrator a scanned cadet with the status held now, and offers the markings that
 * can follow. The status string picks the badge's label and colour through the shared lookup, and
 * also decides which buttons appear and how they are worded. Nothing is recorded here: a button
 * only passes its choice to the callback, leaving the work to whoever opened the dialog.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { CadetPhoto } from './CadetPhoto';
import { DARK_GREEN, DARK_ORANGE, GREEN, ORANGE, RED, sessionLabel, statusLook } from './scanReply';
import { readableText } from '../../../../config/readableColor';
import { textOn } from '../../../../toolkit/contrast';

export type ScanChoice = 'cancel' | 'absent' | 'present' | 'excused';

export interface ScannedCadet {
  username: string;
  cadetName: string;
  photoUrl: string;
  sessionType: string;
  /**
   * Only the exact strings "present" and "excused" get their own treatment; any other value, such
   * as "late", is shown as Absent.
   */
  currentStatus: string;
}

export const SCAN_DIALOG_TITLE_ID = 'qr-scan-dialog-title';

/**
 * Hover repeats the resting colour because a contained button would otherwise turn to the theme's
 * primary shade under the pointer.
 */
function ChoiceButton({ label, color, onClick }: { label: string; color: string; onClick: () => void }) {
  return (
    <Button variant="contained" onClick={onClick} sx={{ bgcolor: color, color: textOn(color), '&:hover': { bgcolor: color } }}>
      {label}
    </Button>
  );
}

/** "QR Code Scanned": who was scanned and what is recorded now; closed with the administrator's choice. */
export function ScanConfirmationDialog({ cadet, close }: { cadet: ScannedCadet; close: (choice: ScanChoice) => void }) {
  const status = statusLook(cadet.currentStatus);
  // With "present" the buttons read Mark Absent, Confirm Present in the darker green, and Mark
  // Excused. With a status that is neither of these two, Mark Absent is left out, as the badge
  // already says Absent.
  const present = cadet.currentStatus === 'present';
  const excused = cadet.currentStatus === 'excused';
  return (
    <>
      <DialogTitle id={SCAN_DIALOG_TITLE_ID}>QR Code Scanned</DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, textAlign: 'center' }}>
          <CadetPhoto url={cadet.photoUrl} />
          <Typography sx={{ fontWeight: 'bold', fontSize: 18 }}>{cadet.cadetName}</Typography>
          <Typography variant="body2" color="text.secondary">
            {'Username: ' + cadet.username}
          </Typography>
          <Box
            data-status-color={status.color}
            sx={{
              px: 1.5,
              py: 0.5,
              borderRadius: '16px',
              border: `1px solid ${status.color}`,
              bgcolor: `${status.color}1A`,
              // The fill is the status colour with 1A as its alpha byte, 26/255 or about 10
              // percent, so the same fraction is passed here; change one and the other must
              // follow.
              color: (theme) => readableText(theme, status.color, 0x1a / 0xff),
              fontWeight: 'bold',
            }}
          >
            {'Current Status: ' + status.label}
          </Box>
          <Typography variant="body2">{sessionLabel(cadet.sessionType)}</Typography>
          <Typography sx={{ mt: 1 }}>Choose an action:</Typography>
        </Box>
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap', gap: 1, justifyContent: 'center', '& > :not(style) ~ :not(style)': { ml: 0 } }}>
        <Button onClick={() => close('cancel')}>Cancel</Button>
        {(present || excused) && <ChoiceButton label="Mark Absent" color={RED} onClick={() => close('absent')} />}
        <ChoiceButton
          label={present ? 'Confirm Present' : 'Mark Present'}
          color={present ? DARK_GREEN : GREEN}
          onClick={() => close('present')}
        />
        <ChoiceButton
          label={excused ? 'Confirm Excused' : 'Mark Excused'}
          color={excused ? DARK_ORANGE : ORANGE}
          onClick={() => close('excused')}
        />
      </DialogActions>
    </>
  );
}
