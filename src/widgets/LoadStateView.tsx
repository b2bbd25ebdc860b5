import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { ErrorView } from './ErrorView';
import { LoadingView } from './LoadingView';
import { ReloadBar } from './ReloadBar';

export interface LoadStateViewProps {
  isLoading: boolean;
  /** The holder's failure text; shown with "Retry" in place of the body. */
  error: string | null;
  /** Whether there is anything to show (rows, a record). */
  hasData: boolean;
  onRetry: () => void;
  /** The error view's colour (a CSS colour); default the theme's error colour. */
  errorColor?: string;
  /** Shown when a load has ended with nothing to show. */
  empty: ReactNode;
  /** The data. */
  children: ReactNode;
}

/**
 * Exactly one of a screen's states: loading (only while there is nothing to show yet), the error
 * with "Retry", the empty state, or the data. Data already shown stays while a later load runs,
 * with a thin progress bar over it.
 */
export function LoadStateView({ isLoading, error, hasData, onRetry, errorColor, empty, children }: LoadStateViewProps) {
  if (error !== null) return <ErrorView message={error} color={errorColor} onRetry={onRetry} />;
  if (!hasData) return isLoading ? <LoadingView /> : empty;
  return (
    <Box aria-busy={isLoading} sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}>
      {isLoading && <ReloadBar />}
      {children}
    </Box>
  );
}
