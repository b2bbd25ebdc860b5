/*
 * Draws the attendance report and owns the loading behind its four tabs. Opening it, or changing a
 * filter, loads one page of sessions through the shared provider, then fetches each matching
 * session's statistics and sums them for the Overview. Daily summaries load separately, and cadet
 * records are loaded when a tab or a list asks for them. The provider keeps one current result of
 * each kind for its callers, so results are read right after the awaited load reports success.
 * Load counters and a mounted check keep late replies from overwriting newer state. The filters
 * live both in state, for drawing, and in a ref, for callbacks.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import CalendarViewDayIcon from '@mui/icons-material/CalendarViewDay';
import DashboardIcon from '@mui/icons-material/Dashboard';
import EventIcon from '@mui/icons-material/Event';
import PeopleIcon from '@mui/icons-material/People';
import type { TrainingSessionModel } from '../../../models/TrainingSessionModel';
import { AttendanceManagementProvider } from '../../../providers/AttendanceManagementProvider';
import { ApiService } from '../../../services/ApiService';
import { DateTime } from '../../../toolkit/DateTime';
import type { JsonMap } from '../../../toolkit/JsonValue';
import { showFailureSnackBar, showModalBottomSheet } from '../../../toolkit/Messenger';
import { useMounted, useNavigator } from '../../../toolkit/Navigator';
import { useReadProvider } from '../../../toolkit/ProviderRegistry';
import { whenIdle } from '../../../toolkit/whenIdle';
import { debugPrint } from '../../../toolkit/debugLog';
import { failureText } from '../../../toolkit/failureText';
import { lazyScreen } from '../../../widgets/lazyScreen';
import { TabbedAppBar } from '../TabbedAppBar';
import { tabIds } from '../tabbedScreen';
import { BySessionTab } from './report/BySessionTab';
import { ByCadetTab } from './report/ByCadetTab';
import { CadetListSheet } from './report/CadetListSheet';
import { DailySummaryTab, type DailySummaries } from './report/DailySummaryTab';
import { fetchSessionStatistics } from './report/fetchSessionStatistics';
import { OverviewTab } from './report/OverviewTab';
import { ReportFilterBar } from './report/ReportFilterBar';
import {
  cadetsWithStatus,
  enrolledWithoutRecord,
  filterReportSessions,
  NO_FILTERS,
  readSessionFigures,
  sumOverallStatistics,
  type CadetListEntry,
  type OverallStatistics,
  type ReportFilters,
} from './report/reportFigures';
import { SerialQueue } from '../../../toolkit/SerialQueue';

const TrainingSessionDetailScreen = lazyScreen(async () => (await import('./TrainingSessionDetailScreen')).TrainingSessionDetailScreen);
// The calendar (MUI X and dayjs) is needed only once the date range is tapped: fetched when the
// report is idle, so neither the report's opening nor that tap waits for it.
let rangePicker: Promise<typeof import('../../../toolkit/showDateRangePicker')> | null = null;
/**
 * The promise itself is kept, so the idle fetch and a tap share one import. A rejected promise is
 * kept as well, until selectDateRange sets it back to null.
 */
const loadRangePicker = () => (rangePicker ??= import('../../../toolkit/showDateRangePicker'));

/**
 * The order is tied to the tab index: the body below picks its content by 0, 1, 2 and 3. Being a
 * module constant, the list is the same object on each render, which the memoized bar relies on.
 */
const TABS = [
  { label: 'Overview', icon: <DashboardIcon /> },
  { label: 'By Session', icon: <EventIcon /> },
  { label: 'By Cadet', icon: <PeopleIcon /> },
  { label: 'Daily Summary', icon: <CalendarViewDayIcon /> },
] as const;
const ID_PREFIX = 'attendance-report';
/**
 * The most sessions one report reads. Those beyond it are not fetched, but their number is passed
 * on to the sums.
 */
const SESSION_PAGE = 1000;
const YEAR_MS = 365 * 24 * 60 * 60 * 1000;

type ListStatus = 'present' | 'excused' | 'absent';

/**
 * The bar with the back button and the four tabs, apart from the body: the report's loads set
 * the body's state several times, and each would otherwise redraw the bar and its tabs again.
 */
const ReportBar = memo(TabbedAppBar);

/** A report load that a newer one replaced, or a closed screen: its sums are thrown away. */
class Superseded extends Error {}

/**
 * Attendance figures over a date range and a session type: the overall sums, each session's
 * figures, each cadet's records and the cadets' days, with the lists of cadets by status.
 */
