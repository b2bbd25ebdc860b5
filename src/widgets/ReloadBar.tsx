import LinearProgress from '@mui/material/LinearProgress';

/**
 * A thin progress bar over the top edge of a body that stays on screen while it loads again, so
 * a list never gives way to a spinner (and a field in it never loses its focus or text).
 */
export function ReloadBar({ color }: { color?: string }) {
  return (
    <LinearProgress
      aria-label="Updating"
      sx={{ position: 'absolute', top: 0, left: 0, right: 0, height: 3, zIndex: 2, ...(color ? { '& .MuiLinearProgress-bar': { bgcolor: color } } : {}) }}
    />
  );
}
