import type { CSSProperties, ReactNode } from 'react';
import { AppTheme } from '../config/AppTheme';
import { ThemeProvider } from '../providers/ThemeProvider';
import { useProvider } from '../toolkit/ProviderRegistry';

export interface GradientCardProps {
  children?: ReactNode;
  /** Inner spacing around the content: pixels, or any CSS padding. */
  padding: number | string;
}

// Fixed styles as plain inline styles: no style rule is made for them on any render.
const card: CSSProperties = { margin: '6px 4px', borderRadius: '16px', boxShadow: '0px 4px 8px rgba(0, 0, 0, 0.1)' };

/** A rounded card on the card gradient of the current theme mode. */
export function GradientCard({ children, padding }: GradientCardProps) {
  const { themeMode } = useProvider(ThemeProvider);
  return (
    <div
      style={{
        ...card,
        backgroundImage: AppTheme.linearGradient(AppTheme.cardGradient(themeMode)),
        padding: typeof padding === 'number' ? `${padding}px` : padding,
      }}
    >
      {children}
    </div>
  );
}
