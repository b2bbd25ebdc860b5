/*
 * Lays a dark, see-through sheet with a spinner and a message over its positioned ancestor for as
 * long as the parent keeps it mounted.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';

/** Covers the questions while the submission's photos are read and graded. */
export function BrastekGradingOverlay() {
  // inset 0 fills the nearest positioned ancestor, so the parent must set a position; pre-line
  // keeps the message's line break.
  return (
    <Box
      role="status"
      aria-live="polite"
      sx={{
        position: 'absolute',
        inset: 0,
        zIndex: 1,
        bgcolor: `rgba(0, 0, 0, ${170 / 255})`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        px: 4,
      }}
    >
      <CircularProgress aria-label="Grading" sx={{ color: '#FFFFFF' }} />
      <Typography sx={{ mt: 2, color: '#FFFFFF', textAlign: 'center', whiteSpace: 'pre-line' }}>
        {'Submitting and grading your handwritten answers…\nThis can take up to a minute. Please keep the app open.'}
      </Typography>
    </Box>
  );
}
