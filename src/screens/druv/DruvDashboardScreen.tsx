/*
 * Shows a DRUV member's home page with two tabs and keeps it in step with the profile held by
 * `DruvProfileProvider`. The root component starts the load on mount and passes the same load
 * function down for pull-to-refresh and Retry; the home tab and its status card both read the
 * outcome from the provider, so they agree on whether a profile exists, is missing or could not be
 * read. Tab switches are handed to the advertisement service as callbacks, while quick actions
 * push their screens directly. The wizard is the one screen whose closing triggers another load,
 * as it may have changed the profile.
 */
import { useCallback, useEffect, useMemo, useState, type ComponentType, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import DashboardIcon from '@mui/icons-material/Dashboard';
import DashboardOutlinedIcon from '@mui/icons-material/DashboardOutlined';
import EditIcon from '@mui/icons-material/Edit';
import MilitaryTechIcon from '@mui/icons-material/MilitaryTech';
import PersonIcon from '@mui/icons-material/Person';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import PersonOutlinedIcon from '@mui/icons-material/PersonOutlined';
import QrCodeIcon from '@mui/icons-material/QrCode';
import SettingsIcon from '@mui/icons-material/Settings';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import type { Gradient } from '../../config/AppTheme';
import { AuthProvider } from '../../providers/AuthProvider';
import { DruvProfileProvider } from '../../providers/DruvProfileProvider';
import { AdMobService } from '../../services/AdMobService';
import { showFailureSnackBar, showWarningSnackBar } from '../../toolkit/Messenger';
import { useMounted, useNavigator } from '../../toolkit/Navigator';
import { useProvider, useRegistry } from '../../toolkit/ProviderRegistry';
import { debugPrint } from '../../toolkit/debugLog';
import { ActionCard } from '../../widgets/ActionCard';
import { AdminDashboardAppBar } from '../AdminDashboardAppBar';
import { DashboardLayout } from '../../widgets/DashboardLayout';
import { ErrorView } from '../../widgets/ErrorView';
import { GradientCard } from '../../widgets/GradientCard';
import { RefreshableList } from '../../widgets/RefreshableList';
import { lazyScreen } from '../../widgets/lazyScreen';
// A tab, built with the dashboard so its first load starts in the dashboard's first frame.
import { DruvProfileScreen } from './DruvProfileScreen';
import { readableText } from '../../config/readableColor';

/**
 * These four are imported dynamically, so their code is fetched apart from the dashboard's, unlike
 * the Profile tab's static import. Each loader picks the named export out of its module.
 */
const DruvProfileEditScreen = lazyScreen(async () => (await import('./DruvProfileEditScreen')).DruvProfileEditScreen);
const DruvAccountSettingsScreen = lazyScreen(async () => (await import('./DruvAccountSettingsScreen')).DruvAccountSettingsScreen);
const DruvBankAccountsScreen = lazyScreen(async () => (await import('./DruvBankAccountsScreen')).DruvBankAccountsScreen);
const DruvQrCodeScreen = lazyScreen(async () => (await import('./DruvQrCodeScreen')).DruvQrCodeScreen);

/**
 * An index into both `destinations` and the tab bodies, so those two lists must keep the same
 * order.
 */
const HOME_TAB = 0;

interface QuickAction {
  /**
   * Also the React key of the tile, so titles must differ within one set of actions.
   */
  title: string;
  icon: ComponentType<SvgIconProps>;
  gradient: Gradient;
  /**
   * While no profile is held, `run` answers such a tile with a message instead of opening its
   * screen.
   */
  needsProfile: boolean;
  /** The screen to push; none for the wizard, whose closing reloads the profile. */
  screen: (() => ReactElement) | null;
}

/**
 * Needs no profile and has a screen of its own, so it passes every check in `run` and opens even
 * after a failed profile load.
 */
const settingsAction: QuickAction = {
  title: 'Account Settings',
  icon: SettingsIcon,
  gradient: ['#546E7A', '#37474F'],
  needsProfile: false,
  screen: () => <DruvAccountSettingsScreen />,
};
/**
 * Fixed data outside the component, as nothing here depends on the profile; the check happens at
 * the tap, and the tiles look the same with or without one.
 */
const lockedActions: readonly QuickAction[] = [
  { title: 'Bank Accounts', icon: AccountBalanceIcon, gradient: ['#11998E', '#0B6E4F'], needsProfile: true, screen: () => <DruvBankAccountsScreen /> },
  { title: 'QR Code', icon: QrCodeIcon, gradient: ['#F2994A', '#D35400'], needsProfile: true, screen: () => <DruvQrCodeScreen /> },
];

const destinations = [
  { label: 'Dashboard', icon: DashboardOutlinedIcon, selectedIcon: DashboardIcon },
  { label: 'Profile', icon: PersonOutlinedIcon, selectedIcon: PersonIcon },
] as const;

/** The DRUV member's home (route "/druv-profile"): the Dashboard and Profile tabs, both kept alive. */
export function DruvDashboardScreen() {
  const registry = useRegistry();
  const navigator = useNavigator();
  // A function rather than a value: callbacks that finish late call it to learn whether the screen
  // is still there at that moment.
  const mounted = useMounted();
  const [selectedIndex, setSelectedIndex] = useState(HOME_TAB);

  // Depends on the registry alone, so it keeps its identity between renders. That matters twice:
  // the effect below would load again whenever it changed, and the memoized tab bodies would be
  // rebuilt. The promise settles only after the load, which lets a pull-to-refresh wait for it.
  const _loadData = useCallback(async (): Promise<void> => {
    debugPrint('Loading DRUV data...');
    await registry.get(DruvProfileProvider).loadProfile();
    debugPrint('DRUV data loaded');
  }, [registry]);

  // Started with the screen, not awaited; the Profile tab starts its own load after its first frame.
  useEffect(() => {
    void _loadData();
  }, [_loadData]);

  const _handleNavigationWithAd = useCallback(
    (action: () => void) => {
      // The service decides when the action runs: at once with no advertisement ready, otherwise
      // when the advertisement ends. Running the action here as well would perform it twice.
      registry.get(AdMobService).showInterstitialAd(action);
    },
    [registry],
  );

  const selectTab = useCallback(
    (index: number) =>
      _handleNavigationWithAd(() => {
        // An advertisement can end after the member has left the dashboard, and the switch is then
        // dropped.
        if (mounted()) setSelectedIndex(index);
      }),
    [_handleNavigationWithAd, mounted],
  );

  // The push is awaited until the wizard closes, and only then is the profile read. The dashboard
  // may itself be gone by that time, hence the check before loading.
  const openWizard = useCallback(async () => {
    await navigator.push(<DruvProfileEditScreen />);
    // Saved or not, the profile is read again.
    if (mounted()) await _loadData();
  }, [navigator, mounted, _loadData]);

  const appBar = <AdminDashboardAppBar title="DRUV Portal" support={false} />;

  // A tab switch changes only the selected index, so the same two elements are handed on and React
  // need not render the tabs again for it. The order has to match `destinations`: home at 0,
  // profile at 1.
  const tabBodies = useMemo(
    () => [<HomeTab key="home" onRefresh={_loadData} onOpenWizard={openWizard} />, <DruvProfileScreen key="profile" />],
    [_loadData, openWizard],
  );

  // Every tap, the shown destination included, asks the advertisement service first.
  return <DashboardLayout appBar={appBar} bodies={tabBodies} destinations={destinations} selectedIndex={selectedIndex} onSelect={selectTab} />;
}

/** The Dashboard tab: welcome, profile status and the four quick actions; pulled, it reloads. */
function HomeTab({ onRefresh, onOpenWizard }: { onRefresh: () => Promise<void>; onOpenWizard: () => Promise<void> }) {
  const navigator = useNavigator();
  const user = useProvider(AuthProvider).user;
  const holder = useProvider(DruvProfileProvider);
  const theme = useTheme();
  // A held profile outweighs an error: if a reload fails while one is still held, the tab goes on
  // treating the member as having a profile.
  const hasProfile = holder.profile !== null;
  // A failed load says nothing of whether a profile exists, so it never offers to create one.
  const loadFailed = !hasProfile && holder.error !== null;

  // Built at each render because its title and icon follow the load. After a failed load it reads
  // "Edit Profile", yet a tap only reports the error; the null `screen` is how `run` recognizes
  // the wizard.
  const wizardAction: QuickAction = {
    title: hasProfile || loadFailed ? 'Edit Profile' : 'Create Profile',
    icon: hasProfile || loadFailed ? EditIcon : PersonAddIcon,
    gradient: ['#1A4D2E', '#4A9D6F'],
    needsProfile: false,
    screen: null,
  };
  // The order fills the two-column grid row by row: wizard and settings first, then bank accounts
  // and QR code.
  const actions = [wizardAction, settingsAction, ...lockedActions];

  // The order of the checks matters. After a 500 with no profile held, a tap on "Bank Accounts"
  // stops at the first check and shows the load error; without that check it would reach the last
  // one and tell the member to create a profile that may already exist. After a load that found
  // none, there is no error, so the same tap gets the orange warning.
  function run(action: QuickAction): void {
    // Quick actions open at once; only the tab switches go through an advertisement.
    if (loadFailed && holder.error !== null && (action.needsProfile || action.screen === null)) {
      showFailureSnackBar(holder.error, 4);
      return;
    }
    // Has to come before the push: past this point `screen` is known not to be null and can be
    // called.
    if (action.screen === null) {
      void onOpenWizard();
      return;
    }
    if (action.needsProfile && holder.profile === null) {
      showWarningSnackBar('Please create your profile first', 4);
      return;
    }
    // Not awaited, as closing these screens does not reload the profile.
    void navigator.push(action.screen());
  }

  // The inner box is at least one pixel taller than the list, so there is something to scroll even
  // when the content is short. Each grid cell keeps a ratio of 1.2 to 1, for example 180 wide and
  // 150 high, and the card inside is stretched to fill it.
  return (
    // Scrolls always, so its bar stays visible and it can be pulled when its content is short.
    <RefreshableList onRefresh={onRefresh} sx={{ overflowY: 'scroll' }}>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2, minHeight: 'calc(100% + 1px)', boxSizing: 'border-box' }}>
        <GradientCard padding={16}>
          <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
            <MilitaryTechIcon sx={{ fontSize: 28, color: theme.palette.scheme.primary }} />
            <Box sx={{ minWidth: 0 }}>
              <Typography component="p" sx={{ fontWeight: 700, fontSize: 15, overflowWrap: 'anywhere' }}>
                {`Welcome, ${user?.fullName ?? 'DRUV'}!`}
              </Typography>
              <Typography sx={{ fontSize: 11, color: 'text.secondary' }}>DRUV Portal - Manage your profile and account</Typography>
            </Box>
          </Stack>
        </GradientCard>
        <StatusCard onCreate={() => void onOpenWizard()} onRetry={() => void onRefresh()} />
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 14 }}>
          Quick Actions
        </Typography>
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: '12px' }}>
          {actions.map((action) => (
            <Box key={action.title} sx={{ aspectRatio: '1.2 / 1', '& > .MuiCard-root': { height: '100%' } }}>
              <ActionCard title={action.title} icon={action.icon} gradient={action.gradient} onTap={() => run(action)} />
            </Box>
          ))}
        </Box>
      </Box>
    </RefreshableList>
  );
}

