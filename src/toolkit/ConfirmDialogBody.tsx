// The yes/no dialog's content, fetched with MUI's dialog parts when a question is first asked.
import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';

export interface ConfirmDialogBodyProps {
  titleId: string;
  title: string;
  message: ReactNode;
  yesText: string;
  noText: string;
  yesColor: 'primary' | 'error' | 'warning' | 'success';
  onAnswer: (yes: boolean) => void;
}

export function ConfirmDialogBody({ titleId, title, message, yesText, noText, yesColor, onAnswer }: ConfirmDialogBodyProps) {
  return (
    <>
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <DialogContent>{typeof message === 'string' ? <DialogContentText>{message}</DialogContentText> : message}</DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(false)}>{noText}</Button>
        {/* The theme gives every text button its own colour; a chosen one must override it. */}
        <Button color={yesColor} sx={yesColor === 'primary' ? undefined : { color: `${yesColor}.main` }} onClick={() => onAnswer(true)}>
          {yesText}
        </Button>
      </DialogActions>
    </>
  );
}
