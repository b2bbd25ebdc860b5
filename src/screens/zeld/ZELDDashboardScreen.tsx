/*
 * Hosts the ZELD administrator's five tabs under one app bar and draws the first of them, the home
 * tab. The home tab offers status chips, quick actions and a short list of units. Its figures come
 * from the same `ZELDProvider` that the Cadets tab reads, so choosing a status here changes the
 * list there. Taps travel up through `onAction` and `onChip`, which switch the tab or open the
 * units sheet. Only the selected tab index is kept in this screen.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import BarChartIcon from '@mui/icons-material/BarChart';
import BusinessIcon from '@mui/icons-material/Business';
import DashboardIcon from '@mui/icons-material/Dashboard';
import ManageAccountsIcon from '@mui/icons-material/ManageAccounts';
import PeopleIcon from '@mui/icons-material/People';
import SettingsIcon from '@mui/icons-material/Settings';
import { ZELDProvider } from '../../providers/ZELDProvider';
import { useMounted, useNavigator } from '../../toolkit/Navigator';
import { useProvider, useRegistry } from '../../toolkit/ProviderRegistry';
import { AdminDashboardAppBar } from '../AdminDashboardAppBar';
import { AdminWelcomeCard } from '../../widgets/AdminWelcomeCard';
import { DashboardLayout } from '../../widgets/DashboardLayout';
import type { DashboardDestination } from '../../widgets/DashboardNavigation';
import { QuickActionGrid, type QuickActionTile } from '../../widgets/QuickActionGrid';
import { RefreshableList } from '../../widgets/RefreshableList';
import { CountPill } from './CountPill';
import { ZELDCadetDatabaseScreen } from './ZELDCadetDatabaseScreen';
import { ZELDReferencesScreen } from './ZELDReferencesScreen';
import { ZELDStatisticsScreen } from './ZELDStatisticsScreen';
import { ZELDUserManagementScreen } from './ZELDUserManagementScreen';
import { _showRotcUnitsSheet } from './showRotcUnitsSheet';
import { memberCount, memberText, ZELD_BLUE, ZELD_GREEN, ZELD_RED } from './zeldRows';
import { readableText } from '../../config/readableColor';

/**
 * These numbers are positions in both `destinations` and `tabBodies`, so moving a tab means
 * changing all three together. The fifth tab, Refs, is reached from the navigation bar alone and
 * has no constant.
 */
const HOME_TAB = 0;
const CADETS_TAB = 1;
const STATS_TAB = 2;
const USERS_TAB = 3;

const destinations: readonly DashboardDestination[] = [
  { label: 'Dashboard', icon: DashboardIcon },
  { label: 'Cadets', icon: PeopleIcon },
  { label: 'Stats', icon: BarChartIcon },
  { label: 'Users', icon: ManageAccountsIcon },
  { label: 'Refs', icon: SettingsIcon },
];

/**
 * Five destinations have to fit a narrow bar, hence no minimum width or side padding. The selected
 * label is held at the same size as the others, because the library enlarges it by default.
 */
const navigationSx = {
  height: 60,
  '& .MuiBottomNavigationAction-root': { minWidth: 0, px: 0 },
  '& .MuiBottomNavigationAction-label': { fontSize: 10, mt: '2px' },
  '& .MuiBottomNavigationAction-label.Mui-selected': { fontSize: 10, fontWeight: 600 },
} as const;

/**
 * Each label is the chip's text, the key in the counts and the status handed to the holder, so it
 * must match the status words of the Cadets tab.
 */
const statusChips = [
  { label: 'Ongoing', color: ZELD_BLUE },
  { label: 'Completed', color: ZELD_GREEN },
  { label: 'Drop', color: ZELD_RED },
] as const;

/** A tab to show, or the units sheet. */
type QuickAction = QuickActionTile<number | 'units'>;

/**
 * A numeric target selects that tab; 'units' opens the sheet and leaves the current tab as it is.
 */
const quickActions: readonly QuickAction[] = [
  { title: 'Cadet Database', icon: PeopleIcon, gradient: ['#667EEA', '#764BA2'], target: CADETS_TAB },
  { title: 'Statistics', icon: BarChartIcon, gradient: ['#11998E', '#38EF7D'], target: STATS_TAB },
  { title: 'User Management', icon: ManageAccountsIcon, gradient: ['#F2994A', '#D35400'], target: USERS_TAB },
  { title: 'ROTC Units', icon: BusinessIcon, gradient: ['#2193B0', '#1C6E8C'], target: 'units' },
];

