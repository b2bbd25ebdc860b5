import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { AppTheme, readableOf } from '../config/AppTheme';
import { ThemeProvider } from '../providers/ThemeProvider';
import { useProvider } from '../toolkit/ProviderRegistry';

export interface GradientAppBarProps {
  title: string;
  /** Buttons at the end of the bar. */
  actions?: ReactNode;
  /** The button at the start of the bar. */
  leading?: ReactNode;
}

const barHeight = 56;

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
        height: barHeight,
        backgroundColor: 'transparent',
        backgroundImage: AppTheme.linearGradient(AppTheme.headerGradient(themeMode)),
        color: onHeader,
        boxShadow: 'none',
        '& .MuiIconButton-root, & .MuiSvgIcon-root': { color: onHeader },
      }}
    >
      <Toolbar
        disableGutters
        sx={{
          height: barHeight,
          minHeight: `${barHeight}px !important`,
          px: 0.5,
          display: 'grid',
          // Equal side columns keep the title centred on the whole bar.
          gridTemplateColumns: 'minmax(max-content, 1fr) minmax(0, max-content) minmax(max-content, 1fr)',
          alignItems: 'center',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', justifySelf: 'start' }}>{leading}</Box>
        <Typography
          component="h1"
          noWrap
          sx={{ fontSize: 20, fontWeight: 600, color: onHeader, textAlign: 'center', px: 1 }}
        >
          {title}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', justifySelf: 'end' }}>{actions}</Box>
      </Toolbar>
    </AppBar>
  );
}
