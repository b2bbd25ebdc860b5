import { memo, type ComponentType, type ReactElement, type ReactNode } from 'react';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Paper from '@mui/material/Paper';
import type { SxProps, Theme } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { bottomChromeProps } from '../toolkit/bottomChrome';
import { SafeArea } from '../toolkit/safeArea';

export interface DashboardDestination {
  label: string;
  icon: ComponentType<SvgIconProps>;
  /** Shown while the destination is selected; the plain icon where there is none. */
  selectedIcon?: ComponentType<SvgIconProps>;
}

export interface DashboardNavigationProps {
  destinations: readonly DashboardDestination[];
  selectedIndex: number;
  onSelect: (index: number) => void;
  sx?: SxProps<Theme>;
  /** Wraps a destination's icon (a badge); keep it stable, or the bar redraws with every parent render. */
  decorateIcon?: (index: number, icon: ReactElement) => ReactNode;
}

/** A dashboard's bottom navigation; every tap, the shown destination included, reaches `onSelect`. */
export const DashboardNavigation = memo(function DashboardNavigation({
  destinations,
  selectedIndex,
  onSelect,
  sx,
  decorateIcon,
}: DashboardNavigationProps) {
  return (
    // The bar's paper reaches down through the page's bottom inset, under the system's navigation bar.
    <Paper square elevation={8} {...bottomChromeProps} sx={{ pb: SafeArea.bottom, mb: `calc(-1 * ${SafeArea.bottom})` }}>
      <BottomNavigation showLabels value={selectedIndex} component="nav" aria-label="Dashboard tabs" sx={sx}>
        {destinations.map((destination, index) => {
          const Icon = selectedIndex === index ? (destination.selectedIcon ?? destination.icon) : destination.icon;
          return (
            <BottomNavigationAction
              key={destination.label}
              label={destination.label}
              value={index}
              icon={decorateIcon === undefined ? <Icon /> : decorateIcon(index, <Icon />)}
              aria-current={selectedIndex === index ? 'page' : undefined}
              onClick={() => onSelect(index)}
            />
          );
        })}
      </BottomNavigation>
    </Paper>
  );
});
