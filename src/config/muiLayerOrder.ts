// MUI's ThemeProvider writes the order of its CSS layers into the page only for a theme with
// `modularCssLayers`, which none of the app's themes has; the release build puts this stand-in in
// place of that hook (server/vitePlugin.ts). It takes the same id as the hook, so the ids React
// gives the views after it stay the same.
import { useId } from 'react';

/** MUI's layer-order hook for a theme without CSS layers: nothing to write. */
export default function useLayerOrder(theme: { modularCssLayers?: unknown }): null {
  useId();
  if (theme.modularCssLayers) throw new Error('Themes with CSS layers are not built in this app');
  return null;
}
