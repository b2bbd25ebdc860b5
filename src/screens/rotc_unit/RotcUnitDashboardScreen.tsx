/*
 * Shows six tabs for the unit administrator, with a home tab whose tiles either switch tab or push
 * a separate screen. The selected index is the only state kept here, and the tab constants, the
 * bodies and the destinations must stay in the same order because that index addresses them all.
 * The counts live in RotcUnitCadetProvider: the screen asks for a load after its first frame and
 * on a pull, while the status row and the Cadets badge read the provider themselves. The tab
 * bodies can therefore stay memoised while the numbers change.
 */
import { useCallback, useEffect, useMemo, useState, type ReactElement, type ReactNode } from 'react';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import AssignmentTurnedInIcon from '@mui/icons-material/AssignmentTurnedIn';
import BarChartIcon from '@mui/icons-material/BarChart';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CalendarMonthOutlinedIcon from '@mui/icons-material/CalendarMonthOutlined';
import DashboardIcon from '@mui/icons-material/Dashboard';
import DashboardOutlinedIcon from '@mui/icons-material/DashboardOutlined';
import DescriptionIcon from '@mui/icons-material/Description';
import EmailIcon from '@mui/icons-material/Email';
import EventIcon from '@mui/icons-material/Event';
import EventAvailableIcon from '@mui/icons-material/EventAvailable';
import EventAvailableOutlinedIcon from '@mui/icons-material/EventAvailableOutlined';
import EventOutlinedIcon from '@mui/icons-material/EventOutlined';
import GradeIcon from '@mui/icons-material/Grade';
import GradeOutlinedIcon from '@mui/icons-material/GradeOutlined';
import PeopleIcon from '@mui/icons-material/People';
import PeopleOutlinedIcon from '@mui/icons-material/PeopleOutlined';
import SubjectIcon from '@mui/icons-material/Subject';
import { AuthProvider } from '../../providers/AuthProvider';
import { RotcUnitCadetProvider } from '../../providers/RotcUnitCadetProvider';
import { useProvider, useRegistry } from '../../toolkit/ProviderRegistry';
import { useMounted, useNavigator } from '../../toolkit/Navigator';
import { AdminDashboardAppBar } from '../AdminDashboardAppBar';
import { AdminWelcomeCard } from '../../widgets/AdminWelcomeCard';
import { DashboardLayout } from '../../widgets/DashboardLayout';
import { QuickActionGrid, type QuickActionTile } from '../../widgets/QuickActionGrid';
import { RefreshableList } from '../../widgets/RefreshableList';
import { lazyScreen } from '../../widgets/lazyScreen';
// A tab, not a pushed screen: built in the dashboard's first frame, so its first loads start
// beside the dashboard's instead of after a chunk fetch.
import { CadetManagementScreen } from './CadetManagementScreen';
import { AttendanceManagementScreen } from './attendance/AttendanceManagementScreen';
import { TrainingSessionsScreen } from './attendance/TrainingSessionsScreen';

/**
 * The lazy screens are made once at module level. Making one during a render would give React a
 * new component type each time and throw away the state of the mounted screen. This one is a tab
 * body, so it is requested when the dashboard first renders, even while hidden.
 */
const GradeManagementScreen = lazyScreen(async () => (await import('./grades/GradeManagementScreen')).GradeManagementScreen);
const StatisticsScreen = lazyScreen(async () => (await import('./academics/StatisticsScreen')).StatisticsScreen);
const SubjectManagementScreen = lazyScreen(async () => (await import('./academics/SubjectManagementScreen')).SubjectManagementScreen);
const AssignmentManagementScreen = lazyScreen(async () => (await import('./academics/AssignmentManagementScreen')).AssignmentManagementScreen);
/**
 * Also a tab body, so unlike the screens behind tiles it does not wait for a tap.
 */
