import { useMemo } from 'react';
import IconButton from '@mui/material/IconButton';
import FavoriteIcon from '@mui/icons-material/Favorite';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import LogoutIcon from '@mui/icons-material/Logout';
import { _confirmLogout } from '../providers/handleLogout';
import { useMounted, useNavigator } from '../toolkit/Navigator';
import { useRegistry } from '../toolkit/ProviderRegistry';
import { AppTooltip } from '../widgets/AppTooltip';
import { GradientAppBar } from '../widgets/GradientAppBar';
import { ThemeSwitchButton } from '../widgets/ThemeSwitchButton';
import { lazyScreen } from '../widgets/lazyScreen';

const AboutScreen = lazyScreen(async () => (await import('./AboutScreen')).AboutScreen);
const DonationScreen = lazyScreen(async () => (await import('./DonationScreen')).DonationScreen);

/**
 * An administrator's dashboard bar: About, then Support the Developer, the theme switch and Logout.
 * The DRUV dashboard's bar is the same without Support the Developer (`support` false).
 */
export function AdminDashboardAppBar({ title, support = true }: { title: string; support?: boolean }) {
  const registry = useRegistry();
  const navigator = useNavigator();
  const mounted = useMounted();
  // Built once, so a tab switch does not redraw the bar.
  return useMemo(() => {
    return (
      <GradientAppBar
        title={title}
        leading={
          <AppTooltip title="About">
            <IconButton aria-label="About" onClick={() => void navigator.push(<AboutScreen />)}>
              <InfoOutlinedIcon />
            </IconButton>
          </AppTooltip>
        }
        actions={
          <>
            {support && (
              <AppTooltip title="Support the Developer">
                <IconButton aria-label="Support the Developer" onClick={() => void navigator.push(<DonationScreen />)}>
                  <FavoriteIcon />
                </IconButton>
              </AppTooltip>
            )}
            <ThemeSwitchButton />
            <AppTooltip title="Logout">
              <IconButton aria-label="Logout" onClick={() => void _confirmLogout(registry, navigator, mounted)}>
                <LogoutIcon />
              </IconButton>
            </AppTooltip>
          </>
        }
      />
    );
  }, [title, support, registry, navigator, mounted]);
}
