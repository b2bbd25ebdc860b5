/*
 * Drives the attendance report screen the way a user does, with its network replies served from
 * memory. Each test hands over a set of sessions, statistics and attendance records, opens the
 * screen and waits for a figure to appear before acting, because the loads finish after the first
 * draw. The replies have to be in place before the screen opens, as loading starts on mount. The
 * real provider and report tabs run in between, so the asserted figures come from their own sums.
 * The request function is a spy, so the tests also count its calls to tell a reload from a mere
 * redraw.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AttendanceManagementProvider } from '../../../providers/AttendanceManagementProvider';
import { ApiService } from '../../../services/ApiService';
import { JsonReal, type JsonMap, type ResultMap } from '../../../toolkit/JsonValue';
import { AttendanceReportScreen } from './AttendanceReportScreen';
import { renderSessionListHome, sessionRow } from './renderSessionListScreens';
import { installScreenTestHooks } from '../../../test/screenTestHooks';

// The mock is hoisted above the imports, so the report's deferred import of the detail screen
// finds this paragraph and the real screen's loads stay out of these tests.
vi.mock('./TrainingSessionDetailScreen', () => ({ TrainingSessionDetailScreen: () => <p>Session detail</p> }));

/**
 * What the fake server answers. A list of sessions is wrapped as one complete page, while a map is
 * sent as it stands, which lets a test give an error reply or a count larger than its rows.
 * Statistics are keyed by session id, and an id left out answers 404.
 */
interface Served {
  sessions: JsonMap[] | ResultMap;
  statistics: Record<number, ResultMap>;
  attendance: JsonMap[];
}

/**
 * The paths requested so far, cut after the API prefix, so a URL ending in
 * /api/v1/training/attendance/ becomes /training/attendance/.
 */
const paths = () => vi.mocked(ApiService.get).mock.calls.map(([url]) => url.replace(/^.*\/api\/v1/, ''));

/**
 * Calling it again within a test swaps the answers for later requests, as the failed-load test
 * does before Retry. Failures are returned as maps with success false; nothing is thrown.
 */
function serve(served: Served) {
  vi.spyOn(ApiService, 'getDailyAttendanceSummaries').mockResolvedValue([]);
  vi.spyOn(ApiService, 'get').mockImplementation(async (url) => {
    const path = url.replace(/^.*\/api\/v1/, '');
    if (path === '/training/training-sessions/') {
      const { sessions } = served;
      return Array.isArray(sessions) ? { count: sessions.length, next: null, results: sessions } : sessions;
    }
    // For /training/training-sessions/7/statistics/ the group holds '7', so the reply is
    // statistics[7].
    const stats = /^\/training\/training-sessions\/(\d+)\/statistics\/$/.exec(path);
    if (stats) return served.statistics[Number(stats[1])] ?? { error: 'Not found.', statusCode: 404, success: false };
    if (path === '/training/attendance/') return { count: served.attendance.length, next: null, results: served.attendance };
    return { error: `No answer for ${path}`, statusCode: 404, success: false };
  });
}

/**
 * The rate follows from the counts: 10 enrolled with 8 present gives 80. With nobody enrolled it
 * is 0, since 0 / 0 would be NaN.
 */
const figures = (enrolled: number, present: number, excused: number, absent: number): ResultMap => ({
  total_enrolled: enrolled, present_count: present, excused_count: excused, absent_count: absent,
  attendance_rate: new JsonReal(enrolled === 0 ? 0 : (present / enrolled) * 100),
});

/**
 * The id doubles as the enrollment id, so two rows of one cadet carry different enrollments and
 * cannot be joined on that field.
 */
function attendanceRow(id: number, name: string, status: string): JsonMap {
  return { id, enrollment: id, cadet_name: name, cadet_username: name.toLowerCase(), session_title: 'Drill', session_date: '2031-03-05', session_type: 'am', attendance_status: status, marking_method: 'qr' };
}

/**
 * The default holder is made anew on each call, so sessions kept by one test do not reach the
 * next. A test passes its own holder when it must already contain sessions.
 */
function open(holder = new AttendanceManagementProvider()) {
  renderSessionListHome(() => <AttendanceReportScreen />, holder);
  return { holder, user: userEvent.setup() };
}

/**
 * Throws while the card is not drawn, which makes waitFor try again until the figure is there.
 */
const stat = (title: string) => screen.getByTestId(`stat-${title}`).textContent;

/** The By Cadet tab of one session with two cadets: Al (present) and Bea (late, then present). */
async function openByCadet() {
  serve({
    sessions: [sessionRow(1)],
    statistics: { 1: figures(3, 1, 0, 2) },
    attendance: [attendanceRow(1, 'Bea', 'late'), attendanceRow(2, 'Al', 'present'), attendanceRow(3, 'Bea', 'present')],
  });
  const { user } = open();
  // Once this reads 1 the sums are in, so the report's opening load is over before the tab
  // changes.
  await waitFor(() => expect(stat('Total Sessions')).toBe('1'));
  await user.click(screen.getByRole('tab', { name: 'By Cadet' }));
  return { user, list: await screen.findByRole('list', { name: 'Cadets in the report' }) };
}

