/*
 * Drives the training session detail screen through its rendered roles and labels against a
 * scripted server, and checks both what is drawn and which requests went out. A test installs the
 * answers first, since the screen starts loading as soon as it mounts, and only then renders it
 * and works on its rows, menus and dialogs. The list of sent requests, the snack bar and the
 * holder's error are what the assertions read afterwards. The last suite replaces the answering
 * function to hold search replies back, so that the time between a request and its reply can be
 * examined.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AttendanceManagementProvider } from '../../../providers/AttendanceManagementProvider';
import { SnackBarColor } from '../../../toolkit/Messenger';
import type { JsonMap, ResultMap } from '../../../toolkit/JsonValue';
import { hideSnackBarMessage } from '../../../toolkit/snackBarStore';
import { renderSessionScreen, serveTraining, snackBar, type Sent } from './renderSessionScreens';
import { TrainingSessionDetailScreen } from './TrainingSessionDetailScreen';

// Vitest hoists this call above the imports, so the screen's dynamic import of the scanner module
// receives the stub.
vi.mock('./QRScannerScreen', () => ({ QRScannerScreen: () => <p>Scanner</p> }));

/**
 * The id has to agree with the path it is served under: the screen draws a session only when its
 * id equals the sessionId it was given.
 */
function sessionJson(id: number, title: string): JsonMap {
  return {
    id,
    title,
    description: null,
    session_date: '2031-03-05',
    start_time: '08:00:00',
    end_time: '12:00:00',
    session_type: 'am',
    status: 'active',
    rotc_unit: 1,
    created_at: '2031-03-01T08:00:00Z',
    enrollment_count: 3,
  };
}

/**
 * The session is fixed at 7 because the screen drops enrolments that belong to another session. A
 * null username gives a row that cannot be marked.
 */
function enrollment(id: number, username: string | null, name: string): JsonMap {
  return { id, session: 7, cadet_profile: id, cadet_username: username, cadet_name: name, enrolled_at: '2031-03-01T08:00:00Z', enrollment_status: 'enrolled' };
}

/**
 * The enrollment key is what links a record to a row: record 2 points at 72 and so makes Ben's
 * enrolment late.
 */
function record(id: number, enrollmentId: number, name: string, status: string): JsonMap {
  return { id, enrollment: enrollmentId, cadet_name: name, session_type: 'am', attendance_status: status, marking_method: 'qr_scan', marked_at: null };
}

/**
 * Three cases in one list: Ana with a present record, Ben with a late one, and Carl with neither a
 * user name nor a record.
 */
const ENROLLMENTS = [enrollment(71, 'ana', 'Ana Cruz'), enrollment(72, 'ben', 'Ben Reyes'), enrollment(73, null, 'Carl Diaz')];
const RECORDS = [record(1, 71, 'Ana Cruz', 'present'), record(2, 72, 'Ben Reyes', 'late')];

/** The demo session 7 with three enrolments; `marking` answers a manual marking. */
function serveSession7(marking: (request: Sent) => ResultMap = () => ({ success: true, message: 'Marked' })) {
  // Requests are matched by method and path alone, so page, search and filter values do not change
  // the rows returned. Undefined means there is no answer, which reaches the screen as a "No
  // answer for GET" error.
  return serveTraining((request) => {
    const { method, path } = request;
    if (method === 'GET' && path === '/training-sessions/7/') return sessionJson(7, 'Map Reading');
    // excused_count is left out of this reply, which is what lets the first test see a missing
    // count drawn as 0.
    if (method === 'GET' && path === '/training-sessions/7/statistics/') return { total_enrolled: 3, present_count: 1, absent_count: 2 };
    if (method === 'GET' && path === '/training-session-enrollments/') return { count: ENROLLMENTS.length, results: ENROLLMENTS };
    if (method === 'GET' && path === '/attendance/') return { count: RECORDS.length, results: RECORDS };
    if (method === 'POST' && path === '/training-sessions/7/mark_attendance_manual/') return marking(request);
    // Only Ben's enrolment can be removed here; a DELETE for any other id would go unanswered.
    if (method === 'DELETE' && path === '/training-session-enrollments/72/') return { success: true };
    return undefined;
  });
}

