/*
 * Draws one figure as a tinted card with an icon, a value and a title. A tap handler is optional,
 * and its presence alone turns the content into a button and adds the "Tap to view" hint.
 */
import type { ComponentType } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { alpha, type Theme } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { readableText } from '../../../../config/readableColor';

export interface StatCardProps {
  title: string;
  value: string;
  icon: ComponentType<SvgIconProps>;
  color: string;
  onTap?: () => void;
}

/** One Overview figure: icon and value in its colour, the title under them; a tap opens its list. */
export function StatCard({ title, value, icon: Icon, color, onTap }: StatCardProps) {
  // Kept as a function because `sx` calls it with the current theme, so the text colour follows a
  // theme change. The icon uses the plain `color` instead.
  const text = (theme: Theme) => readableText(theme, color, 0.1);
  // Built once and placed either inside the button or directly in the card, so both forms keep the
  // same layout.
  const body = (
    <Box sx={{ p: 1.5, width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5 }}>
      <Icon aria-hidden sx={{ fontSize: 28, color }} />
      <Typography data-testid={`stat-${title}`} sx={{ fontSize: 20, fontWeight: 700, color: text }}>
        {value}
      </Typography>
      <Typography variant="caption" sx={{ color: 'text.secondary', textAlign: 'center' }}>
        {title}
      </Typography>
      {onTap && <Typography sx={{ fontSize: 9, fontStyle: 'italic', color: text }}>Tap to view</Typography>}
    </Box>
  );
  return (
    <Card elevation={2} sx={{ flex: 1, borderRadius: '12px', bgcolor: alpha(color, 0.1) }}>
      {onTap ? (
        <ButtonBase onClick={onTap} sx={{ width: '100%', height: '100%', borderRadius: '12px' }}>
          {body}
        </ButtonBase>
      ) : (
        body
      )}
    </Card>
  );
}
