import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { DashboardNavigation, type DashboardNavigationProps } from './DashboardNavigation';
import { whenIdle } from '../toolkit/whenIdle';
import { TabBody } from './TabBody';

interface DashboardLayoutProps extends DashboardNavigationProps {
  appBar: ReactNode;
  /** One body a destination, in the same order; all stay mounted and only the selected one is shown. */
  bodies: readonly ReactNode[];
  /**
   * Given: the hidden bodies wait, each built when first shown, or all once this is true and the
   * page is idle, so the first frame draws only the shown one. Left out: all are built at once.
   */
  buildHiddenBodies?: boolean;
}

/** Which bodies exist: every one, or those shown so far and, once allowed and idle, all. */
function useBuiltBodies(selectedIndex: number, buildHidden: boolean | undefined): (index: number) => boolean {
  const [opened, setOpened] = useState<ReadonlySet<number>>(() => new Set([selectedIndex]));
  const [all, setAll] = useState(buildHidden === undefined);
  if (!opened.has(selectedIndex)) setOpened(new Set(opened).add(selectedIndex));
  useEffect(() => {
    if (all || buildHidden !== true) return undefined;
    return whenIdle(() => setAll(true));
  }, [all, buildHidden]);
  return (index) => all || opened.has(index) || index === selectedIndex;
}

/** A dashboard's frame: the bar, the tab bodies kept alive, and the bottom navigation. */
export function DashboardLayout({ appBar, bodies, buildHiddenBodies, ...navigation }: DashboardLayoutProps) {
  const theme = useTheme();
  const { destinations, selectedIndex } = navigation;
  const isBuilt = useBuiltBodies(selectedIndex, buildHiddenBodies);
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: theme.palette.background.default }}>
      {appBar}
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {bodies.map((body, index) => (
          <TabBody key={destinations[index].label} shown={selectedIndex === index} label={destinations[index].label}>
            {isBuilt(index) ? body : null}
          </TabBody>
        ))}
      </Box>
      <DashboardNavigation {...navigation} />
    </Box>
  );
}
