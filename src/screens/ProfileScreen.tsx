/*
 * Renders one of four bodies from the state of `CadetProfileProvider`: a loading view, an error
 * with a retry, an invitation to create a profile, or the page of details. By default the screen
 * starts the load itself just after mounting; a retry or a pull on the list calls the same
 * `loadProfile` again. The details come from two holders: the profile itself, and the program
 * backgrounds, whose latest record supplies the program and course rows. Creating and editing push
 * the same wizard.
 */
import { useEffect, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import AddIcon from '@mui/icons-material/Add';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import EditIcon from '@mui/icons-material/Edit';
import KeyIcon from '@mui/icons-material/Key';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import type { CadetProfileModel } from '../models/CadetProfileModel';
import { latestProgramBackground } from '../models/latestProgramBackground';
import { CadetProfileProvider } from '../providers/CadetProfileProvider';
import { ProgramBackgroundProvider } from '../providers/ProgramBackgroundProvider';
import { useNavigator, usePage } from '../toolkit/Navigator';
import { useProvider, useRegistry } from '../toolkit/ProviderRegistry';
import { AppTooltip } from '../widgets/AppTooltip';
import { EmptyView } from '../widgets/EmptyView';
import { ErrorView } from '../widgets/ErrorView';
import { LoadingView } from '../widgets/LoadingView';
import { RefreshableList } from '../widgets/RefreshableList';
import { lazyScreen } from '../widgets/lazyScreen';
import { ProfilePicture } from '../widgets/ProfilePicture';
import {
  NA,
  _buildInfoRow,
  _buildSection,
  addressSection,
  courseSkillRows,
  dateText,
  pad2,
  personalDetailRows,
  text,
  uniformSizesSection,
} from '../widgets/profileViewRows';
import { AppBarTitle } from '../widgets/AppBarTitle';
import { useInDashboardTab } from '../widgets/TabBody';

/**
 * The module is imported when the callback runs, not together with this screen, and its named
 * export is picked out for `lazyScreen`.
 */
const ChangePasswordScreen = lazyScreen(async () => (await import('./ChangePasswordScreen')).ChangePasswordScreen);
const ProfileEditScreen = lazyScreen(async () => (await import('./ProfileEditScreen/ProfileEditScreen')).ProfileEditScreen);


/**
 * Expects a loaded profile; the null case is handled by `ProfileScreen`. It reads the backgrounds
 * but starts no load of them, and `onRefresh` reloads the profile through its own holder.
 */
function ProfilePage({ profile, onRefresh }: { profile: CadetProfileModel; onRefresh: () => Promise<void> }) {
  const { backgrounds } = useProvider(ProgramBackgroundProvider);
  // There may be no latest record. The `?.` and `?? null` below then hand `text` a null for
  // program and course, while the other ROTC rows still come from the profile.
  const latest = latestProgramBackground(backgrounds);
  // Despite its name, `cadetId` holds an account object with name, email and joining date. Without
  // it, Name and Email show `NA` and the registration section is left out.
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
          ...personalDetailRows(profile),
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
        {uniformSizesSection(profile)}
        {addressSection(profile)}
        {_buildSection('Academic Information', courseSkillRows(profile))}
      </Box>
    </RefreshableList>
  );
}

/**
 * The signed-in cadet's profile, read-only: the dashboard's "Profile" tab, and a screen of its
 * own with a way back when it is pushed over another page.
 */
export function ProfileScreen({ loadWhenBuilt = true }: {
  /** False where another screen loads the profile already (the dashboard for its tabs). */
  loadWhenBuilt?: boolean;
}) {
  const registry = useRegistry();
  const navigator = useNavigator();
  // The page's key tells whether it is the navigator's first page, which gets no back button. In
  // the test below, `useInDashboardTab()` must stay on the left of `&&`: on the right it would be
  // skipped in some renders, and React needs the same hooks in the same order each time.
  const page = usePage();
  const holder = useProvider(CadetProfileProvider);
  // A dashboard's tab has nothing to go back to, whatever lies under the dashboard; a pushed screen does.
  const pushed = !useInDashboardTab() && navigator.pages[0]?.key !== page.key;

  useEffect(() => {
    // With the flag off no timer is set, so there is nothing to clean up. The flag is a
    // dependency: turning it on later starts the load then.
    if (!loadWhenBuilt) return undefined;
    // Once, right after the first frame; the cleanup keeps a development double mount to one load.
    const timer = setTimeout(() => void registry.get(CadetProfileProvider).loadProfile(), 0);
    // This cancels a timer that has not fired yet; a load already under way goes on.
    return () => clearTimeout(timer);
  }, [registry, loadWhenBuilt]);

  // The promise is returned so that `RefreshableList` receives it from `onRefresh`; the retry
  // button drops it.
  const load = () => holder.loadProfile();
  // The wizard reads from the holder whether it creates or edits.
  const openWizard = () => void navigator.push(<ProfileEditScreen />);

  // The order of the cases matters. Loading comes first, so an earlier error or profile is not
  // shown during a reload. The error comes before the missing profile, so a failed load offers a
  // retry instead of asking the cadet to create a profile that may already exist.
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

  // The password and edit buttons depend on the profile alone, not on the body chosen above: if
  // the holder has a profile and an error at once, the buttons stand over the error view.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static">
        <Toolbar sx={{ gap: 1, px: { xs: pushed ? 0.5 : 2 } }}>
          {pushed && (
            <IconButton aria-label="Back" edge="start" onClick={() => page.pop()}>
              <ArrowBackIcon />
            </IconButton>
          )}
          <AppBarTitle sx={{ flex: 1 }}>My Profile</AppBarTitle>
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
