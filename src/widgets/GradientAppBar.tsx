import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import { useTheme } from '@mui/material/styles';
import { AppTheme, readableOf } from '../config/AppTheme';
import { ThemeProvider } from '../providers/ThemeProvider';
import { useProvider } from '../toolkit/ProviderRegistry';
import { AppBarTitle } from './AppBarTitle';

export interface GradientAppBarProps {
  title: string;
  /** Buttons at the end of the bar. */
  actions?: ReactNode;
  /** The button at the start of the bar. */
  leading?: ReactNode;
}

const barHeight = 56;
/** The smallest touch target of a button on the bar, in px. */
const touchTarget = 48;

/** A dashboard's header bar on the header gradient of the current theme mode. */
export function GradientAppBar({ title, actions, leading }: GradientAppBarProps) {
  const { themeMode } = useProvider(ThemeProvider);
  const onHeader = readableOf(useTheme()).onHeader;
  return (
    <AppBar
      position="static"
      elevation={0}
      sx={{
        width: '100%',
        backgroundColor: 'transparent',
        backgroundImage: AppTheme.linearGradient(AppTheme.headerGradient(themeMode)),
        color: onHeader,
        boxShadow: 'none',
        '& .MuiIconButton-root, & .MuiSvgIcon-root': { color: onHeader },
        '& .MuiIconButton-root': { minWidth: touchTarget, minHeight: touchTarget },
      }}
    >
      <Toolbar
        disableGutters
        sx={{
          height: barHeight,
          minHeight: `${barHeight}px !important`,
          // The buttons' own padding keeps their icons off the edges; the title needs every px.
          px: 0,
          display: 'grid',
          // Equal side columns keep the title centred on the whole bar where the buttons leave room.
          gridTemplateColumns: 'minmax(max-content, 1fr) minmax(0, max-content) minmax(max-content, 1fr)',
          alignItems: 'center',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', justifySelf: 'start' }}>{leading}</Box>
        <AppBarTitle sx={{ fontWeight: 600, color: onHeader, textAlign: 'center' }}>{title}</AppBarTitle>
        <Box sx={{ display: 'flex', alignItems: 'center', justifySelf: 'end' }}>{actions}</Box>
      </Toolbar>
    </AppBar>
  );
}
