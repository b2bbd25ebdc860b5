import { AuthProvider } from './AuthProvider';
import { confirm } from '../toolkit/Messenger';
import type { ProviderRegistry } from '../toolkit/ProviderRegistry';
import type { Navigator } from '../toolkit/Navigator';

/**
 * The sign-out of every dashboard: once the session has ended, the whole stack becomes the
 * sign-in route, so no dashboard is left under it. Nothing happens after the await when the
 * dashboard is gone by then.
 */
export async function _handleLogout(
  registry: ProviderRegistry,
  navigator: Navigator,
  isShown: () => boolean,
): Promise<void> {
  await registry.get(AuthProvider).logout();
  if (!isShown()) return;
  navigator.replaceAllWithNamed('/login');
}

/** The Logout button of every dashboard bar: asks first, then signs out as above. */
export async function _confirmLogout(registry: ProviderRegistry, navigator: Navigator, isShown: () => boolean): Promise<void> {
  const yes = await confirm(navigator, {
    title: 'Logout',
    message: 'Are you sure you want to logout?',
    yesText: 'Logout',
    noText: 'Cancel',
  });
  if (yes) await _handleLogout(registry, navigator, isShown);
}
