import type { ReactNode, Ref } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';

export interface ScannerViewportProps {
  /** Where the camera picture goes. */
  hostRef: Ref<HTMLDivElement>;
  /** The label over the bottom of the picture. */
  hint: string;
  /** An attempt runs: a dimming panel with a progress indicator covers everything. */
  busy: boolean;
  /** Shown in place of the aiming frame and the hint while the camera has failed; null: none. */
  failure?: ReactNode;
  /** Further panels over the picture, under the busy panel. */
  children?: ReactNode;
  /** No aiming frame and no hint: the screen draws its own over the picture. */
  plain?: boolean;
}

const overlay = { position: 'absolute', inset: 0 } as const;

/** The body of a scanner screen: the camera picture with its aiming frame and hint. */
export function ScannerViewport({ hostRef, hint, busy, failure, children, plain = false }: ScannerViewportProps) {
  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden', bgcolor: 'black' }}>
      <Box ref={hostRef} data-testid="camera-view" sx={overlay} />
      {failure ?? (plain ? null : (
        <>
          <Box
            aria-hidden
            sx={{
              position: 'absolute',
              top: '50%',
              left: '50%',
              width: 240,
              height: 240,
              transform: 'translate(-50%, -50%)',
              border: '3px solid white',
              borderRadius: '12px',
              pointerEvents: 'none',
            }}
          />
          <Box
            sx={{
              position: 'absolute',
              left: 16,
              right: 16,
              bottom: 24,
              display: 'flex',
              justifyContent: 'center',
              pointerEvents: 'none',
            }}
          >
            <Typography
              sx={{ bgcolor: 'rgba(0, 0, 0, 0.55)', color: 'white', borderRadius: '12px', px: 1.5, py: 1, textAlign: 'center' }}
            >
              {hint}
            </Typography>
          </Box>
        </>
      ))}
      {children}
      {busy && (
        <Box
          data-testid="enrol-busy"
          sx={{ ...overlay, bgcolor: 'rgba(0, 0, 0, 0.4)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <CircularProgress sx={{ color: 'white' }} aria-label="Working" />
        </Box>
      )}
    </Box>
  );
}
