/*
 * Draws a coloured tile with an icon, a number and a caption stacked in the centre. The gradient
 * drives the look: it fills the background, its first colour tints the shadow, and `textOn`
 * derives from it the one colour that icon, number and caption share. The fixed styles are shared
 * constants, with the colours spread over them at each render.
 */
import type { ComponentType, CSSProperties } from 'react';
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
  /**
   * The first colour also makes the shadow, at 30% opacity; an empty gradient falls back to a
   * black shadow.
   */
  gradient: Gradient;
}

// Fixed styles as plain inline styles: the tiles redraw with every reply, and these cost no style rules.
const tile: CSSProperties = {
  flex: '1 1 0',
  minWidth: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  padding: '16px',
  borderRadius: '12px',
};
const valueText: CSSProperties = { marginTop: '8px', fontSize: 24, fontWeight: 700, lineHeight: 1.2 };
const titleText: CSSProperties = { marginTop: '4px', fontSize: 11, textAlign: 'center', ...lineClamp(2) };

/** A statistics tile; tiles in one row share its width equally. */
export function StatsCard({ title, value, icon: Icon, gradient }: StatsCardProps) {
  const onTile = textOn(gradient);
  return (
    <div
      style={{
        ...tile,
        backgroundImage: AppTheme.linearGradient(gradient),
        boxShadow: `0px 3px 6px ${alpha(gradient[0] ?? '#000000', 0.3)}`,
      }}
    >
      <Icon style={{ fontSize: 28, color: onTile }} />
      <Typography style={{ ...valueText, color: onTile }}>{String(value)}</Typography>
      <Typography style={{ ...titleText, color: onTile }}>{title}</Typography>
    </div>
  );
}
