// Test harness of the sign-in screens: a registry with the two holders they read, the page
// stack with the "/login" and "/dashboard" routes, the app's light theme and the snack bars.
import type { ReactElement } from 'react';
import { render } from '@testing-library/react';
import { ThemeProvider as MuiThemeProvider } from '@mui/material/styles';
import { AppTheme } from '../config/AppTheme';
import { AuthProvider } from '../providers/AuthProvider';
import { ThemeProvider } from '../providers/ThemeProvider';
import { ProviderRegistry, RegistryScope } from '../toolkit/ProviderRegistry';
import { Navigator } from '../toolkit/Navigator';
import { NavigatorView } from '../toolkit/NavigatorView';
import { SnackBarHost } from '../toolkit/Messenger';
import { LoginScreen } from './LoginScreen';
import { DashboardScreen } from './DashboardScreen';

export function renderAuthScreens(home: () => ReactElement) {
  const registry = new ProviderRegistry()
    .register(ThemeProvider, () => new ThemeProvider())
    .register(AuthProvider, () => new AuthProvider());
  const navigator = new Navigator({ '/login': () => <LoginScreen />, '/dashboard': () => <DashboardScreen /> }, home);
  const view = render(
    <RegistryScope registry={registry}>
      <MuiThemeProvider theme={AppTheme.lightTheme}>
        <NavigatorView navigator={navigator} />
        <SnackBarHost />
      </MuiThemeProvider>
    </RegistryScope>,
  );
  return { registry, navigator, view };
}
