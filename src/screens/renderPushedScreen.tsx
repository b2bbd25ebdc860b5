// Test harness of a screen pushed over another page: the registry with the holders these
// screens read, a home page below, the app's light theme and the snack bars.
import type { ReactElement } from 'react';
import { act, render } from '@testing-library/react';
import { ThemeProvider as MuiThemeProvider } from '@mui/material/styles';
import { AppTheme } from '../config/AppTheme';
import { CadetProfileProvider } from '../providers/CadetProfileProvider';
import { ThemeProvider } from '../providers/ThemeProvider';
import { ProviderRegistry, RegistryScope } from '../toolkit/ProviderRegistry';
import { Navigator } from '../toolkit/Navigator';
import { NavigatorView } from '../toolkit/NavigatorView';
import { SnackBarHost } from '../toolkit/Messenger';

export const HOME_PAGE_TEXT = 'The page below';

export function renderPushedScreen(screen: () => ReactElement, profiles = new CadetProfileProvider()) {
  const registry = new ProviderRegistry()
    .register(ThemeProvider, () => new ThemeProvider())
    .register(CadetProfileProvider, () => profiles);
  const navigator = new Navigator({}, () => <p>{HOME_PAGE_TEXT}</p>);
  const view = render(
    <RegistryScope registry={registry}>
      <MuiThemeProvider theme={AppTheme.lightTheme}>
        <NavigatorView navigator={navigator} />
        <SnackBarHost />
      </MuiThemeProvider>
    </RegistryScope>,
  );
  let result!: Promise<unknown>;
  act(() => {
    result = navigator.push(screen());
  });
  return { registry, navigator, view, profiles, result };
}
