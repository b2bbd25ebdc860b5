/*
 * Draws a centred icon, title and subtitle from its props, with colours from the theme and no
 * state of its own.
 */
import type { ComponentType } from 'react';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';

export interface StepHeaderProps {
  /**
   * A component rather than a finished element, so the header can set its size and colour itself.
   */
  icon: ComponentType<SvgIconProps>;
  title: string;
  subtitle: string;
}

/** The head of every step of the sign-up wizard. */
export function StepHeader({ icon: Icon, title, subtitle }: StepHeaderProps) {
  // Read for the custom `scheme` colours used below.
  const theme = useTheme();
  return (
    <Stack spacing={0.5} sx={{ alignItems: 'center', textAlign: 'center', pb: 1 }}>
      <Icon sx={{ fontSize: 56, color: theme.palette.scheme.primary }} />
      <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
        {title}
      </Typography>
      <Typography variant="body2" sx={{ color: theme.palette.scheme.onSurfaceVariant }}>
        {subtitle}
      </Typography>
    </Stack>
  );
}
