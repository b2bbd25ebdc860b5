/*
 * Shows session totals, quick actions and a paged list of recent sessions, all read from the
 * AttendanceManagementProvider. The holder carries the sessions, their total, the loading flag and
 * the error; the screen keeps the page and size it last asked for. Paging and pull to refresh go
 * through setAndLoad, while Refresh, Retry and a saved form repeat the latest request through
 * _loadData. Results come back through the holder and not as return values. Other screens load
 * through the same holder, so the held sessions need not match the page named in the bar.
 */
import { useEffect, useRef, useState, type ComponentType } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import AddIcon from '@mui/icons-material/Add';
import AddCircleIcon from '@mui/icons-material/AddCircle';
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import AssessmentIcon from '@mui/icons-material/Assessment';
import ErrorIcon from '@mui/icons-material/Error';
import EventIcon from '@mui/icons-material/Event';
import EventAvailableIcon from '@mui/icons-material/EventAvailable';
import EventBusyIcon from '@mui/icons-material/EventBusy';
import ListIcon from '@mui/icons-material/List';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import RefreshIcon from '@mui/icons-material/Refresh';
import type { TrainingSessionModel } from '../../../models/TrainingSessionModel';
import { AttendanceManagementProvider } from '../../../providers/AttendanceManagementProvider';
import { showDialog, showWarningSnackBar } from '../../../toolkit/Messenger';
import { useMounted, useNavigator } from '../../../toolkit/Navigator';
import { useProvider } from '../../../toolkit/ProviderRegistry';
import { formatDate } from '../../../toolkit/datePatterns';
import { AppTooltip } from '../../../widgets/AppTooltip';
import { ErrorView } from '../../../widgets/ErrorView';
import { LoadingView } from '../../../widgets/LoadingView';
import { PagedListFooter } from '../../../widgets/PagedListFooter';
import { RefreshableList } from '../../../widgets/RefreshableList';
import { TabToolbar } from '../../../widgets/TabToolbar';
import { lazyScreen } from '../../../widgets/lazyScreen';
import { whenIdle } from '../../../toolkit/whenIdle';
import { FloatingActionButton } from '../../../widgets/FloatingActionButton';
import { SessionStatusBadge } from './SessionStatusBadge';
// Built already as the dashboard's Training tab, so pushing it needs no chunk of its own.
import { TrainingSessionManagementScreen } from './TrainingSessionManagementScreen';
import { sessionEnrolledLine, sessionKindLine, sessionWhenLine } from './sessionRowTexts';
import { STATUS_BLUE, STATUS_GREEN, STATUS_RED } from './trainingSessionLabels';
import { readableText } from '../../../config/readableColor';

/**
 * The import sits inside a function, so declaring the screen fetches nothing; the module is
 * requested when that function is called. The function also picks the named export out of the
 * module.
 */
const TrainingSessionFormScreen = lazyScreen(async () => (await import('./TrainingSessionFormScreen')).TrainingSessionFormScreen);
/**
 * Not among hubActionScreens, since it opens from a session card and not from a quick action; it
 * is therefore not fetched ahead.
 */
const TrainingSessionDetailScreen = lazyScreen(async () => (await import('./TrainingSessionDetailScreen')).TrainingSessionDetailScreen);
const QRScannerScreen = lazyScreen(async () => (await import('./QRScannerScreen')).QRScannerScreen);
const AttendanceReportScreen = lazyScreen(async () => (await import('./AttendanceReportScreen')).AttendanceReportScreen);
/** What the hub's quick actions open: fetched once the first sessions are shown and the page is idle. */
export const hubActionScreens = [TrainingSessionFormScreen, QRScannerScreen, AttendanceReportScreen] as const;

const PURPLE = '#9C27B0';
const ORANGE = '#FF9800';

/** The recent sessions' "Rows per page:" choices. */
const RECENT_PAGE_SIZES: readonly number[] = [5, 10, 20, 50];
/**
 * Used for both the initial paging state and the first request, so the bar and the loaded page
 * agree. It is also one of the choices above.
 */
const FIRST_RECENT_PAGE_SIZE = 10;

const NO_SESSIONS_TO_SCAN = 'No training sessions available. Create a session first.';

