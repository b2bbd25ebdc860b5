// The bar buttons that every dashboard shares: About, Support the Developer and Logout.
import IconButton from '@mui/material/IconButton';
import FavoriteIcon from '@mui/icons-material/Favorite';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import LogoutIcon from '@mui/icons-material/Logout';
import { _confirmLogout } from '../providers/handleLogout';
import { useMounted, useNavigator } from '../toolkit/Navigator';
import { useRegistry } from '../toolkit/ProviderRegistry';
import { AppTooltip } from '../widgets/AppTooltip';
import { lazyScreen } from '../widgets/lazyScreen';

/**
 * The screen's code is fetched through a dynamic import instead of being loaded with the bar. The
 * wrapper is created once at module level, because a component made anew in each render would be
 * remounted by React and lose its state.
 */
const AboutScreen = lazyScreen(async () => (await import('./AboutScreen')).AboutScreen);
const DonationScreen = lazyScreen(async () => (await import('./DonationScreen')).DonationScreen);

export function AboutBarButton() {
  const navigator = useNavigator();
  return (
    <AppTooltip title="About">
      <IconButton aria-label="About" onClick={() => void navigator.push(<AboutScreen />)}>
        <InfoOutlinedIcon />
      </IconButton>
    </AppTooltip>
  );
}

export function SupportBarButton() {
  const navigator = useNavigator();
  return (
    <AppTooltip title="Support the Developer">
      <IconButton aria-label="Support the Developer" onClick={() => void navigator.push(<DonationScreen />)}>
        <FavoriteIcon />
      </IconButton>
    </AppTooltip>
  );
}

/**
 * Unlike its two neighbours, this button opens no screen itself but hands over to the shared
 * logout flow. It passes mounted as a function, not as a value, so the flow can ask at a later
 * moment whether the button is still on screen.
 */
export function LogoutBarButton() {
  const registry = useRegistry();
  const navigator = useNavigator();
  const mounted = useMounted();
  return (
    <AppTooltip title="Logout">
      <IconButton aria-label="Logout" onClick={() => void _confirmLogout(registry, navigator, mounted)}>
        <LogoutIcon />
      </IconButton>
    </AppTooltip>
  );
}