const ActivitiesManagementScreen = lazyScreen(async () => (await import('./posts/ActivitiesManagementScreen')).ActivitiesManagementScreen);
const LearningMaterialsManagementScreen = lazyScreen(
  async () => (await import('./posts/LearningMaterialsManagementScreen')).LearningMaterialsManagementScreen,
);
const EmailTemplatesScreen = lazyScreen(async () => (await import('./templates/EmailTemplatesScreen')).EmailTemplatesScreen);

/**
 * These numbers are positions in both tabBodies and destinations. Moving a tab means changing all
 * three, or a tile would open one body under another tab's label.
 */
const HOME_TAB = 0;
const CADETS_TAB = 1;
const GRADES_TAB = 2;
const ACTIVITIES_TAB = 3;
const TRAINING_TAB = 4;
const ATTENDANCE_TAB = 5;

/** A tab to switch to, or a screen to push. */
type QuickAction = QuickActionTile<{ tab: number } | { screen: () => ReactElement }>;

// Tiles that push a screen fetch its chunk on the first tap.
const quickActions: readonly QuickAction[] = [
  { title: 'Cadet Management', icon: PeopleIcon, gradient: ['#667EEA', '#764BA2'], target: { tab: CADETS_TAB } },
  { title: 'Grade Management', icon: GradeIcon, gradient: ['#F2994A', '#D35400'], target: { tab: GRADES_TAB } },
  { title: 'Activities', icon: EventIcon, gradient: ['#11998E', '#0B6E4F'], target: { tab: ACTIVITIES_TAB } },
  {
    title: 'Learning Materials',
    icon: DescriptionIcon,
    gradient: ['#2193B0', '#1C6E8C'],
    target: { screen: () => <LearningMaterialsManagementScreen /> },
  },
  { title: 'Training Sessions', icon: EventAvailableIcon, gradient: ['#1A4D2E', '#4A9D6F'], target: { tab: TRAINING_TAB } },
  { title: 'Attendance', icon: CalendarMonthIcon, gradient: ['#E53935', '#B71C1C'], target: { tab: ATTENDANCE_TAB } },
  {
    title: 'Email Templates',
    icon: EmailIcon,
    gradient: ['#EC008C', '#A8127A'],
    target: { screen: () => <EmailTemplatesScreen /> },
  },
  { title: 'Statistics', icon: BarChartIcon, gradient: ['#8E44AD', '#5B2C6F'], target: { screen: () => <StatisticsScreen /> } },
  { title: 'Subjects', icon: SubjectIcon, gradient: ['#00897B', '#004D40'], target: { screen: () => <SubjectManagementScreen /> } },
  {
    title: 'Assignments (Q&A)',
    icon: AssignmentTurnedInIcon,
    gradient: ['#546E7A', '#37474F'],
    target: { screen: () => <AssignmentManagementScreen /> },
  },
];

/**
 * The position of an entry is the index reported on a tap, so Cadets must stay at 1, where
 * decorateIcon adds its badge.
 */
const destinations = [
  { label: 'Dashboard', icon: DashboardOutlinedIcon, selectedIcon: DashboardIcon },
  { label: 'Cadets', icon: PeopleOutlinedIcon, selectedIcon: PeopleIcon },
  { label: 'Grades', icon: GradeOutlinedIcon, selectedIcon: GradeIcon },
  { label: 'Activities', icon: EventOutlinedIcon, selectedIcon: EventIcon },
  { label: 'Training', icon: EventAvailableOutlinedIcon, selectedIcon: EventAvailableIcon },
  { label: 'Attendance', icon: CalendarMonthOutlinedIcon, selectedIcon: CalendarMonthIcon },
] as const;

/**
 * Names the numeric fields that the status row reads from the cadet provider, so a misspelled
 * field in the table below fails to compile.
 */
type StatusCount = 'ongoingCount' | 'completedCount' | 'incompleteCount' | 'failedCount' | 'dropCount';

/**
 * The array order is the order on screen. Titles double as React keys, so they must be unique.
 */
