/*
 * Draws one training session with its figures and two tabs, enrolments and attendance records, and
 * carries out the enrolling, marking, removing, scanning and editing started from it. _loadData
 * fetches the session, statistics, enrolments and records one after another through a shared
 * provider, and the render reads the results back from that provider's slots. It runs on mount and
 * again after a successful change. Each tab has its own paging, held in state for drawing and in a
 * ref for the loads. Other screens write to the same provider, so the session and the enrolments
 * are matched against sessionId before they are drawn.
 */
import { useCallback, useEffect, useRef, useState, type ComponentType } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Chip from '@mui/material/Chip';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import CategoryIcon from '@mui/icons-material/Category';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlineOutlined';
import EditIcon from '@mui/icons-material/Edit';
import ErrorIcon from '@mui/icons-material/Error';
import GroupIcon from '@mui/icons-material/Group';
import PeopleIcon from '@mui/icons-material/People';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import RefreshIcon from '@mui/icons-material/Refresh';
import ScheduleIcon from '@mui/icons-material/Schedule';
import type { TrainingSessionEnrollmentModel } from '../../../models/TrainingSessionEnrollmentModel';
import { AttendanceManagementProvider } from '../../../providers/AttendanceManagementProvider';
import type { JsonMap } from '../../../toolkit/JsonValue';
import { showDialog, showFailureSnackBar, showSuccessSnackBar } from '../../../toolkit/Messenger';
import { useMounted, useNavigator } from '../../../toolkit/Navigator';
import { useProvider } from '../../../toolkit/ProviderRegistry';
import { formatDate } from '../../../toolkit/datePatterns';
import { ErrorView } from '../../../widgets/ErrorView';
import { LoadingView } from '../../../widgets/LoadingView';
import { ReloadBar } from '../../../widgets/ReloadBar';
import { PagedListFooter } from '../../../widgets/PagedListFooter';
import { lazyScreen } from '../../../widgets/lazyScreen';
import { totalText } from '../../../widgets/pagedListRules';
import { ScreenAppBar } from '../../../widgets/ScreenAppBar';
import { FloatingActionButton } from '../../../widgets/FloatingActionButton';
import { AttendanceRow } from './sessionDetail/AttendanceRow';
import { EnrollmentRow, type Marking } from './sessionDetail/EnrollmentRow';
import { SearchAndFilterBar } from './sessionDetail/SearchAndFilterBar';
import {
  enrolOutcome,
  enrollmentStatus,
  filterAttendances,
  filterEnrollments,
  markingOutcome,
  statisticsCount,
  statusByEnrollment,
  type StatusFilter,
} from './trainingSessionDetailRules';
import { sessionStatusChip, sessionTypeLabel } from './trainingSessionLabels';
import { readableText } from '../../../config/readableColor';
import { textOn } from '../../../toolkit/contrast';

/**
 * Both screens come in through dynamic imports, which lets the bundler keep them in chunks apart
 * from this one. The callback picks the named export out of the loaded module.
 */
const QRScannerScreen = lazyScreen(async () => (await import('./QRScannerScreen')).QRScannerScreen);
const TrainingSessionFormScreen = lazyScreen(async () => (await import('./TrainingSessionFormScreen')).TrainingSessionFormScreen);

export interface TrainingSessionDetailScreenProps {
  sessionId: number;
}

/**
 * Offered by the footers of both tabs. FIRST_PAGING starts with 20, so keep that value in the list
 * or change both.
 */
const PAGE_SIZES: readonly number[] = [10, 20, 50, 100];

/**
 * What one tab currently asks for. The two tabs hold separate values, so paging or searching in
 * one leaves the other where it was.
 */
interface TabPaging {
  /**
   * Counted from 1.
   */
  page: number;
  pageSize: number;
  /**
   * An empty string means no search; the loads send null in its place.
   */
  search: string;
  /**
   * 'all' means no filter. The attendance load sends any other value to the server, while the
   * enrolment filter is applied to the loaded rows during drawing.
   */
  filter: StatusFilter;
}

/**
 * One object serves as the starting value of both tabs, in state and in the refs. Changes spread
 * it into a new object, so it must never be written to.
 */
