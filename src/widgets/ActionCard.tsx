import type { ComponentType, CSSProperties } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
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

// Fixed styles as plain inline styles: a grid of tiles draws with the dashboard, and these cost no style rules.
const card: CSSProperties = { borderRadius: '16px', backgroundColor: 'transparent', boxShadow: 'none', overflow: 'visible' };
const tile: CSSProperties = {
  width: '100%',
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  padding: '16px',
  borderRadius: '16px',
  // Clips the ripple to the rounded corners; the tile's own shadow stays outside.
  overflow: 'hidden',
};
const iconDisc: CSSProperties = { display: 'flex', padding: '12px', borderRadius: '50%', backgroundColor: 'rgba(255, 255, 255, 0.3)' };
const titleText: CSSProperties = { marginTop: '12px', fontSize: 13, fontWeight: 600, lineHeight: 1.2, textAlign: 'center', ...lineClamp(2) };

/** A quick-action tile of a dashboard's grid. */
export function ActionCard({ title, icon: Icon, gradient, onTap }: ActionCardProps) {
  const onTile = textOn(gradient);
  return (
    <Card elevation={0} style={card}>
      <ButtonBase
        onClick={onTap}
        style={{
          ...tile,
          backgroundImage: AppTheme.linearGradient(gradient),
          boxShadow: `0px 4px 8px ${alpha(gradient[0] ?? '#000000', 0.3)}`,
        }}
      >
        <div style={iconDisc}>
          <Icon style={{ fontSize: 32, color: onTile }} />
        </div>
        <Typography style={{ ...titleText, color: onTile }}>{title}</Typography>
      </ButtonBase>
    </Card>
  );
}