/** The ZELD administrator's home (route "/zeld-dashboard"): five tabs, all built at once and kept alive. */
export function ZELDDashboardScreen() {
  const registry = useRegistry();
  const navigator = useNavigator();
  const mounted = useMounted();
  const [selectedIndex, setSelectedIndex] = useState(HOME_TAB);

  // Loads the stats, which bring the units, and then the counts, one after the other. It depends
  // on the registry alone, so it stays the same function and does not cause the tab bodies to be
  // rebuilt. The home tab's pull-to-refresh runs it again.
  const _loadData = useCallback(async () => {
    const holder = registry.get(ZELDProvider);
    await holder.loadDashboardStats();
    await holder.loadStatusCounts();
  }, [registry]);

  // After the first frame; the other tabs start their own loads at the same moment.
  useEffect(() => {
    if (mounted()) void _loadData();
  }, [_loadData, mounted]);

  const onAction = useCallback(
    (target: QuickAction['target']) => {
      if (!mounted()) return;
      // The units are read from the holder at the moment of the tap, so the sheet gets the list
      // held then and not one captured when the callback was made.
      if (target === 'units') void _showRotcUnitsSheet(navigator, registry.get(ZELDProvider).rotcUnits);
      else setSelectedIndex(target);
    },
    [mounted, navigator, registry],
  );

  const onChip = useCallback(
    (status: string) => {
      // Reloads the list from page 1 even if this status is already chosen. The Cadets tab is
      // mounted and follows the holder, so it only has to be brought into view.
      registry.get(ZELDProvider).setStatus(status);
      setSelectedIndex(CADETS_TAB);
    },
    [registry],
  );

  // Each body is created once, with the dashboard, and only hidden while another tab is shown.
  const tabBodies = useMemo(
    () => [
      <HomeTab key="home" onRefresh={_loadData} onAction={onAction} onChip={onChip} />,
      <ZELDCadetDatabaseScreen key="cadets" />,
      <ZELDStatisticsScreen key="stats" />,
      <ZELDUserManagementScreen key="users" />,
      <ZELDReferencesScreen key="refs" />,
    ],
    [_loadData, onAction, onChip],
  );

  // A tab change alters `selectedIndex` while `tabBodies` keeps the same elements, so React need
  // not render the bodies again and each keeps its own state, such as a half-typed search.
  return (
    <DashboardLayout
      appBar={<AdminDashboardAppBar title="ZELD Dashboard" />}
      bodies={tabBodies}
      destinations={destinations}
      selectedIndex={selectedIndex}
      onSelect={setSelectedIndex}
      sx={navigationSx}
    />
  );
}

/**
 * The functions passed in should be stable, since they are dependencies of the memo that holds the
 * tab bodies.
 */
interface HomeTabProps {
  onRefresh: () => Promise<void>;
  onAction: (target: QuickAction['target']) => void;
  onChip: (status: string) => void;
}

/**
 * Reads nothing from the holder itself; the chips and the units preview each do, so they can
 * appear one by one as their data arrives.
 */
function HomeTab({ onRefresh, onAction, onChip }: HomeTabProps) {
  return (
    // Scrolls always, so its bar stays visible and it can be pulled when its content is short.
    <RefreshableList onRefresh={onRefresh} sx={{ overflowY: 'scroll' }}>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <AdminWelcomeCard subtitle="ZELD Administrator" />
        <StatusChips onChip={onChip} />
        <QuickActionGrid actions={quickActions} onAction={onAction} />
        <UnitsPreview onViewAll={() => onAction('units')} />
      </Box>
    </RefreshableList>
  );
}

/** Three of the statuses only; a tap shows the cadet list of that status from page 1. */
function StatusChips({ onChip }: { onChip: (status: string) => void }) {
  const counts = useProvider(ZELDProvider).statusCounts;
  // Null means the counts have not been loaded, and the whole section is left out. A status
  // missing from loaded counts shows as 0 instead.
  if (counts === null) return null;
  // The 0.1 given to `readableText` is the opacity of the chip's background, so the three values
  // must change together. The count stands before the label, which makes the button's accessible
  // name "21 Ongoing".
  return (
    <Box component="section" aria-label="Status counts" sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: 1 }}>
      {statusChips.map(({ label, color }) => (
        <ButtonBase
          key={label}
          onClick={() => onChip(label)}
          sx={{
            py: 1.5,
            display: 'flex',
            flexDirection: 'column',
            borderRadius: '12px',
            bgcolor: alpha(color, 0.1),
            border: `1px solid ${alpha(color, 0.4)}`,
          }}
        >
          <Typography sx={{ color: (theme) => readableText(theme, color, 0.1), fontSize: 22, fontWeight: 700, lineHeight: 1.2 }}>{memberCount(counts, label)}</Typography>
          <Typography sx={{ color: (theme) => readableText(theme, color, 0.1), fontSize: 12, fontWeight: 600 }}>{label}</Typography>
        </ButtonBase>
      ))}
    </Box>
  );
}

/**
 * Limits the rows and also decides on the button: with 3 units all are shown and no button
 * appears, with 4 the first three are followed by "View all 4 units".
 */
const PREVIEW_SIZE = 3;

function UnitsPreview({ onViewAll }: { onViewAll: () => void }) {
  const units = useProvider(ZELDProvider).rotcUnits;
  // No heading appears before the units are loaded or when there are none; the quick-action tile
  // still opens the sheet.
  if (units === null || units.length === 0) return null;
  // The heading counts the full list, not the rows shown. A unit without a name reads "Unknown",
  // and rows are keyed by position, so nothing depends on names being present or distinct.
  return (
    <Box component="section" aria-label="ROTC Units" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
        {`ROTC Units (${units.length})`}
      </Typography>
      {units.slice(0, PREVIEW_SIZE).map((unit, index) => (
        <Paper key={index} variant="outlined" sx={{ p: 1, display: 'flex', alignItems: 'center', gap: 1.5, borderRadius: '12px' }}>
          <Avatar sx={{ width: 36, height: 36, bgcolor: alpha(ZELD_BLUE, 0.15), color: ZELD_BLUE }}>
            <BusinessIcon fontSize="small" />
          </Avatar>
          <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 600, overflowWrap: 'anywhere' }}>
            {memberText(unit, 'rotc_unit') ?? 'Unknown'}
          </Typography>
          <CountPill text={String(memberCount(unit, 'cadet_count'))} color={ZELD_BLUE} />
        </Paper>
      ))}
      {units.length > PREVIEW_SIZE && (
        <Button onClick={onViewAll} sx={{ alignSelf: 'center', textTransform: 'none' }}>
          {`View all ${units.length} units`}
        </Button>
      )}
    </Box>
  );
}