const FIRST_PAGING: TabPaging = { page: 1, pageSize: 20, search: '', filter: 'all' };

/**
 * Called as a plain function from a branch that not every render reaches, so a hook added here
 * would break React's rule of a fixed hook order.
 */
function _buildInfoRow(Icon: ComponentType<SvgIconProps>, label: string, value: string) {
  return (
    <Stack key={label} direction="row" spacing={1} sx={{ alignItems: 'center', py: 0.5 }}>
      <Icon fontSize="small" color="action" />
      <Typography sx={{ fontSize: 14 }}>
        <Box component="span" sx={{ fontWeight: 700 }}>{`${label}: `}</Box>
        {value}
      </Typography>
    </Stack>
  );
}

/**
 * The colour must be a six-digit hex value, because two alpha digits are appended to it: '#4CAF50'
 * becomes '#4CAF501F', which is 31/255 or about 12% opaque. The same share is passed to
 * readableText as 0x1f / 0xff, so the two must change together.
 */
function _buildStatCard(label: string, count: number, color: string) {
  return (
    <Box key={label} aria-label={`${label} ${count}`} sx={{ flex: 1, textAlign: 'center', py: 1, borderRadius: 1, bgcolor: `${color}1F` }}>
      <Typography sx={{ fontSize: 24, fontWeight: 700, color: (theme) => readableText(theme, color, 0x1f / 0xff) }}>{count}</Typography>
      <Typography sx={{ fontSize: 12, color: (theme) => readableText(theme, color, 0x1f / 0xff) }}>{label}</Typography>
    </Box>
  );
}

