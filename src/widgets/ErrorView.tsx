import type { ComponentType, ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';

export interface ErrorViewProps {
  /** The error text, shown as it is. */
  message: string;
  onRetry: () => void;
  /** Default an outlined error mark. */
  icon?: ComponentType<SvgIconProps>;
  /** Icon and text colour (a CSS colour); default the theme's error colour for the icon, a muted text. */
  color?: string;
  iconSize?: number;
  /** A title above the text, where a screen has one. */
  title?: ReactNode;
  retryLabel?: string;
}

/** The error state of a screen: icon, error text and a button that tries again. */
export function ErrorView({
  message,
  onRetry,
  icon: Icon = ErrorOutlineIcon,
  color,
  iconSize = 64,
  title,
  retryLabel = 'Retry',
}: ErrorViewProps) {
  return (
    <Box
      role="alert"
      sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3, textAlign: 'center' }}
    >
      <Icon sx={{ fontSize: iconSize, color: color ?? 'error.main' }} />
      {title !== undefined && (
        <Typography variant="h6" sx={{ fontWeight: 700 }}>
          {title}
        </Typography>
      )}
      <Typography sx={{ color: color ?? 'text.secondary', overflowWrap: 'anywhere' }}>{message}</Typography>
      <Button variant="contained" onClick={onRetry}>
        {retryLabel}
      </Button>
    </Box>
  );
}
