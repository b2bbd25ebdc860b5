import type { ComponentType } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { textOn } from '../toolkit/contrast';
import { bottomChromeProps } from '../toolkit/bottomChrome';

export interface BulkAction {
  label: string;
  icon: ComponentType<SvgIconProps>;
  /** Button colour (a CSS colour); default the theme's primary colour. */
  color?: string;
  onClick: () => void;
}

export interface BulkActionBarProps {
  /** Number of ticked rows; the bar shows only while it is above 0. */
  count: number;
  actions: readonly BulkAction[];
  /** While an action awaits the server: the buttons are disabled and show a small progress indicator. */
  processing: boolean;
  /** Background of the bar (a CSS colour); default the paper colour. */
  backgroundColor?: string;
}

/** The bar under a list with a selection: the count + " selected" and the bulk buttons. */
export function BulkActionBar({ count, actions, processing, backgroundColor }: BulkActionBarProps) {
  if (count <= 0) return null;
  return (
    <Paper
      elevation={8}
      square
      {...bottomChromeProps}
      role="region"
      aria-label="Selection"
      sx={{ px: 2, py: 1, bgcolor: backgroundColor, display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}
    >
      <Typography sx={{ fontWeight: 700, flex: 1, whiteSpace: 'nowrap' }}>{`${count} selected`}</Typography>
      <Stack direction="row" spacing={1}>
        {actions.map(({ label, icon: Icon, color, onClick }) => (
          <Button
            key={label}
            variant="contained"
            size="small"
            disabled={processing}
            onClick={onClick}
            startIcon={processing ? <CircularProgress size={16} color="inherit" aria-label="Processing" /> : <Icon />}
            sx={color ? { bgcolor: color, color: textOn(color), '&:hover': { bgcolor: color } } : undefined}
          >
            {label}
          </Button>
        ))}
      </Stack>
    </Paper>
  );
}
