import type { ReactElement } from 'react';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Toolbar from '@mui/material/Toolbar';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { usePage } from '../../toolkit/Navigator';
import { tabIds } from './tabbedScreen';
import { AppBarTitle } from '../../widgets/AppBarTitle';

export interface TabbedAppBarTab {
  label: string;
  icon: ReactElement;
}

export interface TabbedAppBarProps {
  title: string;
  tabs: readonly TabbedAppBarTab[];
  value: number;
  onChange: (index: number) => void;
  /** Names the tab list; the ids of the tabs and their panels begin with it. */
  idPrefix: string;
  ariaLabel: string;
  /** Room between an icon and its label, in theme spacing (more where a badge sits on the icon). */
  iconGap?: number;
  /** Icons above small labels, for more tabs than fit side by side with their icons. */
  stacked?: boolean;
}

const SELECTED = { fontWeight: 700, color: 'inherit' } as const;

/** A pushed screen's app bar with the back arrow, the title and a row of tabs under it. */
export function TabbedAppBar({ title, tabs, value, onChange, idPrefix, ariaLabel, iconGap = 1, stacked = false }: TabbedAppBarProps) {
  const page = usePage();
  return (
    <AppBar position="static">
      <Toolbar sx={{ gap: 1, px: { xs: 0.5 } }}>
        <IconButton aria-label="Back" edge="start" sx={{ ml: 0, color: 'inherit' }} onClick={() => page.pop()}>
          <ArrowBackIcon />
        </IconButton>
        <AppBarTitle sx={{ flex: 1 }}>{title}</AppBarTitle>
      </Toolbar>
      <Tabs
        value={value}
        onChange={(_event, index: number) => onChange(index)}
        variant="fullWidth"
        textColor="inherit"
        aria-label={ariaLabel}
        sx={{ '& .MuiTabs-indicator': { bgcolor: 'currentColor' } }}
      >
        {tabs.map(({ label, icon }, index) => (
          <Tab
            key={label}
            icon={icon}
            iconPosition={stacked ? 'top' : 'start'}
            label={label}
            id={tabIds(idPrefix, index).tab}
            aria-controls={tabIds(idPrefix, index).panel}
            // Full strength in the bar's own text colour, so labels and counts read; the selected tab is bold.
            sx={
              stacked
                ? { minHeight: 64, minWidth: 0, px: 0.5, textTransform: 'none', fontSize: 12, opacity: 1, '&.Mui-selected': SELECTED }
                : { minHeight: 48, textTransform: 'none', fontSize: 15, opacity: 1, '&.Mui-selected': SELECTED, '& > .MuiTab-icon': { mr: iconGap } }
            }
          />
        ))}
      </Tabs>
    </AppBar>
  );
}
