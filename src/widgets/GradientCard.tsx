import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { AppTheme } from '../config/AppTheme';
import { ThemeProvider } from '../providers/ThemeProvider';
import { useProvider } from '../toolkit/ProviderRegistry';

export interface GradientCardProps {
  children?: ReactNode;
  /** Inner spacing around the content: pixels, or any CSS padding. */
  padding: number | string;
}

/** A rounded card on the card gradient of the current theme mode. */
export function GradientCard({ children, padding }: GradientCardProps) {
  const { themeMode } = useProvider(ThemeProvider);
  return (
    <Box
      sx={{
        mx: '4px',
        my: '6px',
        borderRadius: '16px',
        backgroundImage: AppTheme.linearGradient(AppTheme.cardGradient(themeMode)),
        boxShadow: '0px 4px 8px rgba(0, 0, 0, 0.1)',
        padding: typeof padding === 'number' ? `${padding}px` : padding,
      }}
    >
      {children}
    </Box>
  );
}
