import { useCallback, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import { usePage } from './Navigator';
import { useEscapeAsBack } from './useEscapeAsBack';

export interface DialogFrameProps<T> {
  build: (close: (value?: T) => void) => ReactNode;
  /** The id of the element inside that names the dialog (its title). */
  labelledBy?: string;
}

/**
 * The surface of a dialog page: centred, with the dialog's margins; the content is built with its
 * close function. Escape closes it as the back key does, only where the back key may.
 */
export function DialogFrame<T>({ build, labelledBy }: DialogFrameProps<T>) {
  const page = usePage();
  const close = useCallback((value?: T) => page.pop(value), [page]);
  useEscapeAsBack();

  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        px: 5,
        py: 3,
      }}
    >
      <Paper
        role="dialog"
        aria-modal="true"
        aria-labelledby={labelledBy}
        elevation={24}
        sx={{
          pointerEvents: 'auto',
          display: 'flex',
          flexDirection: 'column',
          minWidth: 'min(280px, 100%)',
          maxWidth: 560,
          maxHeight: '100%',
          overflowY: 'auto',
          borderRadius: '28px',
        }}
      >
        {build(close)}
      </Paper>
    </Box>
  );
}
