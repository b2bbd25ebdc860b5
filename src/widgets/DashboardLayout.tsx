import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { DashboardNavigation, type DashboardNavigationProps } from './DashboardNavigation';
import { TabBody } from './TabBody';

interface DashboardLayoutProps extends DashboardNavigationProps {
  appBar: ReactNode;
  /** One body a destination, in the same order; all stay mounted and only the selected one is shown. */
  bodies: readonly ReactNode[];
}

/** A dashboard's frame: the bar, the tab bodies kept alive, and the bottom navigation. */
export function DashboardLayout({ appBar, bodies, ...navigation }: DashboardLayoutProps) {
  const theme = useTheme();
  const { destinations, selectedIndex } = navigation;
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: theme.palette.background.default }}>
      {appBar}
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {bodies.map((body, index) => (
          <TabBody key={destinations[index].label} shown={selectedIndex === index} label={destinations[index].label}>
            {body}
          </TabBody>
        ))}
      </Box>
      <DashboardNavigation {...navigation} />
    </Box>
  );
}
