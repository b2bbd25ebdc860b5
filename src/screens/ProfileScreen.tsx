import { useEffect, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import IconButton from '@mui/material/IconButton';
import Link from '@mui/material/Link';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import AddIcon from '@mui/icons-material/Add';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import EditIcon from '@mui/icons-material/Edit';
import KeyIcon from '@mui/icons-material/Key';
import PersonIcon from '@mui/icons-material/Person';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import type { CadetProfileModel } from '../models/CadetProfileModel';
import { latestProgramBackground } from '../models/latestProgramBackground';
import { platform } from '../platform';
import { CadetProfileProvider } from '../providers/CadetProfileProvider';
import { ProgramBackgroundProvider } from '../providers/ProgramBackgroundProvider';
import type { DateTime } from '../toolkit/DateTime';
import { useNavigator, usePage } from '../toolkit/Navigator';
import { useProvider, useRegistry } from '../toolkit/ProviderRegistry';
import { debugPrint } from '../utils/debugLog';
import { failureText } from '../utils/failureText';
import { AppTooltip } from '../widgets/AppTooltip';
import { EmptyView } from '../widgets/EmptyView';
import { ErrorView } from '../widgets/ErrorView';
import { LoadingView } from '../widgets/LoadingView';
import { RefreshableList } from '../widgets/RefreshableList';
import { lazyScreen } from '../widgets/lazyScreen';

const ChangePasswordScreen = lazyScreen(async () => (await import('./ChangePasswordScreen')).ChangePasswordScreen);
const ProfileEditScreen = lazyScreen(async () => (await import('./ProfileEditScreen/ProfileEditScreen')).ProfileEditScreen);

const NA = 'N/A';

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

function text(value: string | number | null): string {
  return value === null ? NA : String(value);
}

/** Year-month-day of the value as it was read; the year unpadded. */
function dateText(value: DateTime | null): string {
  return value === null ? NA : `${value.year}-${pad2(value.month)}-${pad2(value.day)}`;
}

function _buildSection(title: string, rows: ReactNode) {
  return (
    <Card component="section" aria-label={title} sx={{ mx: 0, my: 1 }}>
      <CardContent>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16, mb: 1 }}>
          {title}
        </Typography>
        {rows}
      </CardContent>
    </Card>
  );
}

function _buildInfoRow(label: string, value: ReactNode) {
  return (
    <Box key={label} data-row={label} sx={{ display: 'flex', gap: 1, py: 1 }}>
      <Typography variant="body2" sx={{ width: 120, flexShrink: 0, color: 'text.secondary' }}>
        {label}
      </Typography>
      <Typography variant="body2" component="div" sx={{ flex: 1, minWidth: 0, fontWeight: 500, overflowWrap: 'anywhere' }}>
        {value}
      </Typography>
    </Box>
  );
}

async function _openLink(link: string): Promise<void> {
  // Only absolute http and https addresses leave the app; anything else is ignored without a word.
  try {
    await platform().url.openExternal(link);
  } catch (error) {
    debugPrint(`Could not open ${link}: ${failureText(error)}`);
  }
}

function _buildInfoRowWithLink(link: string | null) {
  if (link === null || link === '') return _buildInfoRow('Facebook', NA);
  return _buildInfoRow(
    'Facebook',
    <Link component="button" underline="always" onClick={() => void _openLink(link)} sx={{ font: 'inherit', textAlign: 'start', overflowWrap: 'anywhere' }}>
      {link}
    </Link>,
  );
}

function ProfilePicture({ url }: { url: string | null }) {
  const theme = useTheme();
  const look = { width: 120, height: 120, bgcolor: theme.palette.scheme.primaryContainer, color: theme.palette.scheme.onPrimaryContainer };
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
      {url ? (
        <Avatar src={url} alt="Profile picture" sx={look} />
      ) : (
        <Avatar sx={look}>
          <PersonIcon aria-label="No profile picture" sx={{ fontSize: 60 }} />
        </Avatar>
      )}
    </Box>
  );
}

