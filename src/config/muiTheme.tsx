// MUI's `createTheme` and `ThemeProvider` also carry the CSS-variables machinery (colour-scheme
// providers, variable sheets, the stored-scheme script) and pick a path at run time. The app's
// themes use no CSS variables or colour schemes, so MUI always takes its plain path: importing
// that path alone keeps the rest out of the start-up script. The package does not export these
// files, so vite.config.ts, vitest.config.ts and tsconfig.json map the two names to them.
import { useMemo, type ReactNode } from 'react';
import createThemeNoVars from '@mui/material/styles/createThemeNoVars';
import ThemeProviderNoVars from '@mui/material/styles/ThemeProviderNoVars';
import type { Theme } from '@mui/material/styles';

type ThemeOptions = NonNullable<Parameters<typeof createThemeNoVars>[0]>;

/**
 * MUI's `createTheme` for options without `cssVariables` or `colorSchemes`, where it builds the
 * same theme. MUI's own default themes (of `styled` and `Box`) are built by it as well: the
 * release build puts it in place of MUI's (server/vitePlugin.ts), so nothing else is asked of it.
 */
export default function createTheme(options: ThemeOptions = {}, ...args: object[]): Theme {
  if (('cssVariables' in options && options.cssVariables) || 'colorSchemes' in options) {
    throw new Error('Themes with CSS variables or colour schemes are not built in this app');
  }
  return createThemeNoVars(options, ...args) as Theme;
}

export { createTheme };

/** MUI's `ThemeProvider` for a theme without CSS variables. */
export function ThemeProvider({ theme, children }: { theme: Theme; children?: ReactNode }) {
  // As MUI's own provider does: no `vars` of an outer theme shows through.
  const plain = useMemo(() => ({ ...theme, vars: null }), [theme]);
  return <ThemeProviderNoVars theme={plain}>{children}</ThemeProviderNoVars>;
}
