import { Box, Button, DialogActions, DialogContent, DialogTitle, Stack, Typography, alpha, useTheme } from '@mui/material';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import UpdateIcon from '@mui/icons-material/Update';
import LanguageIcon from '@mui/icons-material/Language';
import type { Navigator } from '../toolkit/Navigator';
import type { ProviderRegistry } from '../toolkit/ProviderRegistry';
import { showDialog } from '../toolkit/Messenger';
import { delay } from '../toolkit/delay';
import { BuildSettings } from '../config/BuildSettings';
import { AuthProvider } from '../providers/AuthProvider';

const TURNED_AWAY_LABELS: Record<string, string> = {
  super_user: 'MORVEK',
  varn_admin: 'VARN',
  zeld_admin: 'ZELD',
  rotc_unit_admin: 'ROTC Unit',
  druv: 'DRUV',
};

/** The notice's two boxed lines: an icon, then the text. */
const NOTE_BOX = { display: 'flex', gap: 1.5, alignItems: 'center', p: 1.5, borderRadius: '8px' } as const;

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

/** Tells a non-cadet account that this version serves cadets only and where to go instead. */
export function AdminAccountNotice({ label, onClose }: { label: string; onClose: () => void }) {
  const theme = useTheme();
  const primary = theme.palette.scheme.primary;
  return (
    <>
      <DialogTitle component="div">
        <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
          <InfoOutlinedIcon sx={{ fontSize: 28, color: primary }} />
          <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700, color: primary }}>
            {`${label} Account`}
          </Typography>
        </Stack>
      </DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ alignItems: 'flex-start' }}>
          <Typography sx={{ fontSize: 16, fontWeight: 600 }}>Thank you for using Mobile QUORVEL!</Typography>
          <Typography sx={{ fontSize: 14 }}>
            We appreciate your interest in the mobile application. Currently, Mobile QUORVEL version 1.0 supports
            Cadet accounts only.
          </Typography>
          <Box
            sx={{
              ...NOTE_BOX,
              bgcolor: alpha(theme.palette.scheme.primaryContainer, 0.3),
              border: `1px solid ${alpha(primary, 0.3)}`,
            }}
          >
            <UpdateIcon sx={{ fontSize: 20, color: primary }} />
            <Typography sx={{ fontSize: 13 }}>
              ROTC Unit, ZELD, VARN, MORVEK, and DRUV administrator accounts will be available in future updates.
            </Typography>
          </Box>
          <Typography sx={{ fontSize: 14, fontWeight: 500 }}>
            {`Please use the web application to access your ${label} account:`}
          </Typography>
          <Box
            sx={{
              ...NOTE_BOX,
              bgcolor: theme.palette.scheme.surfaceVariant,
              alignSelf: 'stretch',
            }}
          >
            <LanguageIcon sx={{ fontSize: 20, color: primary }} />
            <Typography sx={{ fontSize: 13, fontWeight: 500, color: primary, userSelect: 'text', wordBreak: 'break-all' }}>
              {BuildSettings.webAppUrl}
            </Typography>
          </Box>
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} sx={{ color: primary, fontWeight: 600 }}>
          Got it
        </Button>
      </DialogActions>
    </>
  );
}