installScreenTestHooks({ quiet: ['debug', 'log'] });

describe('AttendanceReportScreen', () => {
  it('sums every session on the Overview and names the four tabs', async () => {
    // Enrolled is 10 + 10 = 20, present 8 + 7 = 15, excused 1 + 0 = 1 and absent 1 + 3 = 4; the
    // rate is 15 / 20 = 75.0%.
    serve({ sessions: [sessionRow(1), sessionRow(2, { session_type: 'pm' })], statistics: { 1: figures(10, 8, 1, 1), 2: figures(10, 7, 0, 3) }, attendance: [] });
    open();
    await waitFor(() => expect(stat('Total Sessions')).toBe('2'));
    expect([stat('Total Enrolled'), stat('Present'), stat('Excused'), stat('Absent'), stat('Attendance Rate')]).toEqual(['20', '15', '1', '4', '75.0%']);
    expect(screen.getByText('75.0% of enrolled cadets attended')).toBeVisible();
    expect(screen.getAllByRole('tab').map((tab) => tab.textContent)).toEqual(['Overview', 'By Session', 'By Cadet', 'Daily Summary']);
    expect(screen.queryByLabelText('Filters set')).toBeNull();
    // The report asks for page 1 of 1000 sessions, once.
    expect(vi.mocked(ApiService.get).mock.calls.filter(([url]) => url.endsWith('/training-sessions/')).map(([, options]) => options?.queryParams)).toEqual([
      { page: '1', page_size: '1000' },
    ]);
  });

  it('a failed session load shows the error with Retry, never figures of sessions another screen left', async () => {
    const holder = new AttendanceManagementProvider();
    serve({ sessions: [sessionRow(7)], statistics: { 7: figures(12, 12, 0, 0) }, attendance: [] });
    // Fills the holder as another screen would, so there is a leftover session that the report
    // could show by mistake.
    await holder.loadSessions({ page: 1, pageSize: 10 });
    expect(holder.sessions).toHaveLength(1);
    // The session list now fails while session 7's statistics would still answer, so any figure on
    // the screen could come only from the leftover session.
    serve({ sessions: { error: 'Server down', statusCode: 500, success: false }, statistics: { 7: figures(12, 12, 0, 0) }, attendance: [] });
    const { user } = open(holder);
    await screen.findByText('Server down');
    expect(screen.queryByTestId('stat-Total Sessions')).toBeNull();
    expect(paths().some((path) => path.includes('/statistics/'))).toBe(false);
    await user.click(screen.getByRole('tab', { name: 'By Session' }));
    expect(screen.getByText('Server down')).toBeVisible();
    expect(screen.queryByText('Session 07')).toBeNull();

    // Retry is pressed on By Session but reloads the whole report, so the Overview has its figures
    // afterwards too.
    serve({ sessions: [sessionRow(7)], statistics: { 7: figures(12, 12, 0, 0) }, attendance: [] });
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    await screen.findByText('Session 07');
    await user.click(screen.getByRole('tab', { name: 'Overview' }));
    await waitFor(() => expect(stat('Total Sessions')).toBe('1'));
  });

  it('leaves out a session whose statistics failed and says how many it left out or did not read', async () => {
    // Session 2 has no statistics and answers 404. The totals come from sessions 1 and 3, so 5 +
    // 10 = 15 present of 20. The server counts 1200 sessions but sends 3 rows, hence 1200 - 3 =
    // 1197 not read.
    serve({
      sessions: { count: 1200, next: 'http://x/?page=2', results: [sessionRow(1), sessionRow(2), sessionRow(3)] },
      statistics: { 1: figures(10, 5, 0, 5), 3: figures(10, 10, 0, 0) },
      attendance: [],
    });
    open();
    await waitFor(() => expect(stat('Total Sessions')).toBe('2'));
    expect([stat('Total Enrolled'), stat('Present'), stat('Attendance Rate')]).toEqual(['20', '15', '75.0%']);
    const note = screen.getByRole('status');
    expect(note).toHaveTextContent('Not counted: 1 session whose statistics could not be loaded.');
    expect(note).toHaveTextContent('Not read: 1197 more sessions beyond the first 1000.');
  });

  it('the type filter reloads, shows its chip, and its delete returns to all types', async () => {
    serve({ sessions: [sessionRow(1), sessionRow(2, { session_type: 'PM' })], statistics: { 1: figures(4, 4, 0, 0), 2: figures(4, 1, 0, 3) }, attendance: [] });
    const { user } = open();
    await waitFor(() => expect(stat('Total Sessions')).toBe('2'));
    await user.click(screen.getByRole('combobox', { name: 'Session Type' }));
    await user.click(screen.getByRole('option', { name: 'PM Session' }));
    const chips = screen.getByLabelText('Filters set');
    expect(within(chips).getByText('PM Only')).toBeVisible();
    // Type compared in any letter case.
    await waitFor(() => expect(stat('Total Sessions')).toBe('1'));
    expect(stat('Present')).toBe('1');
    // Counts requests for the session list: one on opening, a second for the PM choice, a third
    // when the chip is deleted.
    const loads = () => vi.mocked(ApiService.get).mock.calls.filter(([url]) => url.endsWith('/training-sessions/')).length;
    expect(loads()).toBe(2);
    // The delete icon is found by its test id inside the chip's root element, which is reached
    // from the chip's text.
    await user.click(within(within(chips).getByText('PM Only').closest('.MuiChip-root') as HTMLElement).getByTestId('CancelIcon'));
    await waitFor(() => expect(stat('Total Sessions')).toBe('2'));
    expect(screen.queryByLabelText('Filters set')).toBeNull();
    expect(screen.getByRole('combobox', { name: 'Session Type' })).toHaveTextContent('All Types');
    expect(loads()).toBe(3);
  });

  it('By Cadet loads every record once by itself and orders the cadets by rate', async () => {
    const { user, list } = await openByCadet();
    const cards = within(list).getAllByRole('listitem');
    // Al is present in 1 of 1 sessions, 100%. Bea is present in 1 of 2, as her late record does
    // not count towards the rate, which gives 50.0%.
    expect(cards.map((card) => card.getAttribute('aria-label'))).toEqual(['Al', 'Bea']);
    expect(within(cards[1]).getByText('2 sessions • 50.0% attendance rate')).toBeVisible();
    const bulk = () => vi.mocked(ApiService.get).mock.calls.filter(([url]) => url.endsWith('/training/attendance/'));
    expect(bulk()).toHaveLength(1);
    expect(bulk()[0][1]?.queryParams).toEqual({ page: '1', page_size: '1000' });
    await user.click(screen.getByRole('tab', { name: 'Overview' }));
    await user.click(screen.getByRole('tab', { name: 'By Cadet' }));
    // Changing tabs unmounts the cadet list, so the screen itself has to remember that the records
    // were already requested.
    expect(bulk()).toHaveLength(1);
  });

  it("a cadet's card holds its figures and recent sessions once it is opened, and again after it was closed", async () => {
    const { user, list } = await openByCadet();
    const bea = within(list).getByRole('listitem', { name: 'Bea' });
    // Closed, a card is only its heading: its details are not built, hidden or not.
    expect(within(bea).queryByText('Recent Sessions')).toBeNull();
    expect(within(bea).queryByTestId('mini-Present')).toBeNull();
    const header = within(bea).getByRole('button', { expanded: false });
    await user.click(header);
    expect(await within(bea).findByText('Recent Sessions')).toBeVisible();
    expect(within(bea).getByTestId('mini-Present')).toHaveTextContent('1Present');
    // The one counted here is Bea's late record; she has no record with the status absent.
    expect(within(bea).getByTestId('mini-Absent')).toHaveTextContent('1Absent');
    expect(within(bea).getAllByText('Drill')).toHaveLength(2);
    await user.click(header);
    await waitFor(() => expect(within(bea).queryByText('Recent Sessions')).toBeNull());
    await user.click(header);
    expect(await within(bea).findByText('Recent Sessions')).toBeVisible();
  });

  it('the date range opens the calendar, which the report fetches on its own', async () => {
    serve({ sessions: [sessionRow(1)], statistics: { 1: figures(3, 1, 0, 2) }, attendance: [] });
    const { user } = open();
    await waitFor(() => expect(stat('Total Sessions')).toBe('1'));
    await user.click(screen.getByRole('button', { name: 'Select Date Range' }));
    const picker = await screen.findByRole('dialog', { name: 'Select Date Range' });
    await user.click(within(picker).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Cancelling must leave the filters as they were, so no chip appears.
    expect(screen.queryByLabelText('Filters set')).toBeNull();
  });

  it('the Overview\'s Absent card opens the sheet of cadets with absent records', async () => {
    serve({
      sessions: [sessionRow(1)],
      statistics: { 1: figures(3, 1, 0, 2) },
      attendance: [attendanceRow(1, 'zed', 'absent'), attendanceRow(2, 'Al', 'present'), attendanceRow(3, 'Bea', 'absent'), attendanceRow(4, 'Cy', 'late')],
    });
    const { user } = open();
    // This 2 comes from the session's statistics, while the sheet is built from the attendance
    // records, so the two numbers are reached separately.
    await waitFor(() => expect(stat('Absent')).toBe('2'));
    await user.click(screen.getByRole('button', { name: '2 Absent Tap to view' }));
    const sheet = await screen.findByLabelText('Absent Cadets');
    expect(within(sheet).getByText('2 cadets')).toBeVisible();
    // The pattern matches text made of letters alone, which picks the name out of each row. The
    // records arrive with zed first, so the order shows that the sheet sorts by name; Al and the
    // late Cy are left out.
    expect(within(sheet).getAllByRole('listitem').map((item) => within(item).getByText(/^[A-Za-z]+$/).textContent)).toEqual(['Bea', 'zed']);
  });
});