/** One training session: its facts and counts, its enrolments and its attendance records. */
export function TrainingSessionDetailScreen({ sessionId }: TrainingSessionDetailScreenProps) {
  // The load methods leave their results in this shared object, and the render reads them from
  // there instead of from return values.
  const holder = useProvider(AttendanceManagementProvider);
  const navigator = useNavigator();
  // Asked after each wait that is followed by a state change, a message or a reload, since the
  // screen may have been left in the meantime.
  const mounted = useMounted();
  // These three flags mean that a first load has ended, not that it succeeded: a failed session
  // load sets its flag too, and that is how the error view is reached. They are never set back to
  // false, so later reloads keep the content on screen.
  const [sessionLoaded, setSessionLoaded] = useState(false);
  const [enrollmentsLoaded, setEnrollmentsLoaded] = useState(false);
  const [attendanceLoaded, setAttendanceLoaded] = useState(false);
  // Index of the open tab: 0 is enrolments, 1 is attendance.
  const [tab, setTab] = useState(0);
  const [enrollmentPaging, setEnrollmentPaging] = useState<TabPaging>(FIRST_PAGING);
  const [attendancePaging, setAttendancePaging] = useState<TabPaging>(FIRST_PAGING);
  // This session's figures as its own statistics load read them: the holder's one slot may hold
  // another session's by the time the screen draws (the report loads each session's in turn).
  const [statistics, setStatistics] = useState<JsonMap | null>(null);
  // The loads read the newest paging, also when a change and its load come in one event.
  const enrollmentPagingRef = useRef(enrollmentPaging);
  const attendancePagingRef = useRef(attendancePaging);

  // Paging is read from the ref and so stays out of the dependencies. As a dependency it would
  // give this callback, and with it _loadData, a new identity on each typed letter, and the effect
  // below would reload the whole screen each time.
  const _loadEnrollments = useCallback(async (): Promise<void> => {
    // The filter is not taken from the paging here, because filterEnrollments applies it while
    // drawing.
    const { page, pageSize, search } = enrollmentPagingRef.current;
    await holder.loadEnrollments({ page, pageSize, sessionId, search: search === '' ? null : search });
    if (mounted()) setEnrollmentsLoaded(true);
  }, [holder, mounted, sessionId]);

  // Unlike the enrolment load, this one passes the status filter on to the server. An empty search
  // and the filter 'all' both go out as null.
  const _loadAttendances = useCallback(async (): Promise<void> => {
    const { page, pageSize, search, filter } = attendancePagingRef.current;
    await holder.loadAttendances({
      page,
      pageSize,
      sessionId,
      search: search === '' ? null : search,
      attendanceStatus: filter === 'all' ? null : filter,
    });
    if (mounted()) setAttendanceLoaded(true);
  }, [holder, mounted, sessionId]);

  // The steps run in sequence. The session comes first because its end takes the loading view off
  // the body; each tab then drops its own loading view when its list has been loaded.
  const _loadData = useCallback(async (): Promise<void> => {
    await holder.loadSession(sessionId);
    if (mounted()) setSessionLoaded(true);
    const statisticsRead = await holder.loadSessionStatistics(sessionId);
    // Copied right after the load, with nothing else awaited in between, before another load can
    // refill the slot. When the load reports no result, the figures read last stay on screen.
    if (statisticsRead && mounted()) setStatistics(holder.sessionStatistics);
    await _loadEnrollments();
    await _loadAttendances();
  }, [holder, mounted, sessionId, _loadEnrollments, _loadAttendances]);

  // Runs on mount, and again when _loadData gets a new identity, which happens when the session id
  // or the holder changes.
  useEffect(() => {
    void _loadData();
  }, [_loadData]);

  // The ref must be written before the load starts: _loadEnrollments reads it at once, whereas the
  // new state is visible only in the next render. On page 3, the patch { search: 'a', page: 1 }
  // gives { page: 1, pageSize: 20, search: 'a', filter: 'all' }, keeping the fields it does not
  // name.
  function changeEnrollments(patch: Partial<TabPaging>): void {
    enrollmentPagingRef.current = { ...enrollmentPagingRef.current, ...patch };
    setEnrollmentPaging(enrollmentPagingRef.current);
    void _loadEnrollments();
  }

  // Keeps the same order of ref, state and load as changeEnrollments. A new filter matters to the
  // request itself here, since the server selects the records by status.
  function changeAttendances(patch: Partial<TabPaging>): void {
    attendancePagingRef.current = { ...attendancePagingRef.current, ...patch };
    setAttendancePaging(attendancePagingRef.current);
    void _loadAttendances();
  }

  const _handleEnrollmentsPageChange = (page: number) => changeEnrollments({ page });
  // An undefined size changes nothing. A new size goes back to page 1, because the old page may no
  // longer exist: 100 rows fill five pages of 20 but only two pages of 50, so page 5 would be past
  // the end.
  const _handleEnrollmentsPageSizeChange = (size: number | undefined) => {
    if (size !== undefined) changeEnrollments({ pageSize: size, page: 1 });
  };
  const _handleAttendancesPageChange = (page: number) => changeAttendances({ page });
  const _handleAttendancesPageSizeChange = (size: number | undefined) => {
    if (size !== undefined) changeAttendances({ pageSize: size, page: 1 });
  };

  // A failure shows its message and leaves the screen as it is. A success reloads everything,
  // because new enrolments touch the session's enrolled count and the figures as well as the list.
  async function _enrollEligibleCadets(): Promise<void> {
    const reply = await holder.enrollEligibleCadets(sessionId);
    // Once the screen has been left, neither the message nor the reload is wanted.
    if (!mounted()) return;
    const outcome = enrolOutcome(reply);
    if (!outcome.ok) {
      showFailureSnackBar(outcome.message, 3);
      return;
    }
    showSuccessSnackBar(outcome.message, 3);
    await _loadData();
  }

  // The cadet is named to the server by user name, not by enrolment id. markingOutcome supplies
  // both the verdict and the text to show, and only a good verdict leads to a reload.
  async function _markAttendanceManual(username: string, markPresent: boolean, markExcused: boolean): Promise<void> {
    const reply = await holder.markAttendanceManual({ sessionId, username, markPresent, markExcused });
    if (!mounted()) return;
    const outcome = markingOutcome(reply);
    if (!outcome.ok) {
      showFailureSnackBar(outcome.message, 2);
      return;
    }
    showSuccessSnackBar(outcome.message, 2);
    await _loadData();
  }

  // Turns the menu's choice into the two flags: 'present' gives true and false, 'excused' gives
  // false and true, and absent is what remains when both are false.
  function mark(enrollment: TrainingSessionEnrollmentModel, marking: Marking): void {
    // A row without a user name cannot be addressed on the server.
    if (enrollment.cadetUsername === null) return;
    void _markAttendanceManual(enrollment.cadetUsername, marking === 'present', marking === 'excused');
  }

  // Asks first and deletes only after a clear yes. The name appears in the question alone; the
  // request goes by the enrolment id.
  async function _removeEnrollment(enrollmentId: number, cadetName: string | null): Promise<void> {
    // Ties the title to the dialog through labelledBy, which gives the dialog its accessible name.
    // The enrolment id sets it apart from the titles for other rows.
    const titleId = `remove-enrollment-${enrollmentId}`;
    const answer = await showDialog<boolean>(
      navigator,
      (close) => (
        <>
          <DialogTitle id={titleId}>Remove Enrollment</DialogTitle>
          <DialogContent>
            <DialogContentText>{`Are you sure you want to remove ${cadetName ?? 'Unknown'} from this training session?`}</DialogContentText>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => close(false)}>Cancel</Button>
            {/* The theme colours every filled button; a destructive one must override it. */}
            <Button variant="contained" onClick={() => close(true)} sx={{ bgcolor: '#F44336', color: textOn('#F44336'), '&:hover': { bgcolor: '#D32F2F' } }}>
              Remove
            </Button>
          </DialogActions>
        </>
      ),
      { labelledBy: titleId },
    );
    // Compared with true itself, so that Cancel, which answers false, and a dialog closed without
    // an answer both count as no.
    if (answer !== true || !mounted()) return;
    const removed = await holder.deleteEnrollment({ enrollmentId, sessionId });
    if (!mounted()) return;
    if (!removed) {
      // deleteEnrollment tells only whether it worked, so the reason has to come from the holder's
      // error, with a fixed text when there is none.
      showFailureSnackBar(holder.error ?? 'Failed to remove enrollment');
      return;
    }
    showSuccessSnackBar('Enrollment removed successfully');
    await _loadData();
  }

  // Reloads however the scanner was left, since attendance may have been recorded there. openEdit,
  // by contrast, reloads only when the form reports a save.
  async function openScanner(): Promise<void> {
    await navigator.push(<QRScannerScreen sessionId={sessionId} />);
    if (mounted()) void _loadData();
  }

  // Only the session asked for: the holder's slot may still hold one another screen loaded.
  const session = holder.currentSession?.id === sessionId ? holder.currentSession : null;

  async function openEdit(): Promise<void> {
    // The button is drawn only with a session present, but the check is still needed to narrow the
    // type for the form.
    if (session === null) return;
    const saved = await navigator.push<boolean>(<TrainingSessionFormScreen session={session} />);
    if (saved === true && mounted()) void _loadData();
  }

  // The order of the cases matters. Before the first load ends, a missing session only means
  // waiting; afterwards it means that the load failed or that the holder has another session.
  // Testing the session first would flash the error view on opening.
  let body;
  // Only the first load takes the whole body: later ones keep it (and a search field's focus and text).
  if (!sessionLoaded) {
    body = <LoadingView />;
  } else if (session === null) {
    // Retry runs the full load, not just the session's. The loaded flag stays true meanwhile, so
    // this view remains until the session arrives.
    body = (
      <ErrorView
        icon={ErrorIcon}
        color="#F44336"
        message={holder.error ?? 'Failed to load training session'}
        onRetry={() => void _loadData()}
      />
    );
  } else {
    const chip = sessionStatusChip(session.status);
    // Rows of this session only, whatever another screen left in the holder's slot.
    const enrollments = holder.enrollments.filter((enrollment) => enrollment.session === sessionId);
    // Built before the filtering because the enrolment filter and the status given to each row
    // both look it up. For a late record the filter sees 'late', so "Absent" does not keep that
    // row.
    const statusTable = statusByEnrollment(holder.attendances);
    const shownEnrollments = filterEnrollments(enrollments, statusTable, enrollmentPaging.filter);
    // The server has already selected by status. Filtering again narrows the rows still on screen
    // at once, before the reply to a changed filter arrives.
    const shownAttendances = filterAttendances(holder.attendances, attendancePaging.filter);
    // The totals come from the holder, not from the length of the drawn lists. They decide whether
    // the count line and the footer appear, so both stay even when the filter hides every row of
    // the page.
    const enrollmentTotal = holder.enrollmentsTotalCount;
    const attendanceTotal = holder.attendancesTotalCount;

    // Waits on its own flag, because the session can be on screen before its enrolments are
    // loaded. The empty text tells two cases apart: rows were loaded but the filter hid them all,
    // or there were none to begin with. The footer is outside that choice, so the user can still
    // move to another page.
    const enrollmentsTab = !enrollmentsLoaded ? (
      <LoadingView />
    ) : (
      <>
        {enrollmentTotal > 0 && (
          <Typography sx={{ px: 1.5, fontSize: 13, color: 'text.secondary' }}>
            {totalText(enrollmentTotal, 'enrollment', enrollmentPaging.search !== '')}
          </Typography>
        )}
        {shownEnrollments.length === 0 ? (
          <Typography sx={{ p: 3, textAlign: 'center', color: 'text.secondary' }}>
            {enrollments.length > 0 ? 'No enrollments match your filter' : 'No enrollments found'}
          </Typography>
        ) : (
          <Box component="ul" aria-label="Enrollments" sx={{ m: 0, p: 0 }}>
            {shownEnrollments.map((enrollment) => (
              <EnrollmentRow
                key={enrollment.id}
                enrollment={enrollment}
                status={enrollmentStatus(statusTable, enrollment)}
                onMark={(marking) => mark(enrollment, marking)}
                onRemove={() => void _removeEnrollment(enrollment.id, enrollment.cadetName)}
              />
            ))}
          </Box>
        )}
        {enrollmentTotal > 0 && (
          <PagedListFooter
            page={enrollmentPaging.page}
            pageSize={enrollmentPaging.pageSize}
            total={enrollmentTotal}
            pageSizes={PAGE_SIZES}
            pageSizeLabel="Items per page:"
            onPageChange={_handleEnrollmentsPageChange}
            onPageSizeChange={_handleEnrollmentsPageSizeChange}
          />
        )}
      </>
    );

    // Built like the enrolment tab, with its own flag, total and paging, but its rows take no
    // callbacks: marking and removing start from the enrolment rows.
    const attendanceTab = !attendanceLoaded ? (
      <LoadingView />
    ) : (
      <>
        {attendanceTotal > 0 && (
          <Typography sx={{ px: 1.5, fontSize: 13, color: 'text.secondary' }}>
            {totalText(attendanceTotal, 'record', attendancePaging.search !== '')}
          </Typography>
        )}
        {shownAttendances.length === 0 ? (
          <Typography sx={{ p: 3, textAlign: 'center', color: 'text.secondary' }}>
            {holder.attendances.length > 0 ? 'No attendance records match your filter' : 'No attendance records found'}
          </Typography>
        ) : (
          <Box component="ul" aria-label="Attendance records" sx={{ m: 0, p: 0 }}>
            {shownAttendances.map((record) => (
              <AttendanceRow key={record.id} record={record} />
            ))}
          </Box>
        )}
        {attendanceTotal > 0 && (
          <PagedListFooter
            page={attendancePaging.page}
            pageSize={attendancePaging.pageSize}
            total={attendanceTotal}
            pageSizes={PAGE_SIZES}
            pageSizeLabel="Items per page:"
            onPageChange={_handleAttendancesPageChange}
            onPageSizeChange={_handleAttendancesPageSizeChange}
          />
        )}
      </>
    );

    // The bar is added beside the content instead of replacing it, so the search field stays
    // mounted during a reload. aria-busy reports the same state to assistive technology.
    // Description, enrolled count and figures are each left out when there is no value, so a
    // session without statistics shows no row of zeros.
    body = (
      <Box aria-busy={holder.isLoading} sx={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column' }}>
        {holder.isLoading && <ReloadBar />}
        <Box sx={{ flex: 1, overflowY: 'scroll', pb: 10 }}>
          <Card sx={{ m: 2 }}>
            <CardContent>
              <Stack direction="row" spacing={1} sx={{ alignItems: 'center', justifyContent: 'space-between' }}>
                <Typography component="h2" sx={{ fontWeight: 700, fontSize: 20, overflowWrap: 'anywhere' }}>
                  {session.title}
                </Typography>
                <Chip label={chip.label} size="small" sx={{ bgcolor: chip.color, color: textOn(chip.color), fontWeight: 600 }} />
              </Stack>
              {session.description !== null && session.description !== '' && (
                <Typography sx={{ mt: 1, color: 'text.secondary', overflowWrap: 'anywhere' }}>{session.description}</Typography>
              )}
              <Divider sx={{ my: 1.5 }} />
              {_buildInfoRow(CalendarTodayIcon, 'Date', formatDate(session.sessionDate, 'MMMM dd, yyyy'))}
              {_buildInfoRow(ScheduleIcon, 'Time', `${session.startTime} - ${session.endTime}`)}
              {_buildInfoRow(CategoryIcon, 'Type', sessionTypeLabel(session.sessionType))}
              {session.enrollmentCount !== null && _buildInfoRow(GroupIcon, 'Enrolled', `${session.enrollmentCount} cadets`)}
              {statistics !== null && (
                <>
                  <Divider sx={{ my: 1.5 }} />
                  <Typography component="h3" sx={{ fontWeight: 700, mb: 1 }}>
                    Statistics
                  </Typography>
                  <Stack direction="row" spacing={1}>
                    {_buildStatCard('Present', statisticsCount(statistics, 'present_count'), '#4CAF50')}
                    {_buildStatCard('Excused', statisticsCount(statistics, 'excused_count'), '#FF9800')}
                    {_buildStatCard('Absent', statisticsCount(statistics, 'absent_count'), '#F44336')}
                  </Stack>
                </>
              )}
            </CardContent>
          </Card>
          <Tabs value={tab} onChange={(_event, index: number) => setTab(index)} variant="fullWidth">
            <Tab icon={<PeopleIcon />} iconPosition="start" label="Enrollments" />
            <Tab icon={<CheckCircleOutlineIcon />} iconPosition="start" label="Attendance" />
          </Tabs>
          {tab === 0 && (
            <Box sx={{ px: 2, pt: 1 }}>
              <Button fullWidth variant="contained" startIcon={<PersonAddIcon />} onClick={() => void _enrollEligibleCadets()} sx={{ bgcolor: '#2196F3', color: textOn('#2196F3') }}>
                Enroll Eligible Cadets
              </Button>
            </Box>
          )}
          <Box role="tabpanel" aria-label={tab === 0 ? 'Enrollments' : 'Attendance'} sx={{ height: 'max(400px, 70dvh)', overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
            {tab === 0 ? (
              <>
                <SearchAndFilterBar
                  label="Enrollments"
                  search={enrollmentPaging.search}
                  onSearchChange={(search) => changeEnrollments({ search, page: 1 })}
                  filter={enrollmentPaging.filter}
                  onFilterChange={(filter) => changeEnrollments({ filter, page: 1 })}
                />
                {enrollmentsTab}
              </>
            ) : (
              <>
                <SearchAndFilterBar
                  label="Attendance"
                  search={attendancePaging.search}
                  onSearchChange={(search) => changeAttendances({ search, page: 1 })}
                  filter={attendancePaging.filter}
                  onFilterChange={(filter) => changeAttendances({ filter, page: 1 })}
                />
                {attendanceTab}
              </>
            )}
          </Box>
        </Box>
      </Box>
    );
  }

  // The app bar is drawn whatever the body shows, so Refresh and the scanner can also be reached
  // while loading or after a failure. The edit button needs the session itself and is left out
  // until the right one is held.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', position: 'relative' }}>
      <ScreenAppBar
        title="Training Session Details"
        actions={
          <>
            <IconButton color="inherit" aria-label="QR Scanner" title="QR Scanner" onClick={() => void openScanner()}>
              <QrCodeScannerIcon />
            </IconButton>
            <IconButton color="inherit" aria-label="Refresh" title="Refresh" onClick={() => void _loadData()}>
              <RefreshIcon />
            </IconButton>
          </>
        }
      />
      {body}
      {session !== null && (
        <FloatingActionButton variant="extended" color="primary" onClick={() => void openEdit()}>
          <EditIcon sx={{ mr: 1 }} />
          Edit Session
        </FloatingActionButton>
      )}
    </Box>
  );
}