/**
 * The session request is the first step of the screen's full load, so one more of them means that
 * one more full reload has started.
 */
const sessionLoads = (sent: readonly Sent[]) => sent.filter((request) => request.method === 'GET' && request.path === '/training-sessions/7/').length;

/**
 * Waits in two steps because the session arrives before the enrolments: the heading can already be
 * there while the tab still shows its loading view.
 */
async function openDetail() {
  const harness = renderSessionScreen(() => <TrainingSessionDetailScreen sessionId={7} />);
  await screen.findByRole('heading', { name: 'Map Reading' });
  await screen.findByRole('list', { name: 'Enrollments' });
  return harness;
}

/**
 * Looks the row up afresh on each call instead of keeping an element across reloads. It throws if
 * no row, or more than one, carries the name.
 */
function rowOf(name: string): HTMLElement {
  return within(screen.getByRole('list', { name: 'Enrollments' })).getByRole('listitem', { name });
}

/**
 * The menu is searched for on the whole screen, not within the row. A second open menu would make
 * this lookup fail, so a test must close one menu before opening the next.
 */
async function openMenu(name: string): Promise<HTMLElement> {
  await userEvent.click(within(rowOf(name)).getByRole('button', { name: `Actions for ${name}` }));
  return screen.findByRole('menu');
}

beforeEach(() => {
  // Keeps debug output out of the test run; restoreAllMocks puts the real function back after each
  // test.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  // The snack bar message lives in a store outside the rendered tree, so without this a message
  // from one test could satisfy the next test's check.
  hideSnackBarMessage();
  vi.restoreAllMocks();
});

