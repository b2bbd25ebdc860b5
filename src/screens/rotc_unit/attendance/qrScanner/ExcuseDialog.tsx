/*
 * Collects the reason and the authority for an excused marking and hands them back through one
 * callback. Both fields sit in local state as typed; submitting trims them, then either passes
 * both on or shows a failure message and leaves the dialog as it is. Cancelling skips that check
 * and answers with a plain word instead of an object.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { showFailureSnackBar } from '../../../../toolkit/Messenger';

/**
 * Callers tell the outcomes apart by comparing with the string; an object from this dialog carries
 * two non-blank texts, since submit refuses anything else.
 */
export type ExcuseAnswer = { reason: string; authority: string } | 'cancel';

export const EXCUSE_DIALOG_TITLE_ID = 'qr-excuse-dialog-title';

/** "Mark as Excused": both fields are needed; closed with the trimmed texts or "cancel". */
export function ExcuseDialog({ close }: { close: (answer: ExcuseAnswer) => void }) {
  const [reason, setReason] = useState('');
  const [authority, setAuthority] = useState('');

  function submit(): void {
    const trimmedReason = reason.trim();
    const trimmedAuthority = authority.trim();
    // Checked after trimming, so a reason of three spaces becomes empty and is refused; returning
    // before close keeps what was typed.
    if (trimmedReason === '' || trimmedAuthority === '') {
      showFailureSnackBar('Please fill in both reason and authority fields', 4);
      return;
    }
    close({ reason: trimmedReason, authority: trimmedAuthority });
  }

  return (
    <>
      <DialogTitle id={EXCUSE_DIALOG_TITLE_ID}>Mark as Excused</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography>Please provide the excuse reason and authority:</Typography>
        <TextField
          label="Reason *"
          placeholder="Enter excuse reason"
          multiline
          maxRows={3}
          autoFocus
          value={reason}
          onChange={(event) => setReason(event.target.value)}
        />
        <TextField
          label="Authority *"
          placeholder="Enter authority name"
          value={authority}
          onChange={(event) => setAuthority(event.target.value)}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close('cancel')}>Cancel</Button>
        <Button variant="contained" onClick={submit}>
          Submit
        </Button>
      </DialogActions>
    </>
  );
}
