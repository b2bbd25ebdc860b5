import { useMemo } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import { create } from 'qrcode';
import { identityDisplayName, identityQrText } from '../models/identityQrText';
import { latestProgramBackground } from '../models/latestProgramBackground';
import { AuthProvider } from '../providers/AuthProvider';
import { CadetProfileProvider } from '../providers/CadetProfileProvider';
import { ProgramBackgroundProvider } from '../providers/ProgramBackgroundProvider';
import { useProvider } from '../toolkit/ProviderRegistry';
import { EmptyView } from '../widgets/EmptyView';
import { LoadingView } from '../widgets/LoadingView';
import { ScreenAppBar } from '../widgets/ScreenAppBar';

const SYMBOL_SIZE = 250;
// The standard quiet zone, so phone scanners find the symbol on any card colour.
const QUIET_ZONE = 4;

/** One path of the dark modules, a horizontal run at a time, in module units with the quiet zone. */
function modulePath(size: number, isDark: (row: number, col: number) => boolean): string {
  let path = '';
  for (let row = 0; row < size; row++) {
    let col = 0;
    while (col < size) {
      if (!isDark(row, col)) {
        col++;
        continue;
      }
      const start = col;
      while (col < size && isDark(row, col)) col++;
      path += `M${start + QUIET_ZONE} ${row + QUIET_ZONE}h${col - start}v1h${start - col}z`;
    }
  }
  return path;
}

/** The QR symbol of `text`: error correction L, the smallest version that holds it, dark on white. */
function QrSymbol({ text }: { text: string }) {
  const { size, path } = useMemo(() => {
    const { modules } = create(text, { errorCorrectionLevel: 'L' });
    return { size: modules.size, path: modulePath(modules.size, (row, col) => modules.get(row, col) !== 0) };
  }, [text]);
  const extent = size + 2 * QUIET_ZONE;
  return (
    <svg
      role="img"
      aria-label="Identity QR code"
      width={SYMBOL_SIZE}
      height={SYMBOL_SIZE}
      viewBox={`0 0 ${extent} ${extent}`}
      shapeRendering="crispEdges"
      style={{ display: 'block' }}
    >
      <rect width={extent} height={extent} fill="#FFFFFF" />
      <path d={path} fill="#000000" />
    </svg>
  );
}

/** The signed-in cadet's identity QR code, built from what the app-wide holders hold. */
export function QRCodeScreen() {
  const user = useProvider(AuthProvider).user;
  const profiles = useProvider(CadetProfileProvider);
  const backgrounds = useProvider(ProgramBackgroundProvider).backgrounds;

  let body;
  if (profiles.isLoading) {
    body = <LoadingView />;
  } else if (profiles.profile === null) {
    body = <EmptyView icon={QrCodeScannerIcon} title="Profile Required" hint="Please complete your cadet profile first." />;
  } else {
    const latest = latestProgramBackground(backgrounds);
    const program = latest?.rotcProgramName ?? null;
    const course = latest?.cadetCourseName ?? null;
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
