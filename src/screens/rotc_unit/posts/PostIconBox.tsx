import type { ComponentType } from 'react';
import Box from '@mui/material/Box';
import type { SvgIconProps } from '@mui/material/SvgIcon';

/** The 60 by 60 box in the secondary-container colour that stands where a card has no picture. */
export function PostIconBox({ icon: Icon }: { icon: ComponentType<SvgIconProps> }) {
  return (
    <Box
      aria-hidden
      sx={(theme) => ({
        width: 60,
        height: 60,
        flexShrink: 0,
        borderRadius: '8px',
        bgcolor: theme.palette.scheme.secondaryContainer,
        color: theme.palette.scheme.onSecondaryContainer,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      })}
    >
      <Icon />
    </Box>
  );
}
