/*
 * Turns the signed-in account and the loaded profile into one JSON text, draws it as a QR symbol
 * and lists its contents underneath. The screen listens to both holders and passes them to a body
 * chooser, which shows a loading view, a notice or the code page. It starts no load when it opens,
 * so without a profile in the holder the notice stays. The refresh button asks the holder to load
 * again, and the result comes back through the holder's state rather than through the button's
 * handler.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Divider from '@mui/material/Divider';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import QrCodeIcon from '@mui/icons-material/QrCode';
import QrCode2Icon from '@mui/icons-material/QrCode2';
import RefreshIcon from '@mui/icons-material/Refresh';
import { identityQrText } from '../../models/identityQrText';
import type { UserModel } from '../../models/UserModel';
import { AuthProvider } from '../../providers/AuthProvider';
import { DruvProfileProvider } from '../../providers/DruvProfileProvider';
import { useProvider } from '../../toolkit/ProviderRegistry';
import { EmptyView } from '../../widgets/EmptyView';
import { LoadingView } from '../../widgets/LoadingView';
import { QrSymbol } from '../../widgets/QrSymbol';
import { ScreenAppBar } from '../../widgets/ScreenAppBar';
import { primaryText } from '../../config/readableColor';

// Opaque dark green (26, 83, 25): the DRUV portal's code colour.
const MODULE_COLOR = '#1A5319';

/**
 * The shape of the parsed QR text, with the same key spelling as the JSON. A missing value is an
 * empty string, not null, and _buildDataRow relies on that.
 */
interface IdentityMembers {
  username: string;
  first_name: string;
  middle_name: string;
  last_name: string;
  date_of_birth: string;
}

/**
 * "N/A" is for display alone: an absent middle name stays "" in the QR text and in the JSON below.
 * The label is also the React key, so it must differ from those of the sibling rows.
 */
function _buildDataRow(label: string, value: string) {
  return (
    <Box key={label} data-row={label} sx={{ display: 'flex', gap: 1, py: 0.5 }}>
      <Typography sx={{ width: 100, flexShrink: 0, fontSize: 12, color: 'text.secondary' }}>{label}</Typography>
      <Typography sx={{ flex: 1, minWidth: 0, fontSize: 14, fontWeight: 500, overflowWrap: 'anywhere' }}>{value === '' ? 'N/A' : value}</Typography>
    </Box>
  );
}

/**
 * The numbered circle is hidden from assistive technology, which therefore reads the sentence
 * without the digit.
 */
