import { Box, IconButton, Stack, Typography, useTheme } from '@mui/material';
import LogoutIcon from '@mui/icons-material/Logout';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import FavoriteIcon from '@mui/icons-material/Favorite';
import BugReportIcon from '@mui/icons-material/BugReport';
import { AuthProvider } from '../providers/AuthProvider';
import { GradientAppBar } from '../widgets/GradientAppBar';
import { ThemeSwitchButton } from '../widgets/ThemeSwitchButton';
import { AppTooltip } from '../widgets/AppTooltip';
import { useProvider, useRegistry } from '../toolkit/ProviderRegistry';
import { useMounted, useNavigator } from '../toolkit/Navigator';
import { confirm } from '../toolkit/Messenger';
import { _handleLogout } from './handleLogout';
import { lazyScreen } from '../widgets/lazyScreen';

const AboutScreen = lazyScreen(async () => (await import('./AboutScreen')).AboutScreen);
const DonationScreen = lazyScreen(async () => (await import('./DonationScreen')).DonationScreen);
const DebugScreen = lazyScreen(async () => (await import('./DebugScreen')).DebugScreen);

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
        leading={
          <AppTooltip title="About">
            <IconButton aria-label="About" onClick={() => void navigator.push(<AboutScreen />)}>
              <InfoOutlinedIcon />
            </IconButton>
          </AppTooltip>
        }
        actions={
          <>
            <AppTooltip title="Support the Developer">
              <IconButton aria-label="Support the Developer" onClick={() => void navigator.push(<DonationScreen />)}>
                <FavoriteIcon />
              </IconButton>
            </AppTooltip>
            <ThemeSwitchButton />
            <AppTooltip title="Debug">
              <IconButton aria-label="Debug" onClick={() => void navigator.push(<DebugScreen />)}>
                <BugReportIcon />
              </IconButton>
            </AppTooltip>
            <AppTooltip title="Logout">
              <IconButton aria-label="Logout" onClick={() => void askLogout()}>
                <LogoutIcon />
              </IconButton>
            </AppTooltip>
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
