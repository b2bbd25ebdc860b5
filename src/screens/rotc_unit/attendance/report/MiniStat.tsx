/*
 * Draws a small tinted tile with a figure above its label, as a button when a tap handler is given
 * and as a plain box otherwise.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { readableText } from '../../../../config/readableColor';

export interface MiniStatProps {
  label: string;
  value: string;
  color: string;
  onTap?: () => void;
}

/** A small figure tile of the session and cadet cards; with a tap it opens a list. */
export function MiniStat({ label, value, color, onTap }: MiniStatProps) {
  // Both variants below share this content, so a tile looks the same whether or not it can be
  // tapped.
  const body = (
    <Box sx={{ py: 1, px: 0.5, width: '100%', textAlign: 'center' }}>
      <Typography sx={{ fontSize: 18, fontWeight: 700, color: (theme) => readableText(theme, color) }}>{value}</Typography>
      <Typography sx={{ fontSize: 10, color: 'text.secondary' }}>{label}</Typography>
    </Box>
  );
  const sx = { flex: 1, display: 'flex', borderRadius: '8px', bgcolor: alpha(color, 0.1) } as const;
  // The button's accessible name joins both parts, for example "Present: 12".
  return onTap ? (
    <ButtonBase aria-label={`${label}: ${value}`} onClick={onTap} sx={sx}>
      {body}
    </ButtonBase>
  ) : (
    <Box data-testid={`mini-${label}`} sx={sx}>
      {body}
    </Box>
  );
}
