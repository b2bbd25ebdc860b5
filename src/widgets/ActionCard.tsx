import type { ComponentType } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { AppTheme, type Gradient } from '../config/AppTheme';
import { textOn } from '../toolkit/contrast';
import { lineClamp } from './lineClamp';

export interface ActionCardProps {
  title: string;
  icon: ComponentType<SvgIconProps>;
  gradient: Gradient;
  onTap: () => void;
}

/** A quick-action tile of a dashboard's grid. */
export function ActionCard({ title, icon: Icon, gradient, onTap }: ActionCardProps) {
  const onTile = textOn(gradient);
  return (
    <Card
      elevation={0}
      sx={{ borderRadius: '16px', backgroundColor: 'transparent', boxShadow: 'none', overflow: 'visible' }}
    >
      <ButtonBase
        onClick={onTap}
        sx={{
          width: '100%',
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          p: '16px',
          borderRadius: '16px',
          // Clips the ripple to the rounded corners; the tile's own shadow stays outside.
          overflow: 'hidden',
          backgroundImage: AppTheme.linearGradient(gradient),
          boxShadow: `0px 4px 8px ${alpha(gradient[0] ?? '#000000', 0.3)}`,
        }}
      >
        <Box
          sx={{
            display: 'flex',
            p: '12px',
            borderRadius: '50%',
            backgroundColor: 'rgba(255, 255, 255, 0.3)',
          }}
        >
          <Icon sx={{ fontSize: 32, color: onTile }} />
        </Box>
        <Typography
          sx={{
            mt: '12px',
            color: onTile,
            fontSize: 13,
            fontWeight: 600,
            lineHeight: 1.2,
            textAlign: 'center',
            ...lineClamp(2),
          }}
        >
          {title}
        </Typography>
      </ButtonBase>
    </Card>
  );
}