function ProfilePage({ profile, onRefresh }: { profile: CadetProfileModel; onRefresh: () => Promise<void> }) {
  const { backgrounds } = useProvider(ProgramBackgroundProvider);
  const latest = latestProgramBackground(backgrounds);
  const account = profile.cadetId;
  // Registration is an instant: one with a zone offset is shown in the phone's time.
  const joined = account?.dateJoined?.toLocal() ?? null;
  return (
    <RefreshableList onRefresh={onRefresh} sx={{ overflowY: 'scroll' }}>
      {/* A little taller than the view, so the page can always be pulled. */}
      <Box sx={{ p: 2, minHeight: 'calc(100% + 1px)', boxSizing: 'border-box' }}>
        <ProfilePicture url={profile.profilePictureUrl} />
        {joined !== null &&
          _buildSection('Registration Information', [
            _buildInfoRow('Registration Date', dateText(joined)),
            _buildInfoRow('Registration Time', `${pad2(joined.hour)}:${pad2(joined.minute)}`),
          ])}
        {_buildSection('Personal Information', [
          _buildInfoRow('Name', account ? account.fullName : NA),
          _buildInfoRow('Email', account ? account.email : NA),
          _buildInfoRow('Contact', text(profile.cpNo)),
          _buildInfoRowWithLink(profile.facebookLink),
          _buildInfoRow('Date of Birth', dateText(profile.dateOfBirth)),
          _buildInfoRow('Place of Birth', text(profile.placeBirth)),
          _buildInfoRow('Age', text(profile.age)),
          _buildInfoRow('Gender', text(profile.genderName)),
          _buildInfoRow('Marital Status', text(profile.maritalStatusName)),
          _buildInfoRow('Blood Type', text(profile.bloodTypeName)),
          _buildInfoRow('Religion', text(profile.religionName)),
          _buildInfoRow('Height', text(profile.height)),
          _buildInfoRow('Weight', text(profile.weight)),
        ])}
        {_buildSection('ROTC Information', [
          _buildInfoRow('ROTC Program', text(latest?.rotcProgramName ?? null)),
          _buildInfoRow('Cadet Course', text(latest?.cadetCourseName ?? null)),
          _buildInfoRow('Rank', text(profile.rankName)),
          _buildInfoRow('AFPSN', text(profile.afpsn)),
          _buildInfoRow('Battalion', text(profile.battalionName)),
          _buildInfoRow('Company', text(profile.coyName)),
          _buildInfoRow('Platoon', text(profile.platoonName)),
          _buildInfoRow('Squad', text(profile.squadName)),
        ])}
        {_buildSection('Uniform Sizes', [
          _buildInfoRow('Caps Size', text(profile.sizeCaps)),
          _buildInfoRow('BDU Size', text(profile.sizeBduName)),
          _buildInfoRow('Combat Boots Size', text(profile.sizeCombatBootsName)),
        ])}
        {_buildSection('Address', [
          _buildInfoRow('Region', text(profile.regionName)),
          _buildInfoRow('Province', text(profile.provinceName)),
          _buildInfoRow('City/Municipality', text(profile.cityMunicipalityName)),
          _buildInfoRow('Barangay', text(profile.barangayName)),
        ])}
        {_buildSection('Academic Information', [
          _buildInfoRow('Course', text(profile.courseName)),
          _buildInfoRow('Skill', text(profile.skillName)),
          _buildInfoRow('Language', text(profile.language)),
        ])}
      </Box>
    </RefreshableList>
  );
}

/**
 * The signed-in cadet's profile, read-only: the dashboard's "Profile" tab, and a screen of its
 * own with a way back when it is pushed over another page.
 */
export function ProfileScreen() {
  const registry = useRegistry();
  const navigator = useNavigator();
  const page = usePage();
  const holder = useProvider(CadetProfileProvider);
  // A tab of the bottom page has nothing to go back to; a pushed screen does.
  const pushed = navigator.pages[0]?.key !== page.key;

  useEffect(() => {
    // Once, right after the first frame; the cleanup keeps a development double mount to one load.
    const timer = setTimeout(() => void registry.get(CadetProfileProvider).loadProfile(), 0);
    return () => clearTimeout(timer);
  }, [registry]);

  const load = () => holder.loadProfile();
  // The wizard reads from the holder whether it creates or edits.
  const openWizard = () => void navigator.push(<ProfileEditScreen />);

  let body: ReactNode;
  if (holder.isLoading) body = <LoadingView />;
  else if (holder.error !== null) body = <ErrorView message={holder.error} color="error.main" onRetry={() => void load()} />;
  else if (holder.profile === null) {
    body = (
      <EmptyView
        icon={PersonAddIcon}
        title="No Profile Found"
        hint="Create your cadet profile to get started."
        action={
          <Button variant="contained" startIcon={<AddIcon />} onClick={openWizard}>
            Create Profile
          </Button>
        }
      />
    );
  } else body = <ProfilePage profile={holder.profile} onRefresh={load} />;

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static">
        <Toolbar sx={{ gap: 1, px: { xs: pushed ? 0.5 : 2 } }}>
          {pushed && (
            <IconButton aria-label="Back" edge="start" onClick={() => page.pop()}>
              <ArrowBackIcon />
            </IconButton>
          )}
          <Typography component="h1" noWrap sx={{ flex: 1 }}>
            My Profile
          </Typography>
          {holder.profile !== null && (
            <>
              <AppTooltip title="Change Password">
                <IconButton aria-label="Change Password" onClick={() => void navigator.push(<ChangePasswordScreen />)}>
                  <KeyIcon />
                </IconButton>
              </AppTooltip>
              <AppTooltip title="Edit Profile">
                <IconButton aria-label="Edit Profile" edge="end" onClick={openWizard}>
                  <EditIcon />
                </IconButton>
              </AppTooltip>
            </>
          )}
        </Toolbar>
      </AppBar>
      {body}
    </Box>
  );
}