export function AttendanceReportScreen() {
  const holder = useReadProvider(AttendanceManagementProvider);
  const navigator = useNavigator();
  const mounted = useMounted();
  const [tab, setTab] = useState(0);
  const [filters, setFilters] = useState<ReportFilters>(NO_FILTERS);
  // Covers the session list only; figuresPending covers the slower step after it, when the
  // statistics are fetched and summed.
  const [isLoading, setIsLoading] = useState(false);
  const [loadError, setLoadError] = useState<string | null>(null);
  // Null before the first successful load and again after a failed one; an empty list means the
  // load worked and found nothing.
  const [reportSessions, setReportSessions] = useState<readonly TrainingSessionModel[] | null>(null);
  const [overall, setOverall] = useState<OverallStatistics | null>(null);
  const [figuresPending, setFiguresPending] = useState(false);
  const [cadetError, setCadetError] = useState<string | null>(null);
  const [daily, setDaily] = useState<DailySummaries>({ state: 'pending' });
  // Lets callbacks read the newest filters without depending on the state, so they keep their
  // identity when a filter changes and children are not handed new handlers.
  const filtersRef = useRef(filters);
  // Number of the newest report load. A load compares its own number with this after each wait,
  // and a mismatch means that it was replaced.
  const reportLoads = useRef(0);
  const dailyLoads = useRef(0);
  const loadedAll = useRef(false);
  // The holder keeps one statistics map for every caller, so the report's requests for it never
  // overlap: each reads the map its own request stored.
  const [statistics] = useState(() => new SerialQueue());

  /** One session's statistics reply, or null when it could not be had; never two requests at once. */
  const statisticsOf = useCallback(
    (sessionId: number): Promise<JsonMap | null> =>
      statistics.run(async () => ((await holder.loadSessionStatistics(sessionId)) ? holder.sessionStatistics : null)),
    [holder, statistics],
  );

  /**
   * Loads the report's page of sessions and starts summing the figures of those that pass
   * `current`; resolves once the sessions are in. Only the newest load may store anything.
   */
  const loadReportData = useCallback(
    async (current: ReportFilters): Promise<void> => {
      // Taken before the first await. If load 1 is still waiting when a filter change starts load
      // 2, load 1 finds 1 !== 2 on resuming and stores nothing.
      const load = ++reportLoads.current;
      const latest = () => mounted() && load === reportLoads.current;
      setIsLoading(true);
      let loaded = await holder.loadSessions({ page: 1, pageSize: SESSION_PAGE });
      // Dropped without an error: another screen's load of the sessions began after this one.
      if (!loaded && latest() && holder.error === null) loaded = await holder.loadSessions({ page: 1, pageSize: SESSION_PAGE });
      // A replaced load leaves isLoading alone too, because the newer load has set it and will
      // clear it.
      if (!latest()) return;
      if (!loaded) {
        // Never figures from sessions another screen left in the holder.
        setLoadError(holder.error ?? 'Failed to load training sessions');
        // Sessions and sums are dropped together, so no tab is left with old figures beside the
        // error.
        setReportSessions(null);
        setOverall(null);
        setFiguresPending(false);
        setIsLoading(false);
        return;
      }
      // Read with no await since the load succeeded, before another caller can replace the
      // holder's list. With 1200 sessions on the server and 1000 loaded, notRead is 200.
      const sessions = holder.sessions;
      const notRead = holder.sessionsTotalCount - sessions.length;
      setLoadError(null);
      // The unfiltered page is stored. By Session receives the filters beside it, and the sums
      // below apply them on their own.
      setReportSessions(sessions);
      // The previous sums stay in overall until the new ones arrive, so this flag is what tells
      // the Overview that they are out of date.
      setFiguresPending(true);
      setIsLoading(false);
      // Throwing is how a replaced load breaks out of the summing loop. The check before the
      // request saves a needless fetch, and the one after it keeps a late reply out of the sums.
      // Null is passed on for a session without statistics, which is then reported as not counted.
      const figuresOf = async (sessionId: number) => {
        if (!latest()) throw new Superseded();
        const map = await fetchSessionStatistics(sessionId);
        if (!latest()) throw new Superseded();
        return map === null ? null : readSessionFigures(map);
      };
      try {
        const sums = await sumOverallStatistics(filterReportSessions(sessions, current), figuresOf, notRead);
        if (!latest()) return;
        setOverall(sums);
        setFiguresPending(false);
      } catch (error) {
        // Being replaced is an expected end and stays silent; any other error is thrown on.
        if (!(error instanceof Superseded)) throw error;
      }
    },
    [holder, mounted],
  );

  const fetchDailySummaries = useCallback(async (): Promise<void> => {
    // Counted apart from the report loads, since a filter change reloads the sessions but not the
    // daily summaries. The summaries are requested without a range, and the filters go to the tab
    // instead.
    const load = ++dailyLoads.current;
    setDaily({ state: 'pending' });
    let next: DailySummaries;
    try {
      next = { state: 'done', summaries: await ApiService.getDailyAttendanceSummaries() };
    } catch (error) {
      next = { state: 'failed', failure: failureText(error) };
    }
    if (mounted() && load === dailyLoads.current) setDaily(next);
  }, [mounted]);

  /** Every record of the range and type now set; true when they are held. */
  const loadAllAttendances = useCallback(async (): Promise<boolean> => {
    // Set before the request, so hasLoadedAll also answers true while the load is running or after
    // it failed.
    loadedAll.current = true;
    // Taken from the ref at the moment of the call, so the request matches the latest choice even
    // if this callback was created earlier.
    const { startDate, endDate, sessionType } = filtersRef.current;
    const loaded = await holder.loadAllAttendances({ startDate, endDate, sessionType });
    if (mounted()) setCadetError(loaded ? null : (holder.error ?? 'Failed to load attendance records'));
    return loaded;
  }, [holder, mounted]);

  // Runs on mount, when the filters are still NO_FILTERS. Later loads start from applyFilters, so
  // the filters are deliberately not a dependency; adding them would load twice per change.
  useEffect(() => {
    void fetchDailySummaries();
    void loadReportData(NO_FILTERS);
  }, [fetchDailySummaries, loadReportData]);

  // A failure here is swallowed because the user has asked for nothing yet; a tap on the date
  // range awaits the same promise and shows the error.
  useEffect(() => whenIdle(() => void loadRangePicker().catch(() => undefined)), []);

  const applyFilters = useCallback(
    (next: ReportFilters) => {
      // The ref changes at once, while the state changes on the next render. Choosing PM and then
      // clearing the range therefore builds on the PM choice rather than on an older copy.
      filtersRef.current = next;
      setFilters(next);
      void loadReportData(next);
    },
    [loadReportData],
  );

  const selectDateRange = useCallback(async () => {
    const { startDate, endDate } = filtersRef.current;
    let picker: Awaited<ReturnType<typeof loadRangePicker>>;
    try {
      picker = await loadRangePicker();
    } catch (error) {
      // Without this the rejected promise would be handed out on each later tap, and the calendar
      // could not be fetched again.
      rangePicker = null;
      if (mounted()) showFailureSnackBar(failureText(error));
      return;
    }
    if (!mounted()) return;
    // The calendar runs from the start of 2020 to 365 days from now. It opens on the current range
    // only when both ends are set.
    const range = await picker.showDateRangePicker(navigator, {
      firstDate: DateTime.local(2020, 1, 1),
      lastDate: DateTime.now().add(YEAR_MS),
      initialRange: startDate !== null && endDate !== null ? { start: startDate, end: endDate } : null,
      helpText: 'Select Date Range',
    });
    // Null means that no range was chosen: the filters stay and nothing is reloaded.
    if (range === null || !mounted()) return;
    applyFilters({ ...filtersRef.current, startDate: range.start, endDate: range.end });
  }, [applyFilters, mounted, navigator]);
  const pickRange = useCallback(() => void selectDateRange(), [selectDateRange]);
  const chooseType = useCallback((type: string) => applyFilters({ ...filtersRef.current, sessionType: type }), [applyFilters]);
  const clearRange = useCallback(() => applyFilters({ ...filtersRef.current, startDate: null, endDate: null }), [applyFilters]);
  const clearType = useCallback(() => applyFilters({ ...filtersRef.current, sessionType: 'all' }), [applyFilters]);

  // Collects the cadets for one status and opens them in a sheet. Without a session id it covers
  // every record of the current range and type; with one it covers that session, where absent
  // takes a route of its own. Each route checks that the screen is still mounted before it shows
  // anything.
  const showCadetListByStatus = useCallback(
    async (status: ListStatus, sessionId?: number) => {
      let entries: CadetListEntry[];
      if (sessionId === undefined) {
        const loaded = await loadAllAttendances();
        if (!mounted()) return;
        if (!loaded) {
          showFailureSnackBar(holder.error ?? 'Failed to load attendance records');
          return;
        }
        entries = cadetsWithStatus(holder.attendances, status);
      } else if (status === 'absent') {
        // Absence in a single session is worked out by comparing its enrollments with its
        // attendance records, so both lists are needed. They are stored in separate fields of the
        // holder and can load side by side. The report-wide list goes by records whose status is
        // absent instead.
        const [enrolled, recorded] = await Promise.all([
          holder.loadEnrollments({ page: 1, pageSize: 1000, sessionId }),
          holder.loadAttendances({ page: 1, pageSize: 1000, sessionId }),
        ]);
        if (!mounted()) return;
        // A failed load would leave another session's rows in the holder.
        if (!enrolled || !recorded) {
          showFailureSnackBar(holder.error ?? 'Failed to load attendance records');
          return;
        }
        entries = enrolledWithoutRecord(holder.enrollments, holder.attendances);
      } else {
        const loaded = await holder.loadAttendances({ page: 1, pageSize: 1000, sessionId, attendanceStatus: status });
        if (!mounted()) return;
        if (!loaded) {
          showFailureSnackBar(holder.error ?? 'Failed to load attendance records');
          return;
        }
        entries = cadetsWithStatus(holder.attendances, status);
      }
      debugPrint(`=== Filtering attendances by status: ${status} ===`);
      debugPrint(`${holder.attendances.length} records loaded, ${entries.length} cadets matched`);
      // The entries were worked out before this point, so the open sheet keeps its list even if
      // the holder loads other records meanwhile.
      void showModalBottomSheet(
        navigator,
        (close) => <CadetListSheet status={status} entries={entries} sessionId={sessionId ?? null} close={() => close()} />,
        { initialSize: 0.8, minSize: 0.5, maxSize: 0.95 },
      );
    },
    [holder, loadAllAttendances, mounted, navigator],
  );

  const showList = useCallback((status: ListStatus, sessionId?: number) => void showCadetListByStatus(status, sessionId), [showCadetListByStatus]);
  const openDetail = useCallback((sessionId: number) => void navigator.push(<TrainingSessionDetailScreen sessionId={sessionId} />), [navigator]);
  const retry = useCallback(() => void loadReportData(filtersRef.current), [loadReportData]);
  // Hands the promise back, unlike retry, so the tab can wait until the reload has ended.
  const refreshSessions = useCallback(() => loadReportData(filtersRef.current), [loadReportData]);
  // The sessions go into the holder only: the report's own session list and sums stay as they are.
  // Loading the records directly, without asking hasLoadedAll, is what makes this a real refresh.
  const refreshCadets = useCallback(async () => {
    await holder.loadSessions({ page: 1, pageSize: SESSION_PAGE });
    if (mounted()) await loadAllAttendances();
  }, [holder, loadAllAttendances, mounted]);
  // A function rather than a value, because changing a ref causes no redraw; the tab gets the
  // current answer when it asks.
  const hasLoadedAll = useCallback(() => loadedAll.current, []);

  // Only the selected tab is mounted, and its own state is lost when the user leaves it. Whatever
  // must outlast a tab change is therefore held in this component or in the holder.
  let body;
  if (tab === 0) {
    body = (
      <OverviewTab
        isLoading={isLoading}
        figuresPending={figuresPending}
        loadError={loadError}
        onRetry={retry}
        overall={overall}
        onShowList={showList}
      />
    );
  } else if (tab === 1) {
    body = (
      <BySessionTab
        sessions={reportSessions}
        filters={filters}
        isLoading={isLoading}
        loadError={loadError}
        onRetry={retry}
        onRefresh={refreshSessions}
        statisticsOf={statisticsOf}
        onShowList={showList}
        onOpenDetail={openDetail}
      />
    );
  } else if (tab === 2) {
    body = <ByCadetTab holder={holder} loadedAll={hasLoadedAll} loadAll={loadAllAttendances} onRefresh={refreshCadets} loadError={cadetError} />;
  } else {
    body = <DailySummaryTab daily={daily} filters={filters} onReload={fetchDailySummaries} />;
  }

  // The bar's props other than the selected index keep their identity, so the loads above redraw
  // the body without redrawing the bar.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <ReportBar title="Attendance Report" tabs={TABS} value={tab} onChange={setTab} idPrefix={ID_PREFIX} ariaLabel="Attendance report" stacked />
      <ReportFilterBar filters={filters} onPickRange={pickRange} onType={chooseType} onClearRange={clearRange} onClearType={clearType} />
      <Box
        role="tabpanel"
        id={tabIds(ID_PREFIX, tab).panel}
        aria-labelledby={tabIds(ID_PREFIX, tab).tab}
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        {body}
      </Box>
    </Box>
  );
}
