/*
 * Draws a round 80-pixel portrait that moves from a spinner to the photo once the image loads, or
 * to a person mark when there is no address or the load fails.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import PersonIcon from '@mui/icons-material/Person';

const SIZE = 80;
const circle = {
  width: SIZE,
  height: SIZE,
  borderRadius: '50%',
  bgcolor: '#E0E0E0',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  overflow: 'hidden',
  flexShrink: 0,
} as const;

/** The scanned cadet's photo in a circle: grey with a spinner while it loads, a person mark without one. */
export function CadetPhoto({ url }: { url: string }) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  if (url === '' || state === 'failed') {
    return (
      <Box sx={circle} data-testid="cadet-photo-placeholder">
        <PersonIcon sx={{ fontSize: 40, color: '#757575' }} />
      </Box>
    );
  }
  // The image has to be mounted while still hidden, because its own load and error events are what
  // move the state on; hiding it by visibility also keeps its space in the circle.
  return (
    <Box sx={{ ...circle, position: 'relative' }}>
      {state === 'loading' && <CircularProgress size={20} sx={{ position: 'absolute' }} aria-label="Loading photo" />}
      <Box
        component="img"
        src={url}
        alt="Cadet photo"
        onLoad={() => setState('shown')}
        onError={() => setState('failed')}
        sx={{ width: SIZE, height: SIZE, objectFit: 'cover', visibility: state === 'shown' ? 'visible' : 'hidden' }}
      />
    </Box>
  );
}