const statCards: readonly { title: string; count: StatusCount; color: string }[] = [
  { title: 'Ongoing', count: 'ongoingCount', color: '#2196F3' },
  { title: 'Completed', count: 'completedCount', color: '#4CAF50' },
  { title: 'Incomplete', count: 'incompleteCount', color: '#FF9800' },
  { title: 'Failed', count: 'failedCount', color: '#F44336' },
  { title: 'Drop', count: 'dropCount', color: '#9E9E9E' },
];

/** The unit administrator's home (route "/rotc-unit-dashboard"): six tabs, all kept alive. */
export function RotcUnitDashboardScreen() {
  // The screen takes the registry and not the cadet provider itself, because it only calls the
  // provider from an effect and a callback and shows none of its numbers directly.
  const registry = useRegistry();
  const navigator = useNavigator();
  const mounted = useMounted();
  const [selectedIndex, setSelectedIndex] = useState(HOME_TAB);

  // After the first frame; the roster tab starts its own loads at the same moment.
  useEffect(() => {
    // The promise is dropped on purpose, since nothing here waits for the first load; the widgets
    // that read the provider pick up the numbers when they arrive.
    if (mounted()) void registry.get(RotcUnitCadetProvider).loadBadgeCounts();
  }, [registry, mounted]);

  // Unlike the first load, this one returns its promise: the list needs it to keep the refresh
  // indicator up until the loads have ended.
  const refresh = useCallback(() => registry.get(RotcUnitCadetProvider).loadBadgeCounts(), [registry]);

  const runQuickAction = useCallback(
    (target: QuickAction['target']): void => {
      // A callback can still fire after the screen has left the tree; then neither the state nor
      // the navigator is touched.
      if (!mounted()) return;
      // The key present in the target decides the case. Grade Management carries tab 2, so index 2
      // is selected and the navigation bar follows. A target with a screen has its element built
      // now, at the tap, and pushed while the selected tab stays as it is.
      if ('tab' in target) setSelectedIndex(target.tab);
      else void navigator.push(target.screen());
    },
    [mounted, navigator],
  );

  // Both callbacks keep their identity between renders, so this element does too, and so does the
  // list of bodies built from it. A tab switch then hands the layout the same elements, and React
  // can skip rendering them again.
  const homeTab = useMemo(() => _buildHomeTab(refresh, runQuickAction), [refresh, runQuickAction]);
  // Each body is created once, with the dashboard, and only hidden while another tab is shown.
  const tabBodies = useMemo(
    () => [
      homeTab,
      <CadetManagementScreen />,
      <GradeManagementScreen />,
      <ActivitiesManagementScreen />,
      <TrainingSessionsScreen />,
      <AttendanceManagementScreen />,
    ],
    [homeTab],
  );

  // The bar and the quick actions write the same selectedIndex, so the shown body and the marked
  // destination cannot drift apart.
  return (
    <DashboardLayout
      appBar={<AdminDashboardAppBar title="ROTC Unit Dashboard" />}
      bodies={tabBodies}
      destinations={destinations}
      selectedIndex={selectedIndex}
      onSelect={setSelectedIndex}
      sx={navigationSx}
      decorateIcon={decorateIcon}
    />
  );
}

/** The home tab: welcome, the five status counts and the ten quick actions; pulled, it reloads the counts. */
function _buildHomeTab(onRefresh: () => Promise<void>, onAction: (target: QuickAction['target']) => void) {
  // Called as a plain function from useMemo, so it must not use hooks. Whatever needs provider
  // data sits in child components, which update on their own while this element stays the same.
  return (
    // Scrolls always, so its bar stays visible and it can be pulled when its content is short.
    <RefreshableList onRefresh={onRefresh} sx={{ overflowY: 'scroll' }}>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <UnitWelcomeCard />
        <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
          Dashboard Statistics
        </Typography>
        <StatusCounts />
        <QuickActionGrid actions={quickActions} onAction={onAction} />
      </Box>
    </RefreshableList>
  );
}