/** The unit administrator's entry to training and attendance (the dashboard's Attendance tab). */
export function AttendanceManagementScreen() {
  const navigator = useNavigator();
  const mounted = useMounted();
  const holder = useProvider(AttendanceManagementProvider);
  // The hub's own paging, drawn by the bar. A load started by another screen changes the holder
  // but not this.
  const [paging, setPaging] = useState({ page: 1, pageSize: FIRST_RECENT_PAGE_SIZE });
  // A ref and not state: setting it causes no render, and it is already true if the effect below
  // runs again.
  const loaded = useRef(false);
  // The paging of the latest change, for loads started in the same event or after an await.
  const latest = useRef(paging);

  // Started, never awaited.
  function _loadData(at = latest.current): void {
    // The promise is dropped because the outcome shows through the holder's sessions, isLoading
    // and error, which the render below reads.
    void holder.loadSessions({ page: at.page, pageSize: at.pageSize });
  }

  function setAndLoad(next: { page: number; pageSize: number }): void {
    // The ref comes first because the state only changes at the next render. Anything that reads
    // latest before then, such as a second change in the same event, must already see the new page
    // and size.
    latest.current = next;
    setPaging(next);
    _loadData(next);
  }

  // Builds on the ref and not on the rendered paging, so a size chosen a moment earlier is not
  // lost.
  const _handleRecentSessionsPageChange = (page: number) => setAndLoad({ ...latest.current, page });
  function _handleRecentSessionsPageSizeChange(size: number | undefined): void {
    // No size was chosen, so the paging stays as it is and nothing is requested.
    if (size === undefined) return;
    // The old page may not exist at the new size: 25 sessions have a page 3 at 10 a page, but only
    // two pages at 20. Hence the return to page 1.
    setAndLoad({ page: 1, pageSize: size });
  }

  // State and not a ref, because its change has to cause a render that runs the prefetch effect.
  const [firstLoadDone, setFirstLoadDone] = useState(false);

  // After the first frame, once: the dashboard keeps this tab alive, so coming back does not reload.
  useEffect(() => {
    // The effect runs again if the holder or mounted changes; the flag keeps that from loading
    // page 1 over the page being viewed.
    if (loaded.current || !mounted()) return;
    loaded.current = true;
    // Unlike _loadData this uses the promise, since the prefetch must wait until the first load
    // has finished and not compete with it.
    void holder.loadSessions({ page: 1, pageSize: FIRST_RECENT_PAGE_SIZE }).then(() => {
      if (mounted()) setFirstLoadDone(true);
    });
  }, [holder, mounted]);
  // With the sessions shown, an idle page fetches what a quick action opens, so a first tap costs no fetch.
  useEffect(() => {
    if (!firstLoadDone) return undefined;
    // What whenIdle returns becomes the cleanup of the effect, which React runs when the screen
    // unmounts.
    return whenIdle(() => {
      for (const screen of hubActionScreens) void screen.prefetch();
    });
  }, [firstLoadDone]);

  async function openNewSession(): Promise<void> {
    // Settles when the form is closed. Only a result of exactly true counts as a save; leaving the
    // form in another way keeps the list as it is.
    const saved = await navigator.push<boolean>(<TrainingSessionFormScreen />);
    // Reloads with the latest paging, so a save made from page 2 shows page 2 again. The hub may
    // be gone by the time the form closes, hence the mounted check.
    if (saved === true && mounted()) _loadData();
  }

  function openAllSessions(): void {
    void navigator.push(<TrainingSessionManagementScreen />);
  }

  function openDetail(session: TrainingSessionModel): void {
    // The result is not awaited, so coming back from the detail screen does not reload the list.
    void navigator.push(<TrainingSessionDetailScreen sessionId={session.id} />);
  }

  async function _showSessionSelector(): Promise<void> {
    const sessions = holder.sessions;
    // Gives the id of the tapped session. Cancel closes the dialog without a value, so chosen is
    // then undefined.
    const chosen = await showDialog<number>(
      navigator,
      (close) => (
        <>
          <DialogTitle id="session-picker-title">Select Training Session</DialogTitle>
          <DialogContent dividers sx={{ p: 0 }}>
            <List aria-label="Training sessions" sx={{ width: '100%' }}>
              {sessions.map((session, index) => (
                <ListItem key={`${session.id}-${index}`} disablePadding>
                <ListItemButton onClick={() => close(session.id)} sx={{ gap: 2 }}>
                  <SessionStatusBadge status={session.status} size={32} iconSize={20} />
                  <ListItemText
                    primary={session.title}
                    secondary={`${formatDate(session.sessionDate, 'MMM dd, yyyy')} • ${session.startTime}`}
                    slotProps={{ primary: { sx: { overflowWrap: 'anywhere' } } }}
                  />
                </ListItemButton>
                </ListItem>
              ))}
            </List>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => close()}>Cancel</Button>
          </DialogActions>
        </>
      ),
      { labelledBy: 'session-picker-title' },
    );
    // Compared with undefined and not tested for truth, so that an id of 0 would still count as a
    // choice.
    if (chosen !== undefined && mounted()) void navigator.push(<QRScannerScreen sessionId={chosen} />);
  }

  function openScanner(): void {
    // Tests the held sessions and not the total, because the picker can offer only what is held.
    // With none, a warning shows for 4 seconds and no dialog opens.
    if (holder.sessions.length > 0) void _showSessionSelector();
    else showWarningSnackBar(NO_SESSIONS_TO_SCAN, 4);
  }

  // The array order is the order on screen: the grid has two columns, so the first two entries
  // form the top row. The label also serves as the React key, so it must stay unique.
  const quickActions: readonly { label: string; icon: ComponentType<SvgIconProps>; color: string; action: () => void }[] = [
    { label: 'Create Session', icon: AddCircleIcon, color: STATUS_GREEN, action: () => void openNewSession() },
    { label: 'View All Sessions', icon: ListIcon, color: STATUS_BLUE, action: openAllSessions },
    { label: 'QR Scanner', icon: QrCodeScannerIcon, color: PURPLE, action: openScanner },
    { label: 'Attendance Reports', icon: AssessmentIcon, color: ORANGE, action: () => void navigator.push(<AttendanceReportScreen />) },
  ];

  function _buildSessionCard(session: TrainingSessionModel, index: number) {
    // Null when the session has no enrolment count, and the line is then left out; a count of 0
    // still reads "0 enrolled".
    const enrolled = sessionEnrolledLine(session);
    // The index in the key keeps it unique even if the list holds the same id twice. The arrow is
    // a sibling of the tappable area and not inside it, because a button may not contain another
    // button; both open the same detail.
    return (
      <Card key={`${session.id}-${index}`} role="listitem" aria-label={session.title} elevation={1}>
        <Stack direction="row" sx={{ alignItems: 'center' }}>
          <CardActionArea onClick={() => openDetail(session)} sx={{ flex: 1, minWidth: 0, px: 2, py: 1.5, display: 'flex', justifyContent: 'flex-start', gap: 2 }}>
            <SessionStatusBadge status={session.status} />
            <Box sx={{ minWidth: 0 }}>
              <Typography component="h3" sx={{ fontWeight: 700, fontSize: 16, overflowWrap: 'anywhere' }}>
                {session.title}
              </Typography>
              <Typography sx={{ fontSize: 14, color: 'text.secondary', overflowWrap: 'anywhere' }}>{sessionWhenLine(session)}</Typography>
              <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{sessionKindLine(session)}</Typography>
              {enrolled !== null && <Typography sx={{ fontSize: 12, color: (theme) => readableText(theme, STATUS_BLUE) }}>{enrolled}</Typography>}
            </Box>
          </CardActionArea>
          <IconButton aria-label={`Open ${session.title}`} sx={{ mr: 1 }} onClick={() => openDetail(session)}>
            <ArrowForwardIosIcon fontSize="small" />
          </IconButton>
        </Stack>
      </Card>
    );
  }

  function _buildDataView() {
    const sessions = holder.sessions;
    // Counts the held sessions only, while the total comes from the holder's count for the whole
    // list. With 25 sessions, 10 of them held and 6 of those active, the cards read 25 and 6.
    const activeCount = sessions.filter((session) => session.status === 'active').length;
    return (
      <RefreshableList
        onRefresh={() => {
          // A pull goes back to page 1 at the current size. The promise returned next is already
          // resolved, so the pull indicator closes at once while the load goes on.
          setAndLoad({ ...latest.current, page: 1 });
          return Promise.resolve();
        }}
        sx={{ overflowY: 'scroll' }}
      >
        <Stack spacing={2} sx={{ p: 2, pb: 11 }}>
          <Stack direction="row" spacing={2}>
            {_buildStatCard('Total Sessions', String(holder.sessionsTotalCount), EventIcon, STATUS_BLUE)}
            {_buildStatCard('Active Sessions', String(activeCount), EventAvailableIcon, STATUS_GREEN)}
          </Stack>
          <Typography variant="h6" component="h3" sx={{ fontWeight: 700 }}>
            Quick Actions
          </Typography>
          <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: 1.5 }}>
            {quickActions.map(({ label, icon, color, action }) => _buildActionCard(label, icon, color, action))}
          </Box>
          <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between' }}>
            <Typography variant="h6" component="h3" sx={{ fontWeight: 700 }}>
              Recent Training Sessions
            </Typography>
            <Button onClick={openAllSessions}>View All</Button>
          </Stack>
          {sessions.length > 0 ? (
            <>
              <Stack role="list" aria-label="Recent training sessions" spacing={1}>
                {sessions.map(_buildSessionCard)}
              </Stack>
              {!holder.isLoading && holder.sessionsTotalCount > 0 && _buildRecentSessionsPaginationControls()}
            </>
          ) : (
            <Stack sx={{ alignItems: 'center', py: 4, gap: 1 }}>
              <EventBusyIcon sx={{ fontSize: 64, color: 'text.disabled' }} />
              <Typography sx={{ textAlign: 'center', color: 'text.secondary', whiteSpace: 'pre-line' }}>
                {'No training sessions yet.\nCreate a new session to get started.'}
              </Typography>
            </Stack>
          )}
        </Stack>
      </RefreshableList>
    );
  }

  // Drawn only while no load runs and the total is above 0, so the page cannot be changed from the
  // bar during a request. The range follows the hub's paging, not the number of cards: with 30
  // sessions loaded by another screen it still reads "1-10 of 30".
  function _buildRecentSessionsPaginationControls() {
    return (
      <Card variant="outlined">
        <PagedListFooter
          page={paging.page}
          pageSize={paging.pageSize}
          total={holder.sessionsTotalCount}
          pageSizes={RECENT_PAGE_SIZES}
          onPageChange={_handleRecentSessionsPageChange}
          onPageSizeChange={_handleRecentSessionsPageSizeChange}
        />
      </Card>
    );
  }

  let body;
  // The loading view appears only when there is nothing to show; during a reload the held sessions
  // stay visible. An error is tested before the data view and replaces it even if sessions are
  // held.
  if (holder.isLoading && holder.sessions.length === 0) body = <LoadingView />;
  else if (holder.error !== null) body = <ErrorView message={holder.error} icon={ErrorIcon} color={STATUS_RED} onRetry={() => _loadData()} />;
  else body = _buildDataView();

  // The toolbar and the New Session button sit outside the body, so Refresh and the form stay
  // within reach while the body shows the loading view or an error.
  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <TabToolbar
        title="Attendance Management"
        actions={
          <AppTooltip title="Refresh">
            <IconButton aria-label="Refresh" onClick={() => _loadData()}>
              <RefreshIcon />
            </IconButton>
          </AppTooltip>
        }
      />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</Box>
      <FloatingActionButton variant="extended" color="primary" onClick={() => void openNewSession()}>
        <AddIcon sx={{ mr: 1 }} />
        New Session
      </FloatingActionButton>
    </Box>
  );
}

