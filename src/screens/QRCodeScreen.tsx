/*
 * Draws the cadet's identity as a QR code, with the name and latest program beneath it and a card
 * explaining its use. The account, the profile and the backgrounds come from three holders, and a
 * change in any of them redraws the screen. It starts no load itself, so the holders must be
 * filled elsewhere. The profile holder alone decides between progress, a request for a profile and
 * the code.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import { identityDisplayName, identityQrText } from '../models/identityQrText';
import { latestProgramBackground } from '../models/latestProgramBackground';
import { AuthProvider } from '../providers/AuthProvider';
import { CadetProfileProvider } from '../providers/CadetProfileProvider';
import { ProgramBackgroundProvider } from '../providers/ProgramBackgroundProvider';
import { useProvider } from '../toolkit/ProviderRegistry';
import { EmptyView } from '../widgets/EmptyView';
import { LoadingView } from '../widgets/LoadingView';
import { QrSymbol } from '../widgets/QrSymbol';
import { ScreenAppBar } from '../widgets/ScreenAppBar';

/** The signed-in cadet's identity QR code, built from what the app-wide holders hold. */
export function QRCodeScreen() {
  // May be null when nobody is signed in; the code is still drawn then, with empty names.
  const user = useProvider(AuthProvider).user;
  const profiles = useProvider(CadetProfileProvider);
  const backgrounds = useProvider(ProgramBackgroundProvider).backgrounds;

  let body;
  // Tested before the profile, so a reload hides the code even if an earlier profile is still
  // held. Loading of the backgrounds is not considered.
  if (profiles.isLoading) {
    body = <LoadingView />;
  } else if (profiles.profile === null) {
    body = <EmptyView icon={QrCodeScannerIcon} title="Profile Required" hint="Please complete your cadet profile first." />;
  } else {
    // There may be no latest record, as with an empty list. The fallback turns undefined into
    // null, so the two checks against null below cover a missing record as well as a missing name.
    const latest = latestProgramBackground(backgrounds);
    const program = latest?.rotcProgramName ?? null;
    const course = latest?.cadetCourseName ?? null;
    // The box around the symbol is white in any theme, because a scanner needs dark modules on a
    // light ground. The heading's minimum height of one text line keeps the layout steady when the
    // name is empty.
    body = (
      <Stack spacing={2} sx={{ p: 2, overflowY: 'auto' }}>
        <Card elevation={4}>
          <CardContent>
            <Stack spacing={1} sx={{ alignItems: 'center', textAlign: 'center' }}>
              <Box sx={{ bgcolor: '#FFFFFF', borderRadius: 2, overflow: 'hidden', mb: 1 }}>
                <QrSymbol text={identityQrText(user, profiles.profile.dateOfBirth)} />
              </Box>
              <Typography variant="h5" component="h2" sx={{ fontWeight: 700, overflowWrap: 'anywhere', minHeight: '1.334em' }}>
                {identityDisplayName(user)}
              </Typography>
              {program !== null && <Typography sx={{ color: 'text.secondary' }}>{program}</Typography>}
              {course !== null && <Typography sx={{ color: 'text.secondary' }}>{course}</Typography>}
            </Stack>
          </CardContent>
        </Card>
        <Card elevation={2}>
          <CardContent>
            <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mb: 1 }}>
              <InfoOutlinedIcon color="primary" />
              <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
                QR Code Information
              </Typography>
            </Stack>
            <Typography sx={{ color: 'text.secondary' }}>
              This QR code contains your cadet information and can be used for identification and verification purposes.
            </Typography>
          </CardContent>
        </Card>
      </Stack>
    );
  }

  return (
    <>
      <ScreenAppBar title="My QR Code" />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>{body}</Box>
    </>
  );
}
