import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { usePage } from '../toolkit/Navigator';
import { AppBarTitle } from './AppBarTitle';

export interface ScreenAppBarProps {
  title: string;
  /** Buttons at the end of the bar. */
  actions?: ReactNode;
}

/** The app bar of a pushed screen: a back arrow that closes the screen without a result, and the title. */
export function ScreenAppBar({ title, actions }: ScreenAppBarProps) {
  const page = usePage();
  return (
    <AppBar position="sticky">
      <Toolbar sx={{ gap: 1, px: { xs: 0.5 } }}>
        <IconButton aria-label="Back" edge="start" sx={{ ml: 0 }} onClick={() => page.pop()}>
          <ArrowBackIcon />
        </IconButton>
        <AppBarTitle sx={{ flex: 1 }}>{title}</AppBarTitle>
        {actions}
      </Toolbar>
    </AppBar>
  );
}
