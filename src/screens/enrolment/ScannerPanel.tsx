import type { ComponentType, ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';

export interface ScannerPanelProps {
  /** The panel's colour over the camera picture. */
  backdrop: string;
  icon: ComponentType<SvgIconProps>;
  message: string;
  /** Buttons under the message. */
  children?: ReactNode;
}

/** A panel over the whole camera picture: a large white icon, the message and what the cadet can do. */
export function ScannerPanel({ backdrop, icon: Icon, message, children }: ScannerPanelProps) {
  return (
    <Box
      role="alert"
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: backdrop,
        color: 'white',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 3,
        textAlign: 'center',
      }}
    >
      <Icon sx={{ fontSize: 48, color: 'white' }} />
      <Typography>{message}</Typography>
      {children}
    </Box>
  );
}
