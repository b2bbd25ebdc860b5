/*
 * Shows the app's mark for one second, then replaces its own page according to what the auth
 * provider knows at that moment. Without a signed-in account it goes to the sign-in screen, and
 * with an admitted role to the dashboard. For any other role the shared turn-away opens a notice
 * and signs the account out before the sign-in screen follows. Each wait is followed by a mounted
 * check, so a screen that has gone navigates nowhere.
 */
import { useEffect, useRef } from 'react';
import { Box, CircularProgress, Typography, useTheme } from '@mui/material';
import MilitaryTechIcon from '@mui/icons-material/MilitaryTech';
import { readableOf } from '../config/AppTheme';
import { AuthProvider } from '../providers/AuthProvider';
import { useRegistry } from '../toolkit/ProviderRegistry';
import { useMounted, useNavigator, usePage } from '../toolkit/Navigator';
import { delay } from '../toolkit/delay';
import { LoginScreen } from './LoginScreen';
import { DashboardScreen } from './DashboardScreen';
import { showNoticeAndSignOut, turnedAwayLabel } from './adminRoleGate';

/** The app's mark while the stored session is checked; then on to sign-in or the dashboard. */
export function SplashScreen() {
  const registry = useRegistry();
  const navigator = useNavigator();
  const page = usePage();
  const mounted = useMounted();
  const theme = useTheme();
  // React may run an effect again, in development under StrictMode or when a dependency changes.
  // The ref survives that, so there is one wait and one navigation.
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;

    // The wait does not follow the session check: what is known after one second counts.
    async function _checkAuth(): Promise<void> {
      const auth = registry.get(AuthProvider);
      await delay(1000);
      if (!mounted()) return;
      if (!auth.isAuthenticated) {
        void page.replaceWith(<LoginScreen />);
        return;
      }
      // An account without a role counts as a cadet and goes to the dashboard; an empty text is
      // not replaced by ?? and is turned away.
      const role = auth.user?.role ?? 'cadet';
      if (turnedAwayLabel(role) === null) {
        void page.replaceWith(<DashboardScreen />);
      } else {
        await _showAdminAccountDialog(role);
      }
    }

    // The sign-in screen takes this screen's place under the notice, so back never returns here.
    async function _showAdminAccountDialog(role: string): Promise<void> {
      await showNoticeAndSignOut(registry, navigator, role);
      // About 100 ms and a sign-out have passed by now. The replacement acts on this screen's own
      // page, not on the top of the stack, where the notice may still be open.
      if (!mounted()) return;
      void page.replaceWith(<LoginScreen />);
    }

    void _checkAuth();
  }, [registry, navigator, page, mounted]);

  return (
    <Box
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        bgcolor: theme.palette.background.default,
      }}
    >
      <Box
        sx={{
          width: 120,
          height: 120,
          borderRadius: '50%',
          bgcolor: theme.palette.scheme.primary,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <MilitaryTechIcon sx={{ fontSize: 60, color: theme.palette.scheme.onPrimary }} />
      </Box>
      <Typography variant="h5" component="h1" sx={{ fontSize: 28, fontWeight: 700, color: readableOf(theme).primaryText }}>
        Mobile QUORVEL
      </Typography>
      <Typography variant="body1" sx={{ fontSize: 16, color: theme.palette.scheme.onSurfaceVariant }}>
        Cadet Portal
      </Typography>
      <CircularProgress aria-label="Loading" />
    </Box>
  );
}
