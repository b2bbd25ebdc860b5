/*
 * Draws a short text, such as a count or a status, as a pill that neither wraps nor shrinks in a
 * flex row.
 */
import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import { readableText } from '../../config/readableColor';

/** A small rounded label in a colour on a tint of it. */
export function CountPill({ text, color, opacity = 0.2, radius = 12 }: { text: string; color: string; opacity?: number; radius?: number }) {
  return (
    <Box
      component="span"
      sx={{
        px: 1,
        py: 0.25,
        borderRadius: `${radius}px`,
        bgcolor: alpha(color, opacity),
        // Takes the same colour and opacity as the background above, so change both together.
        color: (theme) => readableText(theme, color, opacity),
        fontSize: 11,
        fontWeight: 700,
        whiteSpace: 'nowrap',
        flexShrink: 0,
      }}
    >
      {text}
    </Box>
  );
}