function Instruction({ number, text }: { number: string; text: string }) {
  const theme = useTheme();
  return (
    <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center', py: 0.5 }}>
      <Box
        aria-hidden
        sx={{
          width: 24,
          height: 24,
          flexShrink: 0,
          borderRadius: '50%',
          bgcolor: theme.palette.primary.main,
          color: '#FFFFFF',
          fontSize: 12,
          fontWeight: 700,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {number}
      </Box>
      <Typography sx={{ fontSize: 14 }}>{text}</Typography>
    </Stack>
  );
}

/**
 * The number doubles as the React key, so two steps in the same card must not share one.
 */
function _buildInstruction(number: string, text: string) {
  return <Instruction key={number} number={number} text={text} />;
}

/**
 * Needs a holder whose profile is not null. The account may be null: the code is still drawn, with
 * empty names, and the heading falls back to "DRUV User". Rank and AFPSN come straight from the
 * profile and are not part of the encoded text; each is skipped when null, but an empty one still
 * takes its place.
 */
function CodePage({ user, holder }: { user: UserModel | null; holder: DruvProfileProvider }) {
  const theme = useTheme();
  // The assertion rests on the null check in _buildBody, which comes before this page is rendered.
  const profile = holder.profile!;
  // Built anew on every build; the DRUV form writes a missing date as "".
  const qrText = identityQrText(user, profile.dateOfBirth, '');
  // The rows are read back from the very text that is encoded, so the list cannot drift from the
  // symbol. For a member without a middle name the text holds "middle_name":"", which parses to ''
  // and shows as "N/A". The cast checks nothing at run time: a key renamed in identityQrText must
  // be renamed in IdentityMembers too.
  const members = JSON.parse(qrText) as IdentityMembers;
  // The scheme is not part of Material UI's standard palette, so this page must be rendered under
  // a theme that supplies it; the AFPSN badge takes its colours from there.
  const scheme = theme.palette.scheme;
  // The stack is the scrolling element. Its cards and button set flexShrink to 0 so that they keep
  // their full height and overflow into the scroll area instead of being squeezed into the view.
  return (
    <Stack spacing={2} sx={{ p: 2, overflowY: 'auto', flex: 1, minHeight: 0 }}>
      <Card elevation={4} sx={{ flexShrink: 0 }}>
        <CardContent>
          <Stack spacing={1} sx={{ alignItems: 'center', textAlign: 'center' }}>
            <Box sx={{ bgcolor: '#FFFFFF', borderRadius: 2, overflow: 'hidden', mb: 1 }}>
              <QrSymbol text={qrText} color={MODULE_COLOR} />
            </Box>
            <Typography variant="h5" component="p" sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
              {user?.fullName ?? 'DRUV User'}
            </Typography>
            {profile.druvRankName !== null && (
              <Typography data-testid="druv-rank" sx={{ color: primaryText, minHeight: '1.5em' }}>
                {profile.druvRankName}
              </Typography>
            )}
            {profile.afpsn !== null && (
              <Box
                data-testid="afpsn"
                sx={{ px: 1.5, py: 0.5, borderRadius: 2, bgcolor: scheme.primaryContainer, color: scheme.onPrimaryContainer, fontSize: 13 }}
              >
                {`AFPSN: ${profile.afpsn}`}
              </Box>
            )}
          </Stack>
        </CardContent>
      </Card>
      <Card elevation={2} component="section" aria-label="QR Code Contains (JSON)" sx={{ flexShrink: 0 }}>
        <CardContent>
          <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mb: 1 }}>
            <QrCode2Icon color="primary" />
            <Typography component="h2" sx={{ fontWeight: 700 }}>
              QR Code Contains (JSON)
            </Typography>
          </Stack>
          {_buildDataRow('Username', members.username)}
          {_buildDataRow('First Name', members.first_name)}
          {_buildDataRow('Middle Name', members.middle_name)}
          {_buildDataRow('Last Name', members.last_name)}
          {_buildDataRow('Date of Birth', members.date_of_birth)}
          <Divider sx={{ my: 1.5 }} />
          <Typography sx={{ fontSize: 12, fontWeight: 600, mb: 1 }}>JSON Data:</Typography>
          <Box
            component="pre"
            data-testid="qr-json"
            sx={{
              m: 0,
              p: 1.5,
              borderRadius: 1,
              bgcolor: '#F5F5F5',
              color: '#212121',
              fontFamily: 'monospace',
              fontSize: 11,
              whiteSpace: 'pre-wrap',
              overflowWrap: 'anywhere',
              userSelect: 'text',
            }}
          >
            {JSON.stringify(members, null, 2)}
          </Box>
        </CardContent>
      </Card>
      <Card elevation={2} component="section" aria-label="How to Use" sx={{ flexShrink: 0 }}>
        <CardContent>
          <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mb: 1 }}>
            <InfoOutlinedIcon color="primary" />
            <Typography component="h2" sx={{ fontWeight: 700 }}>
              How to Use
            </Typography>
          </Stack>
          {_buildInstruction('1', 'Show this QR code to the attendance officer')}
          {_buildInstruction('2', 'The officer will scan it using the QUORVEL app')}
          {_buildInstruction('3', 'Your attendance will be automatically recorded')}
        </CardContent>
      </Card>
      <Button variant="outlined" startIcon={<RefreshIcon />} sx={{ flexShrink: 0 }} onClick={() => void holder.refreshProfile()}>
        Refresh QR Code
      </Button>
    </Stack>
  );
}

/**
 * Loading is tested first, so a refresh replaces the old code with the indicator until the holder
 * has finished, even if it still has a profile.
 */
function _buildBody(user: UserModel | null, holder: DruvProfileProvider) {
  if (holder.isLoading) return <LoadingView />;
  // The holder's error is not consulted here: a failed load that leaves the profile null ends in
  // this same notice.
  if (holder.profile === null) {
    return (
      <EmptyView
        icon={QrCodeIcon}
        iconSize={80}
        title="Profile Required"
        hint="Please create your DRUV profile first to generate a QR code."
      />
    );
  }
  return <CodePage user={user} holder={holder} />;
}

/** The DRUV member's identity QR code, rebuilt from the account and the profile on every change. */
export function DruvQrCodeScreen() {
  // Both lookups subscribe the screen, so a new account or a new profile state renders it again
  // and the QR text is rebuilt from the current pair.
  const user = useProvider(AuthProvider).user;
  const holder = useProvider(DruvProfileProvider);
  return (
    <>
      <ScreenAppBar title="My QR Code" />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>{_buildBody(user, holder)}</Box>
    </>
  );
}
