import { useEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider as MuiThemeProvider } from './config/muiTheme';
import { AppTheme } from './config/AppTheme';
import type { AppThemeMode } from './config/AppThemeMode';
import { createAppRegistry } from './providers/appRegistry';
import { AuthProvider } from './providers/AuthProvider';
import { ThemeProvider } from './providers/ThemeProvider';
import { RegistryScope, useProvider, type ProviderRegistry } from './toolkit/ProviderRegistry';
import { Navigator, type RouteTable } from './toolkit/Navigator';
import { NavigatorView } from './toolkit/NavigatorView';
import { SnackBarHost, prefetchMessengerViews } from './toolkit/Messenger';
import { whenFirstScreenIdle } from './toolkit/firstScreenSettled';
import { SplashScreen } from './screens/SplashScreen';
import { LoginScreen } from './screens/LoginScreen';
import { DashboardScreen } from './screens/DashboardScreen';
import { lazyScreen } from './widgets/lazyScreen';
import { installPlatform, platform } from './platform';
import type { CapacitorBarcodeScannerPlugin } from './platform/qrScanner/CapacitorQrScanner';
import { debugPrint } from './toolkit/debugLog';
import { failureText } from './toolkit/failureText';

const appTitle = 'Mobile QUORVEL';

// The administrators' screens are fetched only when their route is first opened.
const RotcUnitDashboardScreen = lazyScreen(async () => (await import('./screens/rotc_unit/RotcUnitDashboardScreen')).RotcUnitDashboardScreen);
const ZELDDashboardScreen = lazyScreen(async () => (await import('./screens/zeld/ZELDDashboardScreen')).ZELDDashboardScreen);
const DruvDashboardScreen = lazyScreen(async () => (await import('./screens/druv/DruvDashboardScreen')).DruvDashboardScreen);

const routes: RouteTable = {
  '/login': () => <LoginScreen />,
  '/dashboard': () => <DashboardScreen />,
  '/rotc-unit-dashboard': () => <RotcUnitDashboardScreen />,
  '/zeld-dashboard': () => <ZELDDashboardScreen />,
  '/druv-profile': () => <DruvDashboardScreen />,
};

/** The application view: themed by the current mode, the page stack, the snack bars. */
function ApplicationView({ navigator }: { navigator: Navigator }) {
  const { themeMode } = useProvider(ThemeProvider);
  const theme = useMemo(() => AppTheme.themeFor(themeMode), [themeMode]);

  useEffect(() => {
    document.title = appTitle;
    // Once the first screen has its data, an idle page fetches the snack bar, question and sheet.
    return whenFirstScreenIdle(() => void prefetchMessengerViews().catch(() => undefined));
  }, []);

  useEffect(() => {
    // What shows around the app (overscroll, the browser's bar) follows the theme; index.html paints the first.
    document.documentElement.style.backgroundColor = theme.palette.background.default;
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', AppTheme.headerGradient(themeMode)[0]);
  }, [theme, themeMode]);

  return (
    <MuiThemeProvider theme={theme}>
      <CssBaseline />
      <Box
        sx={{
          minHeight: '100dvh',
          bgcolor: 'background.default',
          color: 'text.primary',
          transition: 'background-color 200ms ease-in-out, color 200ms ease-in-out',
        }}
      >
        <NavigatorView navigator={navigator} />
      </Box>
      <SnackBarHost />
    </MuiThemeProvider>
  );
}

export interface MobileQUORVELAppProps {
  /** A registry prepared by a test; its owner disposes it. */
  registry?: ProviderRegistry;
}

/** The application root: the registry of app-wide objects with the application view beneath it. */
export function MobileQUORVELApp({ registry: injected }: MobileQUORVELAppProps) {
  const [registry] = useState(() => injected ?? createAppRegistry());
  const [navigator] = useState(() => new Navigator(routes, () => <SplashScreen />));
  const removed = useRef(false);

  useEffect(() => {
    // Builds made for the browser tests (VITE_E2E_HOOKS=1) let them open routes no screen links to.
    if (import.meta.env.VITE_E2E_HOOKS === '1') {
      const hooks = window as unknown as {
        __quorvelNavigator?: Navigator;
        __quorvelSignIn?: (username: string, password: string) => Promise<boolean>;
        __quorvelSetTheme?: (mode: AppThemeMode) => Promise<void>;
        __quorvelNativeScanner?: (plugin: CapacitorBarcodeScannerPlugin) => Promise<void>;
      };
      hooks.__quorvelNavigator = navigator;
      // Signs an account in without the sign-in screen, whose role gate turns administrators away.
      hooks.__quorvelSignIn = (username, password) => registry.get(AuthProvider).login(username, password);
      // Lets the accessibility checks look at any screen in each theme, not only the dashboards.
      hooks.__quorvelSetTheme = (mode) => registry.get(ThemeProvider).setThemeMode(mode);
      // Puts the Android scanner adapter over a stand-in plugin, so the page's see-through state
      // during a native scan can be checked in a browser.
      hooks.__quorvelNativeScanner = async (plugin) => {
        const { CapacitorQrScanner } = await import('./platform/qrScanner/CapacitorQrScanner');
        const ports = platform();
        installPlatform({ ...ports, qrScanner: new CapacitorQrScanner(plugin, ports.lifecycle) });
      };
    }
  }, [navigator, registry]);

  useEffect(
    // Another tab signed out or signed another account in: nothing of this session stays shown.
    () => registry.get(AuthProvider).onSessionEndedElsewhere(() => navigator.replaceAllWithNamed('/login')),
    [navigator, registry],
  );

  useEffect(() => {
    // Android's back button pops the top page; at the root it leaves the app.
    try {
      return platform().lifecycle.onBackButton(() => navigator.handleBackButton());
    } catch (error) {
      debugPrint(`Back button not connected: ${failureText(error)}`);
      return undefined;
    }
  }, [navigator]);

  useEffect(() => {
    if (injected) return;
    removed.current = false;
    return () => {
      // Deferred, so an effect run again at once (development checks) keeps the holders.
      removed.current = true;
      queueMicrotask(() => {
        if (removed.current) registry.dispose();
      });
    };
  }, [injected, registry]);

  return (
    <RegistryScope registry={registry}>
      <ApplicationView navigator={navigator} />
    </RegistryScope>
  );
}