describe('TrainingSessionDetailScreen', () => {
  it('shows the session, its figures (a missing count as 0) and each enrolment by its held record', async () => {
    serveSession7();
    await openDetail();
    expect(screen.getByText('March 05, 2031')).toBeTruthy();
    expect(screen.getByText('08:00:00 - 12:00:00')).toBeTruthy();
    expect(screen.getByText('3 cadets')).toBeTruthy();
    expect(screen.getByLabelText('Present 1')).toBeTruthy();
    expect(screen.getByLabelText('Excused 0')).toBeTruthy();
    expect(screen.getByLabelText('Absent 2')).toBeTruthy();
    expect(screen.getByText('Total: 3 enrollments')).toBeTruthy();
    // A late record reads "Absent" on the enrolment's chip, with the clock; no record reads absent too.
    expect(within(rowOf('Ben Reyes')).getByText('Absent')).toBeTruthy();
    expect(rowOf('Ben Reyes').querySelector('[data-status-icon="clock"]')).not.toBeNull();
    expect(within(rowOf('Carl Diaz')).getByText('Absent')).toBeTruthy();
    expect(within(rowOf('Ana Cruz')).getByText('Present')).toBeTruthy();

    // Ana's record is already present, so her entry reads "Confirm Present"; Ben's is late, so his
    // reads "Mark Present".
    const anaMenu = await openMenu('Ana Cruz');
    expect(within(anaMenu).getAllByRole('menuitem').map((item) => item.textContent)).toEqual([
      'Remove Enrollment',
      'Confirm Present',
      'Mark Excused',
      'Mark Absent',
    ]);
    await userEvent.keyboard('{Escape}');
    // The old menu has to be gone before the next one opens, or the lookup by role could return
    // Ana's menu for Ben.
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
    const benMenu = await openMenu('Ben Reyes');
    expect(within(benMenu).getAllByRole('menuitem').map((item) => item.textContent)).toEqual(['Remove Enrollment', 'Mark Present', 'Mark Excused', 'Mark Absent']);
    await userEvent.keyboard('{Escape}');

    // The Enrollments filter "Absent" keeps the unrecorded one but not the late one (its status is
    // "late", though its chip reads Absent); the attendance tab reads "Late".
    await userEvent.click(screen.getByRole('button', { name: 'Absent' }));
    // A row's aria-label is the cadet's name, so comparing the labels checks which rows are left
    // and in what order.
    await waitFor(() => expect(within(screen.getByRole('list', { name: 'Enrollments' })).getAllByRole('listitem').map((row) => row.getAttribute('aria-label'))).toEqual(['Carl Diaz']));
    await userEvent.click(screen.getByRole('tab', { name: 'Attendance' }));
    const records = await screen.findByRole('list', { name: 'Attendance records' });
    expect(within(records).getByText('AM Session • Late')).toBeTruthy();
    expect(within(records).getAllByText('Method: QR Scan')).toHaveLength(2);
  });

  // The snack bar and the holder's error tell the same story for every reply.
  it.each<[string, ResultMap, { text: string; ok: boolean }]>([
    ['success true with a message', { success: true, message: 'Ana Cruz marked absent' }, { text: 'Ana Cruz marked absent', ok: true }],
    ['neither success nor error', { attendance_status: 'absent' }, { text: 'Attendance updated successfully', ok: true }],
    ['success false', { success: false, message: 'Cadet is not enrolled' }, { text: 'Cadet is not enrolled', ok: false }],
    ['success false without a message', { success: false }, { text: 'Failed to mark attendance', ok: false }],
    ['a transport failure', { error: 'Network error: connection refused', type: 'network_error' }, { text: 'Network error: connection refused', ok: false }],
    ['success true beside an error', { success: true, error: 'Record locked' }, { text: 'Record locked', ok: false }],
  ])('judges a marking reply with %s as the holder does', async (_case, reply, expected) => {
    // The reply under test answers only the marking POST; the loads keep their usual answers.
    const { sent } = serveSession7(() => reply);
    const { holder } = await openDetail();
    // Counted before the click, so that the later comparison sees only loads caused by the
    // marking.
    const loadsBefore = sessionLoads(sent);
    const menu = await openMenu('Ana Cruz');
    await userEvent.click(within(menu).getByRole('menuitem', { name: 'Mark Absent' }));

    await waitFor(() => expect(snackBar()).toEqual({ text: expected.text, color: expected.ok ? SnackBarColor.green : SnackBarColor.red }));
    const marking = sent.find((request) => request.method === 'POST');
    // Absent has no flag of its own: it is sent as both flags false.
    expect(marking?.body).toEqual({ username: 'ana', mark_present: false, mark_excused: false });
    // An error outweighs a success flag: { success: true, error: 'Record locked' } must count as
    // failed, while a reply with neither key counts as done.
    expect(AttendanceManagementProvider.markingSucceeded(reply)).toBe(expected.ok);
    expect(holder.error).toBe(expected.ok ? null : expected.text);
    // Only a done marking reloads the screen.
    if (expected.ok) await waitFor(() => expect(sessionLoads(sent)).toBe(loadsBefore + 1));
    else expect(sessionLoads(sent)).toBe(loadsBefore);
  });

  // At most one flag is true in a marking. Absent, with both false, is covered by the table of
  // replies above.
  it.each<[string, JsonMap]>([
    ['present', { username: 'ben', mark_present: true, mark_excused: false }],
    ['excused', { username: 'ben', mark_present: false, mark_excused: true }],
  ])('marks %s with its flags', async (word, body) => {
    const { sent } = serveSession7();
    await openDetail();
    const menu = await openMenu('Ben Reyes');
    // Turns the word into the menu label, so 'present' becomes "Mark Present". This fits Ben
    // because his record is not present yet; Ana's entry would read "Confirm Present".
    await userEvent.click(within(menu).getByRole('menuitem', { name: `Mark ${word[0].toUpperCase()}${word.slice(1)}` }));
    await waitFor(() => expect(sent.find((request) => request.method === 'POST')?.body).toEqual(body));
  });

  it('sends no marking for an enrolment without a user name', async () => {
    const { sent } = serveSession7();
    await openDetail();
    const menu = await openMenu('Carl Diaz');
    await userEvent.click(within(menu).getByRole('menuitem', { name: 'Mark Present' }));
    // The closed menu shows that the click was handled, so the missing POST is not merely a matter
    // of looking too early.
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
    expect(sent.some((request) => request.method === 'POST')).toBe(false);
  });

  it('removes an enrolment only after "Remove" in its question', async () => {
    const { sent } = serveSession7();
    await openDetail();
    let menu = await openMenu('Ben Reyes');
    await userEvent.click(within(menu).getByRole('menuitem', { name: 'Remove Enrollment' }));
    let dialog = await screen.findByRole('dialog', { name: 'Remove Enrollment' });
    expect(within(dialog).getByText('Are you sure you want to remove Ben Reyes from this training session?')).toBeTruthy();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // The first dialog must be gone before the second opens, as both carry the same name.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(sent.some((request) => request.method === 'DELETE')).toBe(false);

    menu = await openMenu('Ben Reyes');
    await userEvent.click(within(menu).getByRole('menuitem', { name: 'Remove Enrollment' }));
    dialog = await screen.findByRole('dialog', { name: 'Remove Enrollment' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Remove' }));
    await waitFor(() => expect(snackBar()).toEqual({ text: 'Enrollment removed successfully', color: SnackBarColor.green }));
    // Two dialogs were opened but exactly one DELETE may have been sent, the one that was
    // confirmed.
    expect(sent.filter((request) => request.method === 'DELETE').map((request) => request.path)).toEqual(['/training-session-enrollments/72/']);
  });

  it('never shows or edits another session left in the holder when its own fails to load', async () => {
    const holder = new AttendanceManagementProvider();
    // Only session 8 gets an answer, so the screen's own load of session 7 fails.
    serveTraining((request) => (request.path === '/training-sessions/8/' ? sessionJson(8, 'Another session') : undefined));
    // Fills the holder directly, before any screen is drawn, as an earlier screen would have done.
    await holder.loadSession(8);
    expect(holder.currentSession?.title).toBe('Another session');

    renderSessionScreen(() => <TrainingSessionDetailScreen sessionId={7} />, holder);
    await screen.findByRole('button', { name: 'Retry' });
    expect(screen.queryByText('Another session')).toBeNull();
    expect(screen.queryByText('Edit Session')).toBeNull();
    expect(screen.getAllByText(/No answer for GET/).length).toBeGreaterThan(0);
  });
});

describe('TrainingSessionDetailScreen while a tab reloads', () => {
  it('typing in the search field keeps its focus and text after each letter, the rows shown under a thin bar', async () => {
    // One release function for each withheld search reply, in the order the requests were sent.
    const held: (() => void)[] = [];
    const { sent, state } = serveSession7();
    // The normal answers are kept so that the replacement can pass everything but searches on to
    // them.
    const first = state.answer;
    state.answer = (request) => {
      // The first load carries no search in its query and is answered at once; otherwise
      // openDetail would wait for a reply that nobody releases.
      if (request.path !== '/training-session-enrollments/' || request.query?.search === undefined) return first(request);
      // The rows are fixed when the request arrives, not when it is released: 'a' matches Ana Cruz
      // and Carl Diaz, while 'an' and 'ana' match Ana Cruz only.
      const rows = ENROLLMENTS.filter((row) => String(row.cadet_name).toLowerCase().includes(String(request.query?.search)));
      return new Promise<ResultMap>((resolve) => held.push(() => resolve({ count: rows.length, results: rows })));
    };
    await openDetail();
    const user = userEvent.setup();
    const field = screen.getByRole('textbox', { name: 'Search Enrollments' });
    await user.click(field);
    for (const [index, letter] of [...'ana'].entries()) {
      await user.keyboard(letter);
      const now = screen.getByRole('textbox', { name: 'Search Enrollments' });
      // Compares the element itself, not its look: a field that was unmounted and drawn again
      // would be a different node and would have lost the focus.
      expect(now).toBe(field);
      expect(now).toHaveFocus();
      expect(now).toHaveValue('ana'.slice(0, index + 1));
      // The rows already shown stay, under the progress bar.
      expect(screen.getByRole('progressbar', { name: 'Updating' })).toBeInTheDocument();
      expect(screen.getByRole('list', { name: 'Enrollments' })).toBeInTheDocument();
    }
    // Each letter sends its own request at once, without waiting for a pause in typing.
    expect(sent.filter((request) => request.query?.search !== undefined).map((request) => request.query?.search)).toEqual(['a', 'an', 'ana']);
    // Released in sending order, so the reply for 'ana' is the last to arrive.
    held.forEach((release) => release());
    await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Updating' })).toBeNull());
    expect(within(screen.getByRole('list', { name: 'Enrollments' })).getAllByRole('listitem').map((row) => row.getAttribute('aria-label'))).toEqual(['Ana Cruz']);
    expect(field).toHaveFocus();
  });
});
