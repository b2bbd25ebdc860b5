import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import { AppBarTitle } from './AppBarTitle';

/** The slim bar of a dashboard tab (no back button): its title, then `actions`. */
export function TabToolbar({ title, actions }: { title: string; actions?: ReactNode }) {
  return (
    <AppBar position="static" color="default" elevation={1}>
      <Toolbar variant="dense" sx={{ gap: 0.5 }}>
        <AppBarTitle component="h2" size={18} sx={{ flex: 1, fontWeight: 700 }}>
          {title}
        </AppBarTitle>
        {actions}
      </Toolbar>
    </AppBar>
  );
}
