import { useCallback, useEffect, useLayoutEffect, useMemo, useState, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import AssignmentIcon from '@mui/icons-material/Assignment';
import BugReportIcon from '@mui/icons-material/BugReport';
import DashboardIcon from '@mui/icons-material/Dashboard';
import DashboardOutlinedIcon from '@mui/icons-material/DashboardOutlined';
import EventAvailableIcon from '@mui/icons-material/EventAvailable';
import FlagIcon from '@mui/icons-material/Flag';
import GradeIcon from '@mui/icons-material/Grade';
import HistoryEduIcon from '@mui/icons-material/HistoryEdu';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import MessageIcon from '@mui/icons-material/Message';
import PersonIcon from '@mui/icons-material/Person';
import PersonOutlinedIcon from '@mui/icons-material/PersonOutlined';
import QrCodeIcon from '@mui/icons-material/QrCode';
import SchoolIcon from '@mui/icons-material/School';
import SchoolOutlinedIcon from '@mui/icons-material/SchoolOutlined';
import SettingsIcon from '@mui/icons-material/Settings';
import type { Gradient } from '../config/AppTheme';
import { latestProgramBackground } from '../models/latestProgramBackground';
import { AbsenceNotificationProvider } from '../providers/AbsenceNotificationProvider';
import { AttendanceProvider } from '../providers/AttendanceProvider';
import { AuthProvider } from '../providers/AuthProvider';
import { CadetProfileProvider } from '../providers/CadetProfileProvider';
import { FinalGradesProvider } from '../providers/FinalGradesProvider';
import { LearningMaterialsProvider } from '../providers/LearningMaterialsProvider';
import { ProgramBackgroundProvider } from '../providers/ProgramBackgroundProvider';
import { AdMobService } from '../services/AdMobService';
import { ApiService } from '../services/ApiService';
import { useProvider, useRegistry, type ProviderRegistry } from '../toolkit/ProviderRegistry';
import { useMounted, useNavigator } from '../toolkit/Navigator';
import { debugPrint } from '../toolkit/debugLog';
import { whenIdle } from '../toolkit/whenIdle';
import { markFirstScreenSettled } from '../toolkit/firstScreenSettled';
import { AppTooltip } from '../widgets/AppTooltip';
import { DashboardLayout } from '../widgets/DashboardLayout';
import { GradientAppBar } from '../widgets/GradientAppBar';
import { GradientCard } from '../widgets/GradientCard';
import { QuickActionGrid, type QuickActionTile } from '../widgets/QuickActionGrid';
import { RefreshableList } from '../widgets/RefreshableList';
import { StatsCard } from '../widgets/StatsCard';
import { ThemeSwitchButton } from '../widgets/ThemeSwitchButton';
import { lazyScreen } from '../widgets/lazyScreen';
import { _confirmLogout } from '../providers/handleLogout';
import { AboutBarButton, LogoutBarButton, SupportBarButton } from './dashboardBarButtons';

// Tabs, not pushed screens: the dashboard's own loads fill their holders, so they load nothing when
// built. Hidden at first and built once the data is in, so their code is fetched then.
const ProfileScreen = lazyScreen(async () => (await import('./ProfileScreen')).ProfileScreen);
const ProgramBackgroundListScreen = lazyScreen(async () => (await import('./ProgramBackgroundListScreen')).ProgramBackgroundListScreen);

const DebugScreen = lazyScreen(async () => (await import('./DebugScreen')).DebugScreen);
const AttendanceScreen = lazyScreen(async () => (await import('./AttendanceScreen/AttendanceScreen')).AttendanceScreen);
const FinalGradesScreen = lazyScreen(async () => (await import('./FinalGradesScreen')).FinalGradesScreen);
const QRCodeScreen = lazyScreen(async () => (await import('./QRCodeScreen')).QRCodeScreen);
const CadetSettingsScreen = lazyScreen(async () => (await import('./CadetSettingsScreen/CadetSettingsScreen')).CadetSettingsScreen);
const CadetExamsScreen = lazyScreen(async () => (await import('./exams/CadetExamsScreen')).CadetExamsScreen);
const CadetBrastekExamsScreen = lazyScreen(async () => (await import('./exams/CadetBrastekExamsScreen')).CadetBrastekExamsScreen);
const CadetEventsScreen = lazyScreen(async () => (await import('./events/CadetEventsScreen')).CadetEventsScreen);

const HOME_TAB = 0;
const PROFILE_TAB = 1;
const PROGRAM_TAB = 2;

const statsGradients = {
  programs: ['#667EEA', '#764BA2'],
  attendance: ['#2193B0', '#1C6E8C'],
  grades: ['#F2994A', '#D35400'],
} as const satisfies Record<string, Gradient>;

/** A tab to switch to, or a screen to push. */
type QuickAction = QuickActionTile<{ tab: number } | { screen: () => ReactElement }>;

/** The screens the quick actions push, fetched ahead once the dashboard has its data. */
export const quickActionScreens = [
  AttendanceScreen,
  FinalGradesScreen,
  QRCodeScreen,
  CadetExamsScreen,
  CadetBrastekExamsScreen,
  CadetEventsScreen,
  CadetSettingsScreen,
] as const;

const quickActions: readonly QuickAction[] = [
  { title: 'View Profile', icon: PersonIcon, gradient: ['#667EEA', '#764BA2'], target: { tab: PROFILE_TAB } },
  { title: 'Program Background', icon: SchoolIcon, gradient: ['#1A4D2E', '#4A9D6F'], target: { tab: PROGRAM_TAB } },
  {
    title: 'Attendance',
    icon: EventAvailableIcon,
    gradient: ['#2193B0', '#1C6E8C'],
    target: { screen: () => <AttendanceScreen showNotification={false} /> },
  },
  { title: 'Final Grades', icon: GradeIcon, gradient: ['#F2994A', '#D35400'], target: { screen: () => <FinalGradesScreen /> } },
  { title: 'My QR Code', icon: QrCodeIcon, gradient: ['#EC008C', '#A8127A'], target: { screen: () => <QRCodeScreen /> } },
  { title: 'Exams', icon: AssignmentIcon, gradient: ['#E53935', '#B71C1C'], target: { screen: () => <CadetExamsScreen /> } },
  {
    title: 'BRASTEK Exams',
    icon: HistoryEduIcon,
    gradient: ['#8E44AD', '#5B2C6F'],
    target: { screen: () => <CadetBrastekExamsScreen /> },
  },
  { title: 'Events', icon: FlagIcon, gradient: ['#11998E', '#0B6E4F'], target: { screen: () => <CadetEventsScreen /> } },
  { title: 'Settings', icon: SettingsIcon, gradient: ['#546E7A', '#37474F'], target: { screen: () => <CadetSettingsScreen /> } },
];

const destinations = [
  { label: 'Dashboard', icon: DashboardOutlinedIcon, selectedIcon: DashboardIcon },
  { label: 'Profile', icon: PersonOutlinedIcon, selectedIcon: PersonIcon },
  { label: 'Program', icon: SchoolOutlinedIcon, selectedIcon: SchoolIcon },
] as const;

/**
 * The six loads, started together in this order; settles once every one has finished. The
 * holders catch their own failures, and one that fails does not end the wait for the others.
 */
async function _loadData(registry: ProviderRegistry): Promise<void> {
  const profiles = registry.get(CadetProfileProvider);
  const backgrounds = registry.get(ProgramBackgroundProvider);
  const attendance = registry.get(AttendanceProvider);
  const grades = registry.get(FinalGradesProvider);
  const materials = registry.get(LearningMaterialsProvider);
  const absence = registry.get(AbsenceNotificationProvider);
  debugPrint('Loading all cadet data for synchronization...');
  await Promise.allSettled([
    profiles.loadProfile(),
    backgrounds.loadBackgrounds(),
    attendance.loadAttendance(),
    grades.loadGrades(),
    materials.loadMaterials(),
    absence.loadNotification(),
  ]);
  debugPrint('All cadet data loaded successfully');
}

/** Starts the dashboard's loads, for the screen about to open it (its `startedLoads`). */
export function startDashboardLoads(registry: ProviderRegistry): Promise<void> {
  return _loadData(registry);
}

export interface DashboardScreenProps {
  /**
   * The loads, when the screen that opens the dashboard started them already,
   * so that the requests are under way while the dashboard's first frame is built.
   */
  startedLoads?: Promise<void>;
}

/** The signed-in cadet's home (route "/dashboard"): three tabs kept alive and the cadet's loads. */
export function DashboardScreen({ startedLoads }: DashboardScreenProps = {}) {
  const registry = useRegistry();
  const [firstLoads] = useState(startedLoads);
  // Started as the first frame is committed, before it is painted and before the tabs' own
  // first-frame work, so the requests are under way as early as a screen can start them.
  const [firstLoadDone, setFirstLoadDone] = useState(false);
  useLayoutEffect(() => {
    let shown = true;
    void (firstLoads ?? _loadData(registry)).then(() => {
      if (shown) setFirstLoadDone(true);
    });
    return () => {
      shown = false;
    };
  }, [registry, firstLoads]);
  useEffect(() => {
    // With the data shown, an idle page fetches what a quick action opens (the screens and the
    // operations they call), so a first tap costs no fetch.
    if (!firstLoadDone) return undefined;
    return whenIdle(() => {
      markFirstScreenSettled();
      for (const screen of quickActionScreens) void screen.prefetch();
      void ApiService.prefetchCadetOperations();
    });
  }, [firstLoadDone]);
  const navigator = useNavigator();
  const mounted = useMounted();
  const [selectedIndex, setSelectedIndex] = useState(HOME_TAB);

  const refresh = useCallback(() => _loadData(registry), [registry]);

  /** Runs `action` once the interstitial is gone (or at once), if the dashboard is still shown. */
  const _handleNavigationWithAd = useCallback(
    (action: () => void): void => {
      registry.get(AdMobService).showInterstitialAd(() => {
        if (mounted()) action();
      });
    },
    [registry, mounted],
  );

  const runQuickAction = useCallback(
    (target: QuickAction['target']): void => {
      _handleNavigationWithAd(() => {
        if ('tab' in target) setSelectedIndex(target.tab);
        else void navigator.push(target.screen());
      });
    },
    [_handleNavigationWithAd, navigator],
  );

  const selectTab = useCallback(
    (index: number) => _handleNavigationWithAd(() => setSelectedIndex(index)),
    [_handleNavigationWithAd],
  );

  // Parts that do not change with the cadet's data are built once, so the rebuilds that follow
  // each arriving reply stay small.
  const appBar = useMemo(() => {
    return (
      <GradientAppBar
        title="Mobile QUORVEL"
        leading={<AboutBarButton />}
        actions={
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <AbsenceBell onOpen={(screen) => void navigator.push(screen)} />
            <SupportBarButton />
            <ThemeSwitchButton />
            <AppTooltip title="Debug">
              <IconButton aria-label="Debug" onClick={() => void navigator.push(<DebugScreen />)}>
                <BugReportIcon />
              </IconButton>
            </AppTooltip>
            <LogoutBarButton />
          </Box>
        }
      />
    );
  }, [navigator]);
  const quickActionGrid = useMemo(() => <QuickActionGrid actions={quickActions} onAction={runQuickAction} />, [runQuickAction]);
  // The home tab's cards follow their own holders: a reply redraws the cards that show it, not the screen.
  const homeTab = useMemo(() => <HomeTab refresh={refresh} quickActionGrid={quickActionGrid} />, [refresh, quickActionGrid]);
  const profileTab = useMemo(() => <ProfileScreen loadWhenBuilt={false} />, []);
  const programTab = useMemo(() => <ProgramBackgroundListScreen loadWhenBuilt={false} />, []);

  return (
    <DashboardLayout
      appBar={appBar}
      bodies={[homeTab, profileTab, programTab]}
      destinations={destinations}
      // The hidden tabs wait until the cadet's data is shown, and are built then when idle.
      buildHiddenBodies={firstLoadDone}
      selectedIndex={selectedIndex}
      // Every choice goes through the advertisement, the one already shown included.
      onSelect={selectTab}
    />
  );
}

/**
 * The home tab: welcome card, profile card, "My Statistics" while a profile is held, and the
 * quick actions, in a list that can always be pulled to run the loads again.
 */
function HomeTab({ refresh, quickActionGrid }: { refresh: () => Promise<void>; quickActionGrid: ReactNode }) {
  return (
    <RefreshableList onRefresh={refresh}>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <WelcomeCard />
        <ProfileCard />
        <StatisticsWhileProfileHeld />
        {quickActionGrid}
      </Box>
    </RefreshableList>
  );
}

function WelcomeCard() {
  const user = useProvider(AuthProvider).user;
  return (
    <GradientCard padding={16}>
      <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
        {`Welcome, ${user?.fullName ?? 'Cadet'}!`}
      </Typography>
      <Typography variant="body2" sx={{ color: 'text.secondary', minHeight: '1.43em', overflowWrap: 'anywhere' }}>
        {user?.email ?? ''}
      </Typography>
    </GradientCard>
  );
}

function StatisticsWhileProfileHeld() {
  return useProvider(CadetProfileProvider).profile !== null ? <Statistics /> : null;
}

/** The absence bell: a red dot while the notice asks for it; opens the attendance screen. */
function AbsenceBell({ onOpen }: { onOpen: (screen: ReactElement) => void }) {
  const notice = useProvider(AbsenceNotificationProvider).notification;
  const badge = notice?.showBadge === true;
  return (
    <AppTooltip title="Attendance Notifications">
      <IconButton
        aria-label="Attendance Notifications"
        onClick={() =>
          onOpen(
            badge ? (
              <AttendanceScreen showNotification notificationMessage={notice.notificationMessage} />
            ) : (
              <AttendanceScreen showNotification={false} />
            ),
          )
        }
      >
        {/* A button is positioned already, so the dot sits on its corner. */}
        <MessageIcon />
        {badge && (
          <Box
            component="span"
            data-testid="absence-badge"
            sx={{
              position: 'absolute',
              top: 6,
              right: 6,
              width: 10,
              height: 10,
              borderRadius: '50%',
              bgcolor: '#F44336',
              border: '1.5px solid #FFFFFF',
            }}
          />
        )}
      </IconButton>
    </AppTooltip>
  );
}

/** The profile card: loading, "Profile Incomplete" or "Profile Status". */
function ProfileCard() {
  const theme = useTheme();
  const profileHolder = useProvider(CadetProfileProvider);
  const backgrounds = useProvider(ProgramBackgroundProvider).backgrounds;
  const profile = profileHolder.profile;

  if (profileHolder.isLoading) {
    return (
      <Card sx={{ p: 2, display: 'flex', justifyContent: 'center' }}>
        <CircularProgress aria-label="Loading profile" />
      </Card>
    );
  }
  if (profile === null) {
    return (
      <Card
        sx={{
          p: 2,
          display: 'flex',
          gap: 2,
          alignItems: 'flex-start',
          bgcolor: theme.palette.scheme.errorContainer,
          color: theme.palette.scheme.onErrorContainer,
        }}
      >
        <InfoOutlinedIcon sx={{ mt: 0.25 }} />
        <Box>
          <Typography component="h3" sx={{ fontWeight: 700 }}>
            Profile Incomplete
          </Typography>
          <Typography variant="body2">Please complete your cadet profile to access all features.</Typography>
        </Box>
      </Card>
    );
  }
  const latest = latestProgramBackground(backgrounds);
  return (
    <Card sx={{ p: 2 }}>
      <Typography component="h3" sx={{ fontWeight: 700, mb: 1 }}>
        Profile Status
      </Typography>
      {_buildInfoRow('ROTC Program', latest?.rotcProgramName ?? null)}
      {_buildInfoRow('Cadet Course', latest?.cadetCourseName ?? null)}
      {_buildInfoRow('Rank', profile.rankName)}
    </Card>
  );
}

/** One label and value row: the label in a fixed column, the value filling the rest. */
function _buildInfoRow(label: string, value: string | null) {
  return (
    <Box sx={{ display: 'flex', gap: 1, py: 0.5 }} data-row={label}>
      <Typography variant="body2" sx={{ width: 120, flexShrink: 0, color: 'text.secondary' }}>
        {label}
      </Typography>
      <Typography variant="body2" sx={{ flex: 1, minWidth: 0, fontWeight: 500, overflowWrap: 'anywhere' }}>
        {value ?? 'N/A'}
      </Typography>
    </Box>
  );
}

/** "My Statistics": rebuilt whenever one of its three holders notifies. */
function Statistics() {
  const programs = useProvider(ProgramBackgroundProvider).count;
  const attendance = useProvider(AttendanceProvider).records.length;
  const grades = useProvider(FinalGradesProvider).grades.length;
  return (
    <Box component="section" aria-label="My Statistics">
      <Typography variant="h6" component="h2" sx={{ fontWeight: 700, mb: 1 }}>
        My Statistics
      </Typography>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <StatsCard title="Program Records" value={programs} icon={SchoolIcon} gradient={statsGradients.programs} />
        <StatsCard title="Attendance" value={attendance} icon={EventAvailableIcon} gradient={statsGradients.attendance} />
        <StatsCard title="Grades" value={grades} icon={GradeIcon} gradient={statsGradients.grades} />
      </Box>
    </Box>
  );
}
