import type { ComponentType } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { AppTheme, type Gradient } from '../config/AppTheme';
import { textOn } from '../toolkit/contrast';
import { lineClamp } from './lineClamp';

export interface StatsCardProps {
  title: string;
  value: number;
  icon: ComponentType<SvgIconProps>;
  gradient: Gradient;
}

/** A statistics tile; tiles in one row share its width equally. */
export function StatsCard({ title, value, icon: Icon, gradient }: StatsCardProps) {
  const onTile = textOn(gradient);
  return (
    <Box
      sx={{
        flex: '1 1 0',
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        p: '16px',
        borderRadius: '12px',
        backgroundImage: AppTheme.linearGradient(gradient),
        boxShadow: `0px 3px 6px ${alpha(gradient[0] ?? '#000000', 0.3)}`,
      }}
    >
      <Icon sx={{ fontSize: 28, color: onTile }} />
      <Typography sx={{ mt: '8px', color: onTile, fontSize: 24, fontWeight: 700, lineHeight: 1.2 }}>
        {String(value)}
      </Typography>
      <Typography
        sx={{
          mt: '4px',
          color: onTile,
          fontSize: 11,
          textAlign: 'center',
          ...lineClamp(2),
        }}
      >
        {title}
      </Typography>
    </Box>
  );
}