/** A total: the icon, the value large and bold in the card's colour, the label small and grey. */
function _buildStatCard(label: string, value: string, Icon: ComponentType<SvgIconProps>, color: string) {
  // The data-stat attribute carries the label, and the tests find the card by it. They also read
  // the value and label as one text, so the order of the two lines matters.
  return (
    <Card key={label} elevation={0} data-stat={label} sx={{ flex: 1, p: 2, bgcolor: alpha(color, 0.1) }}>
      <Icon sx={{ color, fontSize: 28 }} />
      <Typography sx={{ color: (theme) => readableText(theme, color, 0.1), fontSize: 28, fontWeight: 700, lineHeight: 1.2 }}>{value}</Typography>
      <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{label}</Typography>
    </Card>
  );
}

/** A quick action: an icon of 32 over a centred label, the whole card tappable. */
function _buildActionCard(label: string, Icon: ComponentType<SvgIconProps>, color: string, action: () => void) {
  // The whole card is one button, named by its label because the icon adds no text; the tests look
  // the actions up by that name.
  return (
    <Card key={label} elevation={1} sx={{ aspectRatio: '1.5 / 1' }}>
      <CardActionArea onClick={action} sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1, p: 1 }}>
        <Icon sx={{ fontSize: 32, color }} />
        <Typography sx={{ fontSize: 14, fontWeight: 600, textAlign: 'center' }}>{label}</Typography>
      </CardActionArea>
    </Card>
  );
}
