/*
 * Draws the roster and turns taps, typing and paging into loads on the shared
 * RotcUnitCadetProvider. The holder owns the rows, total, status filter, error and badge count,
 * while the screen owns the selected tab, page, page size, search text and open menu. A handler
 * therefore sets its own state and, in the same event, passes the new values to the holder,
 * because the state it reads is still that of the last render. Account actions run from a card's
 * menu through a dialog to the holder, then to a snack bar. Work that resumes after an await first
 * checks that the screen is still mounted.
 */
import { useEffect, useRef, useState, type ComponentType } from 'react';
import Avatar from '@mui/material/Avatar';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import BlockIcon from '@mui/icons-material/Block';
import CancelIcon from '@mui/icons-material/Cancel';
import CheckIcon from '@mui/icons-material/Check';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import EditIcon from '@mui/icons-material/Edit';
import ErrorIcon from '@mui/icons-material/Error';
import LockIcon from '@mui/icons-material/Lock';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import PendingIcon from '@mui/icons-material/Pending';
import PendingActionsIcon from '@mui/icons-material/PendingActions';
import PeopleIcon from '@mui/icons-material/People';
import PersonIcon from '@mui/icons-material/Person';
import RefreshIcon from '@mui/icons-material/Refresh';
import SchoolIcon from '@mui/icons-material/School';
import VisibilityIcon from '@mui/icons-material/Visibility';
import { readableText } from '../../config/readableColor';
import { textOn } from '../../toolkit/contrast';
import type { CadetProfileModel } from '../../models/CadetProfileModel';
import { RotcUnitCadetProvider } from '../../providers/RotcUnitCadetProvider';
import { confirm, showFailureSnackBar, showSuccessSnackBar } from '../../toolkit/Messenger';
import { useMounted, useNavigator } from '../../toolkit/Navigator';
import { useProvider } from '../../toolkit/ProviderRegistry';
import { AppTooltip } from '../../widgets/AppTooltip';
import { EmptyView } from '../../widgets/EmptyView';
import { ErrorView } from '../../widgets/ErrorView';
import { ListSearchField } from '../../widgets/ListSearchField';
import { LoadingView } from '../../widgets/LoadingView';
import { PagedListFooter } from '../../widgets/PagedListFooter';
import { RefreshableList } from '../../widgets/RefreshableList';
import { TabToolbar } from '../../widgets/TabToolbar';
import { lazyScreen } from '../../widgets/lazyScreen';
import { FIRST_PAGE_SIZE, PAGE_SIZE_CHOICES, totalText } from '../../widgets/pagedListRules';
import { useTabsIndicatorRefs } from '../../widgets/useTabsIndicatorRefs';
import { askCadetPassword } from './CadetPasswordDialog';
import { accountIdOf, initialOf, isActiveStatus, isRequestId, ROSTER_STATUSES, rosterName } from './cadetRosterTexts';

/**
 * Loaded through dynamic imports, so the code of these four screens is not pulled in by the
 * roster's own static imports.
 */
const PendingRequestsScreen = lazyScreen(async () => (await import('./PendingRequestsScreen')).PendingRequestsScreen);
const ProgramBackgroundListScreen = lazyScreen(async () => (await import('./ProgramBackgroundListScreen')).ProgramBackgroundListScreen);
const CadetDetailScreen = lazyScreen(async () => (await import('./CadetDetailScreen')).CadetDetailScreen);
const CadetEditScreen = lazyScreen(async () => (await import('./CadetEditScreen/CadetEditScreen')).CadetEditScreen);

const GREEN = '#4CAF50';
const RED = '#F44336';
const ORANGE = '#FF9800';

/**
 * The order must match ROSTER_STATUSES: a tapped tab reports its index here, and _handleTabChange
 * looks up the status to load under that same index there.
 */
const statusTabs: readonly { label: (typeof ROSTER_STATUSES)[number]; icon: ComponentType<SvgIconProps> }[] = [
  { label: 'Ongoing', icon: PersonIcon },
  { label: 'Completed', icon: CheckCircleIcon },
  { label: 'Drop', icon: CancelIcon },
  { label: 'Failed', icon: ErrorIcon },
  { label: 'Incomplete', icon: PendingIcon },
];

/**
 * 'activate' and 'deactivate' are separate values, though the menu shows one of them at a time, so
 * the choice itself tells which way to switch the account.
 */
type MenuValue = 'view' | 'edit' | 'activate' | 'deactivate' | 'password';

