import type { ReactNode } from 'react';
import Box from '@mui/material/Box';

/** One tab's body: built with the dashboard and kept while hidden, so it keeps its state. */
export function TabBody({ shown, label, children }: { shown: boolean; label: string; children: ReactNode }) {
  return (
    <Box
      role="region"
      aria-label={label}
      data-tab={label}
      hidden={!shown}
      inert={!shown}
      sx={{ flex: 1, minHeight: 0, display: shown ? 'flex' : 'none', flexDirection: 'column', overflow: 'auto' }}
    >
      {children}
    </Box>
  );
}
