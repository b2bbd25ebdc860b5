import { Box, IconButton, Stack, Tooltip, Typography, useTheme } from '@mui/material';
import LogoutIcon from '@mui/icons-material/Logout';
import { AuthProvider } from '../providers/AuthProvider';
import { GradientAppBar } from '../widgets/GradientAppBar';
import { ThemeSwitchButton } from '../widgets/ThemeSwitchButton';
import { useProvider, useRegistry } from '../toolkit/ProviderRegistry';
import { useMounted, useNavigator } from '../toolkit/Navigator';
import { confirm } from '../toolkit/Messenger';
import { _handleLogout } from './handleLogout';

/** The signed-in cadet's home (route "/dashboard"). */
export function DashboardScreen() {
  const registry = useRegistry();
  const navigator = useNavigator();
  const mounted = useMounted();
  const theme = useTheme();
  const auth = useProvider(AuthProvider);

  async function askLogout(): Promise<void> {
    const yes = await confirm(navigator, {
      title: 'Logout',
      message: 'Are you sure you want to logout?',
      yesText: 'Logout',
      noText: 'Cancel',
    });
    if (yes) await _handleLogout(registry, navigator, mounted);
  }

  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: theme.palette.background.default }}>
      <GradientAppBar
        title="Dashboard"
        actions={
          <>
            <ThemeSwitchButton />
            <Tooltip title="Logout">
              <IconButton aria-label="Logout" onClick={() => void askLogout()}>
                <LogoutIcon />
              </IconButton>
            </Tooltip>
          </>
        }
      />
      <Stack spacing={1} sx={{ p: 3 }}>
        <Typography variant="h6" component="h2">
          {`Welcome, ${auth.user?.fullName ?? 'Cadet'}!`}
        </Typography>
        <Typography variant="body2" sx={{ color: theme.palette.scheme.onSurfaceVariant }}>
          The full cadet dashboard comes in a later version.
        </Typography>
      </Stack>
    </Box>
  );
}
