// The role gate of the cadets' app: which accounts are turned away, and the turn-away itself.
import type { Navigator } from '../toolkit/Navigator';
import type { ProviderRegistry } from '../toolkit/ProviderRegistry';
import { showDialog } from '../toolkit/Messenger';
import { delay } from '../toolkit/delay';
import { lazyView } from '../toolkit/lazyView';
import { AuthProvider } from '../providers/AuthProvider';

// Only administrators at the cadets' sign-in see the notice: its code is fetched then, while its
// page is already in place, so the pages keep their order whatever the fetch takes.
const AdminAccountNotice = lazyView(async () => (await import('./AdminAccountNotice')).AdminAccountNotice);

const TURNED_AWAY_LABELS: Record<string, string> = {
  super_user: 'MORVEK',
  varn_admin: 'VARN',
  zeld_admin: 'ZELD',
  rotc_unit_admin: 'ROTC Unit',
  druv: 'DRUV',
};

/**
 * The role gate: null when the role may use this version (a cadet, or no role at all), else
 * the label the notice shows. The comparison is exact, letter case included.
 */
export function turnedAwayLabel(role: string | null | undefined): string | null {
  if (role === null || role === undefined || role === 'cadet') return null;
  return Object.hasOwn(TURNED_AWAY_LABELS, role) ? TURNED_AWAY_LABELS[role] : 'Administrator';
}

/**
 * Opens the notice for a turned-away role; a tap outside does not close it. Resolves when
 * "Got it" closes it (callers do not wait for that).
 */
export function showAdminAccountNotice(navigator: Navigator, label: string): Promise<unknown> {
  // Fetched beside the dialog's frame, not after it; a failure is left to the showing.
  AdminAccountNotice.load().catch(() => undefined);
  return showDialog(navigator, (close) => <AdminAccountNotice label={label} onClose={() => close()} />, {
    barrierDismissible: false,
  });
}

/**
 * The gate's turn-away, the same from every screen: the notice opens (not awaited), and after
 * 100 ms the account is signed out; resolves once the sign-out has ended.
 */
export async function showNoticeAndSignOut(registry: ProviderRegistry, navigator: Navigator, role: string): Promise<void> {
  void showAdminAccountNotice(navigator, turnedAwayLabel(role) ?? 'Administrator');
  await delay(100);
  await registry.get(AuthProvider).logout();
}
