import type { ComponentType } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { Gradient } from '../config/AppTheme';
import { ActionCard } from './ActionCard';

/** One tile of a dashboard's quick actions; `target` is whatever the dashboard does on a tap. */
export interface QuickActionTile<T> {
  title: string;
  icon: ComponentType<SvgIconProps>;
  gradient: Gradient;
  target: T;
}

/** "Quick Actions" and its grid of tiles, two to a row; a tap hands the tile's target to `onAction`. */
export function QuickActionGrid<T>({ actions, onAction }: { actions: readonly QuickActionTile<T>[]; onAction: (target: T) => void }) {
  return (
    <>
      <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
        Quick Actions
      </Typography>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: 2 }}>
        {actions.map((action) => (
          <Box key={action.title} sx={{ aspectRatio: '1.2 / 1', '& > .MuiCard-root': { height: '100%' } }}>
            <ActionCard title={action.title} icon={action.icon} gradient={action.gradient} onTap={() => onAction(action.target)} />
          </Box>
        ))}
      </Box>
    </>
  );
}
