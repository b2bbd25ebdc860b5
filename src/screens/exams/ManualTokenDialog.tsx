import { useState } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import OutlinedInput from '@mui/material/OutlinedInput';

export interface ManualTokenDialogProps {
  title: string;
  /** The title's id, which names the dialog. */
  titleId: string;
  /** Closes with the trimmed text ("Use") or without a value ("Cancel"). */
  close: (value?: string) => void;
}

/** One field for a pasted or typed enrolment code. */
export function ManualTokenDialog({ title, titleId, close }: ManualTokenDialogProps) {
  const [value, setValue] = useState('');
  return (
    <>
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <DialogContent>
        <OutlinedInput
          autoFocus
          fullWidth
          multiline
          minRows={1}
          maxRows={3}
          placeholder="Paste the enroll URL or token"
          value={value}
          onChange={(event) => setValue(event.target.value)}
          onKeyDown={(event) => {
            // A code is one line: Enter uses it (the field wraps a long URL; it holds no new lines).
            if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
            event.preventDefault();
            close(value.trim());
          }}
          inputProps={{ 'aria-label': title, enterKeyHint: 'go' }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Cancel</Button>
        <Button onClick={() => close(value.trim())}>Use</Button>
      </DialogActions>
    </>
  );
}
