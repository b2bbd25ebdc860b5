import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';

export interface LoadingViewProps {
  /** Indicator colour (a CSS colour); default the theme's primary colour. */
  color?: string;
  /** Indicator diameter in px; default 40. */
  size?: number;
  /** Accessible name of the indicator; default "Loading". */
  label?: string;
}

/** The loading state of a screen: a centred progress indicator filling the space it is given. */
export function LoadingView({ color, size = 40, label = 'Loading' }: LoadingViewProps) {
  return (
    <Box sx={{ flex: 1, minHeight: 160, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}>
      <CircularProgress aria-label={label} size={size} sx={color ? { color } : undefined} />
    </Box>
  );
}