/** The greeting, with the account's unit while it has one. */
function UnitWelcomeCard() {
  // Undefined when nobody is signed in; reading it here means that only this card depends on the
  // account.
  const unitName = useProvider(AuthProvider).user?.rotcUnitName;
  // Null, undefined and an empty string all lead to the general line, so the card never shows a
  // blank subtitle.
  return <AdminWelcomeCard subtitle={unitName !== null && unitName !== undefined && unitName !== '' ? unitName : 'ROTC Unit Administrator'} />;
}

/** The five status counts in one row, scrolling sideways where the phone is narrow. */
function StatusCounts() {
  // Read here rather than in the screen, so that new counts redraw this row without rebuilding the
  // tab bodies.
  const holder = useProvider(RotcUnitCadetProvider);
  // A box that scrolls sideways also clips what sticks out of it. The small padding leaves room
  // for the card shadows, and the equal negative margin on the sides keeps the cards aligned with
  // the content above.
  return (
    <Box component="section" aria-label="Dashboard Statistics" sx={{ display: 'flex', gap: 1, overflowX: 'auto', py: 0.5, mx: -0.5, px: 0.5 }}>
      {statCards.map((card) => _buildStatCard(card.title, String(holder[card.count]), card.color))}
    </Box>
  );
}

/** One count card: the count large in its colour, the title small below. */
function _buildStatCard(title: string, value: string, color: string) {
  // The cards grow to fill the row but do not shrink. At no less than 64 pixels each, five cards
  // and four gaps of 8 under MUI's default spacing need at least 352 pixels; below that the row
  // scrolls.
  return (
    <Box
      key={title}
      data-stat={title}
      sx={{
        // Shares the row while five fit; a narrower phone scrolls them sideways.
        flex: '1 0 auto',
        minWidth: 64,
        px: 0.75,
        py: 1.5,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        borderRadius: '12px',
        bgcolor: 'background.paper',
        border: `1px solid ${alpha(color, 0.5)}`,
        boxShadow: `0px 2px 6px ${alpha(color, 0.15)}`,
      }}
    >
      <Typography sx={{ color, fontSize: 28, fontWeight: 700, lineHeight: 1.2 }}>{value}</Typography>
      <Typography sx={{ mt: 0.5, fontSize: 11, textAlign: 'center', color: 'text.secondary' }}>{title}</Typography>
    </Box>
  );
}

// Six destinations share a phone's width.
const navigationSx = {
  height: 60,
  '& .MuiBottomNavigationAction-root': { minWidth: 0, px: 0 },
  '& .MuiBottomNavigationAction-root .MuiSvgIcon-root': { px: '12px' },
  '& .MuiBottomNavigationAction-label, & .MuiBottomNavigationAction-label.Mui-selected': { fontSize: 10, mt: '2px' },
} as const;

/** The Cadets icons carry the badge of what waits for review. */
function decorateIcon(index: number, icon: ReactElement): ReactNode {
  // The index is a position in destinations. The badge has to be a component of its own because
  // this plain function cannot call hooks.
  return index === CADETS_TAB ? <CadetsBadge icon={icon} /> : icon;
}

/** Unverified backgrounds plus pending requests; hidden while there are none. */
function CadetsBadge({ icon }: { icon: ReactNode }) {
  // Reading the provider here lets the badge change while any tab is shown, without the screen
  // rendering again.
  const holder = useProvider(RotcUnitCadetProvider);
  // With 2 unverified backgrounds and 5 pending requests the badge shows 7. A count whose reload
  // fails keeps its old value, so the sum may mix fresh and earlier numbers.
  const waiting = holder.unverifiedBackgroundCount + holder.pendingRequestCount;
  // The content is passed as text, and MUI's own hiding of zero looks for the number 0, so the
  // invisible flag is what hides an empty badge. The icon stays in the same wrapper either way and
  // does not shift when the badge appears.
  return (
    <Badge
      badgeContent={String(waiting)}
      invisible={waiting < 1}
      color="error"
      sx={{ '& .MuiBadge-badge': { top: 4, right: 14, fontSize: 10, height: 18, minWidth: 18 } }}
    >
      {icon}
    </Badge>
  );
}
