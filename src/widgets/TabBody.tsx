import { createContext, useContext, type ReactNode } from 'react';
import Box from '@mui/material/Box';

const InDashboardTab = createContext(false);

/** Whether the caller is drawn inside a dashboard's tab (which has nothing to go back to). */
export function useInDashboardTab(): boolean {
  return useContext(InDashboardTab);
}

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
      <InDashboardTab.Provider value={true}>{children}</InDashboardTab.Provider>
    </Box>
  );
}
