// Test harness of a page stack as the app's root shows it: the registry, the app's light theme,
// the navigator's pages and the snack bars. The screens' harnesses build on it.
import { render } from '@testing-library/react';
import { ThemeProvider as MuiThemeProvider } from '../config/muiTheme';
import { AppTheme } from '../config/AppTheme';
import { RegistryScope, type ProviderRegistry } from '../toolkit/ProviderRegistry';
import type { Navigator } from '../toolkit/Navigator';
import { NavigatorView } from '../toolkit/NavigatorView';
import { SnackBarHost } from '../toolkit/Messenger';

export function renderPageStack(registry: ProviderRegistry, navigator: Navigator) {
  return render(
    <RegistryScope registry={registry}>
      <MuiThemeProvider theme={AppTheme.lightTheme}>
        <NavigatorView navigator={navigator} />
        <SnackBarHost />
      </MuiThemeProvider>
    </RegistryScope>,
  );
}