/** The unit's roster of verified cadets, one program status and one page at a time (the dashboard's Cadets tab). */
export function CadetManagementScreen() {
  const theme = useTheme();
  const navigator = useNavigator();
  const mounted = useMounted();
  const holder = useProvider(RotcUnitCadetProvider);
  const [tabIndex, setTabIndex] = useState(0);
  const [page, setPage] = useState(1);
  const [pageSize, setPageSize] = useState(FIRST_PAGE_SIZE);
  const [search, setSearch] = useState('');
  // The last card's menu stays set while it fades out, so its entries keep their labels.
  const [menu, setMenu] = useState<{ anchor: HTMLElement; cadet: CadetProfileModel } | null>(null);
  const [menuOpen, setMenuOpen] = useState(false);
  // A ref and not state: setting it must not cause a render, and it keeps its value when the
  // effect runs again.
  const firstShowDone = useRef(false);
  const tabsRefs = useTabsIndicatorRefs();

  // The arguments stand for the state being set in the same event, which this render does not see yet.
  function _loadCadets(at: { page?: number; pageSize?: number; search?: string } = {}): Promise<void> {
    // Uses ?? and not ||, so an empty search given by the caller counts. After "zz", clearing the
    // field passes "", which must win over the "zz" this render still holds. No status is passed,
    // so the holder stays on the one it has.
    return holder.loadCadets({ search: at.search ?? search, page: at.page ?? page, pageSize: at.pageSize ?? pageSize });
  }

  function _handleTabChange(index: number): void {
    // Stops an index that has no status before any state changes; otherwise the load would be sent
    // with an undefined status.
    if (!Number.isInteger(index) || index < 0 || index >= ROSTER_STATUSES.length) return;
    setTabIndex(index);
    setPage(1);
    // Calls the holder directly because this is the one load that changes the status. The search
    // text and page size carry over to the new tab, while the page starts again at 1.
    void holder.loadCadets({ status: ROSTER_STATUSES[index], search, page: 1, pageSize });
  }

  // Runs on each change of the field without a delay. Page 1 is needed because a narrower result
  // may not have the page shown now: a search with 3 hits has no page 2.
  function _handleSearch(text: string): void {
    setSearch(text);
    setPage(1);
    void _loadCadets({ search: text, page: 1 });
  }

  function _handlePageChange(next: number): void {
    setPage(next);
    void _loadCadets({ page: next });
  }

  function _handlePageSizeChange(size: number | undefined): void {
    // Without a chosen size there is nothing to load, and the size in use stays.
    if (size === undefined) return;
    setPageSize(size);
    // The old page number means other rows under a new size: page 3 starts at row 41 with 20 per
    // page but at row 101 with 50.
    setPage(1);
    void _loadCadets({ page: 1, pageSize: size });
  }

  useEffect(() => {
    // The effect runs again if the holder or mounted changes, and in React's strict development
    // mode. The ref limits the first load to one, so a rerun can't throw the user back to page 1.
    if (firstShowDone.current || !mounted()) return;
    firstShowDone.current = true;
    // A roster made anew starts on the status the holder kept; the load below asks for that status.
    const kept = ROSTER_STATUSES.indexOf(holder.statusFilter as (typeof ROSTER_STATUSES)[number]);
    // Index 0 is the tab's starting value already, and -1 means that the kept status is not among
    // the tabs; neither needs a change.
    if (kept > 0) setTabIndex(kept);
    // Passes an empty search explicitly, so a search the holder may have kept does not filter the
    // rows while this screen's field is empty.
    void holder.loadCadets({ search: '', page: 1, pageSize: FIRST_PAGE_SIZE });
    void holder.loadBadgeCounts();
  }, [holder, mounted]);

  async function openBackgrounds(): Promise<void> {
    await navigator.push(<ProgramBackgroundListScreen />);
    // The promise from push settles when the pushed screen closes, and by then the roster may be
    // gone too. Just the count is asked for again; the rows stay as they are.
    if (mounted()) void holder.loadUnverifiedBackgroundCount();
  }

  function openDetail(cadet: CadetProfileModel): void {
    void navigator.push(<CadetDetailScreen profileId={cadet.id} />);
  }

  async function openEdit(cadet: CadetProfileModel): Promise<void> {
    await navigator.push(<CadetEditScreen profileId={cadet.id} />);
    // Reloads whatever the edit screen returned, with the page, size and search from the render in
    // which "Edit" was chosen, so the user comes back to the same place.
    if (mounted()) void _loadCadets();
  }

  // Asks first and then calls the holder. It takes the account's id, not the profile's; the two
  // differ for the same cadet.
  async function _handleActivation(accountId: number, activate: boolean): Promise<void> {
    if (!isRequestId(accountId)) return;
    const word = activate ? 'activate' : 'deactivate';
    const yes = await confirm(navigator, {
      title: activate ? 'Activate Cadet' : 'Deactivate Cadet',
      message: `Are you sure you want to ${word} this cadet account?`,
      noText: 'Cancel',
      yesText: activate ? 'Activate' : 'Deactivate',
    });
    // The screen can go away while the question is open, so an accepted answer counts only if the
    // roster is still there.
    if (!yes || !mounted()) return;
    const done = activate ? await holder.activateCadet(accountId) : await holder.deactivateCadet(accountId);
    // Checked again because the request is a second wait; after leaving, neither the snack bar nor
    // the reload should follow.
    if (!mounted()) return;
    if (done) {
      // Adds a "d" to the word: "activate" gives "activated" and "deactivate" gives "deactivated".
      // Another verb would have to fit this pattern.
      showSuccessSnackBar(`Cadet ${word}d successfully`);
      // The holder reloaded page 1 of 20; show again the page and size this roster is on.
      void _loadCadets();
    } else {
      // Reads the holder's error after the await, so it is the text of the attempt that just
      // failed and not one from the last render. The fixed text covers a failure that left none.
      showFailureSnackBar(holder.error ?? 'Operation failed');
    }
  }

  async function _handleChangePassword(accountId: number, userName: string): Promise<void> {
    if (!isRequestId(accountId)) return;
    const newPassword = await askCadetPassword(navigator, userName);
    // An undefined or empty result ends here, so an empty password is never sent even if the
    // dialog were to return one.
    if (newPassword === undefined || newPassword === '' || !mounted()) return;
    const done = await holder.changeCadetPassword(accountId, newPassword);
    if (!mounted()) return;
    if (done) showSuccessSnackBar('Password changed successfully');
    else showFailureSnackBar(holder.error ?? 'Failed to change password');
  }

  function onMenuChoice(value: MenuValue): void {
    // The menu keeps its cadet while it fades out, so a second tap could still reach an entry.
    // Checking menuOpen keeps that tap from starting the action twice.
    if (menu === null || !menuOpen) return;
    const { cadet } = menu;
    // Closed before the action starts, so the dialog or pushed screen does not open with the menu
    // still over the roster.
    setMenuOpen(false);
    // Viewing and editing go by the profile's id, whereas the password and activation go by the
    // account's. Mixing them up would act on another record.
    const accountId = accountIdOf(cadet);
    if (value === 'view') openDetail(cadet);
    else if (value === 'edit') void openEdit(cadet);
    else if (value === 'password') void _handleChangePassword(accountId, cadet.cadetId?.username ?? 'N/A');
    else void _handleActivation(accountId, value === 'activate');
  }

  // The key joins id and index, so it stays unique even if an id appears twice on a page.
  // contentVisibility lets the browser skip drawing cards outside the view, with 150px as the
  // assumed height until a card has been measured; this matters for pages of 50.
  function _buildCadetCard(cadet: CadetProfileModel, index: number) {
    const name = rosterName(cadet);
    const account = cadet.cadetId;
    // Taken from the listed status, so the cards of one page agree. The account's own status plays
    // no part here and decides the menu entry instead: a card can read "Active" and still offer
    // "Activate".
    const active = isActiveStatus(holder.statusFilter);
    const StatusIcon = active ? CheckCircleIcon : CancelIcon;
    const statusColor = readableText(theme, active ? GREEN : RED);
    // The user line is always there, with "N/A" when there is no account or username. The lines
    // after it appear only for values that are not null. Their differing prefixes also keep the
    // texts usable as React keys.
    const lines: { text: string; color?: string }[] = [{ text: `Username: ${account?.username ?? 'N/A'}` }];
    if (cadet.rankName !== null) lines.push({ text: `Rank: ${cadet.rankName}` });
    if (cadet.afpsn !== null) lines.push({ text: `AFPSN: ${cadet.afpsn}` });
    if (cadet.rotcProgramName !== null) lines.push({ text: `Program: ${cadet.rotcProgramName}`, color: readableText(theme, theme.palette.primary.main) });
    if (cadet.courseName !== null) lines.push({ text: `Course: ${cadet.courseName}`, color: readableText(theme, theme.palette.secondary.main) });
    // A profile id that can't be requested disables the card's main area, but the menu button
    // stays usable and disables its own entries.
    const canOpen = isRequestId(cadet.id);
    return (
      <Card key={`${cadet.id}-${index}`} role="listitem" aria-label={name} elevation={1} sx={{ contentVisibility: 'auto', containIntrinsicSize: 'auto 150px' }}>
        <Stack direction="row" sx={{ alignItems: 'flex-start' }}>
          <CardActionArea disabled={!canOpen} onClick={() => openDetail(cadet)} sx={{ flex: 1, minWidth: 0, p: 2, display: 'flex', alignItems: 'flex-start', justifyContent: 'flex-start', gap: 2 }}>
            <Avatar aria-hidden sx={{ bgcolor: theme.palette.primary.main, color: theme.palette.primary.contrastText }}>
              {initialOf(name)}
            </Avatar>
            <Box sx={{ minWidth: 0 }}>
              <Typography component="h3" sx={{ fontWeight: 700, fontSize: 16, overflowWrap: 'anywhere' }}>
                {name}
              </Typography>
              {lines.map(({ text, color }) => (
                <Typography key={text} sx={{ fontSize: 13, color: color ?? 'text.secondary', overflowWrap: 'anywhere' }}>
                  {text}
                </Typography>
              ))}
              <Stack direction="row" spacing={0.5} sx={{ alignItems: 'center', mt: 0.5 }}>
                <StatusIcon sx={{ fontSize: 16, color: statusColor }} />
                <Typography sx={{ fontSize: 13, fontWeight: 600, color: statusColor }}>{active ? 'Active' : 'Inactive'}</Typography>
              </Stack>
            </Box>
          </CardActionArea>
          <IconButton
            aria-label={`Actions for ${name}`}
            aria-haspopup="menu"
            sx={{ m: 1 }}
            onClick={(event) => {
              // Stores the cadet object and not its index, so a reload that replaces the rows
              // can't switch an open menu to another cadet.
              setMenu({ anchor: event.currentTarget, cadet });
              setMenuOpen(true);
            }}
          >
            <MoreVertIcon />
          </IconButton>
        </Stack>
      </Card>
    );
  }

  // One menu serves the whole list and is anchored to the button last pressed. Before the first
  // press there is no cadet, so the entries are built disabled and the menu stays closed.
  function _buildMenu() {
    const cadet = menu?.cadet;
    const hasAccount = cadet !== undefined && isRequestId(accountIdOf(cadet));
    const canOpen = cadet !== undefined && isRequestId(cadet.id);
    // Compared with true, so a missing account and an unknown status count as inactive and get
    // "Activate". Without a usable account id that entry is disabled as well.
    const accountActive = cadet?.cadetId?.accountStatus === true;
    const entries: { value: MenuValue; label: string; icon: ComponentType<SvgIconProps>; enabled: boolean }[] = [
      { value: 'view', label: 'View Details', icon: VisibilityIcon, enabled: canOpen },
      { value: 'edit', label: 'Edit', icon: EditIcon, enabled: canOpen },
      accountActive
        ? { value: 'deactivate', label: 'Deactivate', icon: BlockIcon, enabled: hasAccount }
        : { value: 'activate', label: 'Activate', icon: CheckIcon, enabled: hasAccount },
      { value: 'password', label: 'Change Password', icon: LockIcon, enabled: hasAccount },
    ];
    return (
      <Menu anchorEl={menu?.anchor ?? null} open={menuOpen && menu !== null} onClose={() => setMenuOpen(false)}>
        {entries.map(({ value, label, icon: Icon, enabled }) => (
          <MenuItem key={value} disabled={!enabled} onClick={() => onMenuChoice(value)}>
            <ListItemIcon>
              <Icon fontSize="small" />
            </ListItemIcon>
            <ListItemText>{label}</ListItemText>
          </MenuItem>
        ))}
      </Menu>
    );
  }

  const cadets = holder.cadets;
  // A load replaces the list with the loading view only when there are no rows to show. On a
  // reload the old rows stay until the reply, while the paging footer is hidden, so a further page
  // can't be asked for from it in between.
  const loadingEmpty = holder.isLoading && cadets.length === 0;
  let listArea;
  if (loadingEmpty) {
    listArea = <LoadingView />;
  } else if (holder.error !== null && cadets.length === 0) {
    // A failed roster load empties the page. The holder's one error field also takes the text of
    // a refused action or count query, which must not hide rows that loaded well: the action's
    // own snack bar reports it.
    listArea = <ErrorView message={holder.error} icon={ErrorIcon} onRetry={() => void _loadCadets()} />;
  } else if (cadets.length === 0) {
    // Names the holder's query and not the field's text, so the message goes with the result it
    // describes.
    listArea = (
      <EmptyView
        icon={PeopleIcon}
        title={holder.searchQuery !== '' ? `No cadets found matching "${holder.searchQuery}"` : 'No cadets found'}
      />
    );
  } else {
    listArea = (
      <RefreshableList
        onRefresh={async () => {
          // The roster load is started but not awaited, so the pull's promise settles with the
          // count query alone. The roster reports its own progress through the holder's isLoading.
          void _loadCadets();
          await holder.loadUnverifiedBackgroundCount();
        }}
        sx={{ overflowY: 'scroll' }}
      >
        <Stack role="list" aria-label="Cadets" spacing={1.5} sx={{ px: 2, pb: 2 }}>
          {cadets.map(_buildCadetCard)}
        </Stack>
      </RefreshableList>
    );
  }

  // Decides both the badge and the button's spoken name. Below 1 the badge is hidden and the name
  // has no number; with 3 the name reads "Program Backgrounds, 3 unverified".
  const unverified = holder.unverifiedBackgroundCount;
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <TabToolbar
        title="Cadet Management"
        actions={
          <>
            <AppTooltip title="Pending Requests">
              <IconButton aria-label="Pending Requests" onClick={() => void navigator.push(<PendingRequestsScreen />)}>
                <Badge badgeContent="!" sx={{ '& .MuiBadge-badge': { bgcolor: ORANGE, color: textOn(ORANGE) } }}>
                  <PendingActionsIcon />
                </Badge>
              </IconButton>
            </AppTooltip>
            <AppTooltip title="Program Backgrounds">
              <IconButton aria-label={unverified < 1 ? 'Program Backgrounds' : `Program Backgrounds, ${unverified} unverified`} onClick={() => void openBackgrounds()}>
                <Badge badgeContent={String(unverified)} invisible={unverified < 1} color="error">
                  <SchoolIcon />
                </Badge>
              </IconButton>
            </AppTooltip>
            <AppTooltip title="Refresh">
              <IconButton
                aria-label="Refresh"
                onClick={() => {
                  // Reloads the current page, size and search, and starts the badge counts
                  // alongside; neither waits for the other.
                  void _loadCadets();
                  void holder.loadBadgeCounts();
                }}
              >
                <RefreshIcon />
              </IconButton>
            </AppTooltip>
          </>
        }
      />
      <Box sx={{ px: 2, pt: 1.5 }}>
        <ListSearchField value={search} placeholder="Search by name or AFPSN..." onChange={_handleSearch} />
      </Box>
      <Tabs
        ref={tabsRefs.ref}
        action={tabsRefs.action}
        value={tabIndex}
        variant="scrollable"
        scrollButtons={false}
        aria-label="Program status"
        sx={{ minHeight: 56, flex: '0 0 auto' }}
      >
        {statusTabs.map(({ label, icon: Icon }, index) => (
          // Every tap loads, also on the selected tab (which returns to page 1).
          <Tab key={label} label={label} icon={<Icon fontSize="small" />} iconPosition="start" sx={{ minHeight: 56, textTransform: 'none' }} onClick={() => _handleTabChange(index)} />
        ))}
      </Tabs>
      {!loadingEmpty && (
        <Typography data-testid="roster-total" sx={{ px: 2, py: 1, fontSize: 14, fontWeight: 600, color: 'text.secondary' }}>
          {totalText(holder.cadetTotalCount, 'cadet', holder.searchQuery !== '')}
        </Typography>
      )}
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{listArea}</Box>
      {!holder.isLoading && cadets.length > 0 && (
        <Box sx={{ borderTop: 1, borderColor: 'divider', bgcolor: 'background.paper' }}>
          <PagedListFooter
            page={page}
            pageSize={pageSize}
            total={holder.cadetTotalCount}
            pageSizes={PAGE_SIZE_CHOICES}
            color={theme.palette.primary.main}
            onPageChange={_handlePageChange}
            onPageSizeChange={_handlePageSizeChange}
          />
        </Box>
      )}
      {_buildMenu()}
    </Box>
  );
}