/** The profile status: loading, the failed load with "Retry", "Profile Incomplete" with its create button, or the four rows. */
function StatusCard({ onCreate, onRetry }: { onCreate: () => void; onRetry: () => void }) {
  const holder = useProvider(DruvProfileProvider);
  const theme = useTheme();
  const profile = holder.profile;
  // Checked first, so a reload replaces whatever the card showed, including the Retry and create
  // buttons, until the load ends. Every branch keeps the label "Profile status", which names the
  // card in all its states.
  if (holder.isLoading) {
    return (
      <Card aria-label="Profile status">
        <CardContent sx={{ display: 'flex', justifyContent: 'center' }}>
          <CircularProgress aria-label="Loading profile" />
        </CardContent>
      </Card>
    );
  }
  // Only an error without a profile takes over the card, the same rule as `loadFailed` in the home
  // tab. Both tests must change together, or the card and the tiles would contradict each other.
  if (profile === null && holder.error !== null) {
    return (
      <Card aria-label="Profile status">
        <ErrorView message={holder.error} color="error.main" iconSize={40} onRetry={onRetry} />
      </Card>
    );
  }
  // Reached with no load running and no error, so the create button is never offered next to a
  // failure.
  if (profile === null) {
    const scheme = theme.palette.scheme;
    return (
      <Card aria-label="Profile status" sx={{ bgcolor: scheme.errorContainer, color: scheme.onErrorContainer }}>
        <CardContent>
          <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mb: 1 }}>
            <WarningAmberIcon />
            <Typography sx={{ fontWeight: 700 }}>Profile Incomplete</Typography>
          </Stack>
          <Typography variant="body2" sx={{ mb: 2 }}>
            Your DRUV profile has not been created yet. Complete your profile to access all features.
          </Typography>
          <Button fullWidth variant="contained" startIcon={<PersonAddIcon />} onClick={onCreate}>
            Create Profile
          </Button>
        </CardContent>
      </Card>
    );
  }
  // The branches above have returned for a null profile, so its fields can be read directly from
  // here on.
  return (
    <Card aria-label="Profile status">
      <CardContent>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mb: 1 }}>
          <CheckCircleIcon sx={{ color: '#4CAF50' }} />
          <Typography sx={{ fontWeight: 700, color: (theme) => readableText(theme, '#4CAF50') }}>Profile Complete</Typography>
        </Stack>
        {_buildInfoRow('Name', profile.fullName)}
        {_buildInfoRow('Rank', profile.druvRankName)}
        {_buildInfoRow('AFPSN', profile.afpsn)}
        {_buildInfoRow('Contact', profile.cpNo)}
      </CardContent>
    </Card>
  );
}

/** One row of the status card: the label in an 80-wide box, the value beside it. */
function _buildInfoRow(label: string, value: string | null) {
  // Only null becomes "N/A"; an empty text is kept and leaves the value blank. The value may
  // shrink and break anywhere, so a long name wraps beside its label instead of widening the card.
  return (
    <Box data-row={label} sx={{ display: 'flex', py: '4px' }}>
      <Typography sx={{ width: 80, flexShrink: 0, fontSize: 12, color: 'text.secondary' }}>{label}</Typography>
      <Typography sx={{ flex: 1, minWidth: 0, fontSize: 13, fontWeight: 500, overflowWrap: 'anywhere' }}>{value ?? 'N/A'}</Typography>
    </Box>
  );
}
