import type { ComponentType, ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';

export interface EmptyViewProps {
  icon: ComponentType<SvgIconProps>;
  title: string;
  hint?: string;
  /** Icon colour (a CSS colour); default a muted grey. */
  color?: string;
  iconSize?: number;
  /** A button or link under the hint, where a screen offers one. */
  action?: ReactNode;
}

/** The empty state of a list or screen: icon, title and a hint of what to do. */
export function EmptyView({ icon: Icon, title, hint, color, iconSize = 64, action }: EmptyViewProps) {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5, p: 3, textAlign: 'center' }}>
      <Icon sx={{ fontSize: iconSize, color: color ?? 'text.disabled' }} />
      <Typography variant="h6" sx={{ fontWeight: 600 }}>
        {title}
      </Typography>
      {hint !== undefined && <Typography sx={{ color: 'text.secondary' }}>{hint}</Typography>}
      {action}
    </Box>
  );
}
