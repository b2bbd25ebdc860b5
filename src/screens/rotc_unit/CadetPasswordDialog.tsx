/*
 * Collects a new password, typed twice, in a modal dialog and hands it to the caller as a promise;
 * no request is sent from here. askCadetPassword makes a title id, opens the component through
 * showDialog and passes the dialog's close function in as onClose. Change runs the checks and
 * closes with the text, while Cancel closes with no value.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import type { Navigator } from '../../toolkit/Navigator';
import { showDialog, showWarningSnackBar } from '../../toolkit/Messenger';
import { AppTextField } from '../../widgets/AppTextField';

export interface CadetPasswordDialogProps {
  userName: string;
  titleId: string;
  /** The new password on "Change", nothing on "Cancel". */
  onClose: (newPassword?: string) => void;
}

/** Asks for a cadet's new password twice; closes only with two equal, non-empty texts. */
export function CadetPasswordDialog({ userName, titleId, onClose }: CadetPasswordDialogProps) {
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');

  function change(): void {
    // Two empty fields are equal, so they would pass the comparison below; the empty case has to
    // be caught on its own.
    if (newPassword === '') {
      showWarningSnackBar('Password cannot be empty');
      return;
    }
    // A warning leaves the dialog open with both texts kept. The comparison is exact, so "abc" and
    // "abc " do not match.
    if (confirmation !== newPassword) {
      showWarningSnackBar('Passwords do not match');
      return;
    }
    onClose(newPassword);
  }

  return (
    <>
      <DialogTitle id={titleId}>{`Change Password for ${userName}`}</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <AppTextField
            label="New Password"
            type="password"
            placeholder="Enter new password"
            value={newPassword}
            onChange={(event) => setNewPassword(event.target.value)}
            slotProps={{ htmlInput: { autoComplete: 'new-password' } }}
          />
          <AppTextField
            label="Confirm Password"
            type="password"
            placeholder="Confirm new password"
            value={confirmation}
            onChange={(event) => setConfirmation(event.target.value)}
            slotProps={{ htmlInput: { autoComplete: 'new-password' } }}
          />
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose()}>Cancel</Button>
        <Button onClick={change}>Change</Button>
      </DialogActions>
    </>
  );
}

let dialogCount = 0;

/** Opens the dialog; resolves with the new password, or undefined when it was left. */
export function askCadetPassword(navigator: Navigator, userName: string): Promise<string | undefined> {
  // The counter goes up before it is read, so the first id ends in 1 and the next in 2. Title and
  // labelledBy share the id, which ties each dialog to its own title.
  const titleId = `cadet-password-title-${++dialogCount}`;
  return showDialog<string>(navigator, (close) => <CadetPasswordDialog userName={userName} titleId={titleId} onClose={close} />, {
    labelledBy: titleId,
  });
}
