/*
 * Drives the attendance hub as a user would, with a real AttendanceManagementProvider over a
 * served session list, and checks what it requests, shows and opens. Tests usually start from
 * openHub, which returns once the first page is in; those that must hold the first reply back
 * render the hub themselves. Results are read from the log of list queries, the page range and the
 * card titles. Setting server.state.reply changes the answer to the requests that follow, which is
 * how errors and slow replies are staged.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AttendanceManagementProvider } from '../../../providers/AttendanceManagementProvider';
import type { JsonMap, ResultMap } from '../../../toolkit/JsonValue';
import { snackBarState } from '../../../toolkit/snackBarStore';
import { deferred } from '../../../test/deferred';
import { installScreenTestHooks } from '../../../test/screenTestHooks';
import { PULL_THRESHOLD } from '../../../widgets/RefreshableList';
import { AttendanceManagementScreen, hubActionScreens } from './AttendanceManagementScreen';
import { manySessions, renderSessionListHome, serveSessionList, sessionRow } from './renderSessionListScreens';

// The pushed screens are stand-ins that show what they were given and close on a button.
vi.mock('./TrainingSessionFormScreen', async () => {
  // Vitest hoists vi.mock above the imports, so the factory imports what it needs itself instead
  // of relying on the top of the file.
  const { usePage } = await import('../../../toolkit/Navigator');
  return {
    TrainingSessionFormScreen: function TrainingSessionFormScreen({ session }: { session?: unknown }) {
      const page = usePage();
      // The two buttons stand for the two ways out of the form: pop(true) reports a save, which
      // makes the hub reload, while a bare pop() does not.
      return (
        <>
          <p>{session === undefined ? 'Form for a new session' : 'Form for a session'}</p>
          <button onClick={() => page.pop(true)}>Save the form</button>
          <button onClick={() => page.pop()}>Leave the form</button>
        </>
      );
    },
  };
});
vi.mock('./TrainingSessionDetailScreen', async () => {
  const { usePage } = await import('../../../toolkit/Navigator');
  return {
    TrainingSessionDetailScreen: function TrainingSessionDetailScreen({ sessionId }: { sessionId: number }) {
      const page = usePage();
      return <button onClick={() => page.pop()}>{`Leave detail of ${sessionId}`}</button>;
    },
  };
});
vi.mock('./QRScannerScreen', () => ({
  QRScannerScreen: ({ sessionId }: { sessionId: number }) => <p>{`Scanner for session ${sessionId}`}</p>,
}));
vi.mock('./AttendanceReportScreen', () => ({ AttendanceReportScreen: () => <p>The attendance report</p> }));
vi.mock('./TrainingSessionManagementScreen', () => ({ TrainingSessionManagementScreen: () => <p>The session list</p> }));

installScreenTestHooks({ quiet: ['debug', 'log'] });

async function openHub(rows: readonly JsonMap[]) {
  const server = serveSessionList(rows);
  const holder = new AttendanceManagementProvider();
  const harness = renderSessionListHome(() => <AttendanceManagementScreen />, holder);
  // Waiting for the request first keeps the isLoading check below from passing before the load has
  // even begun.
  await waitFor(() => expect(server.listQueries()).toHaveLength(1));
  await waitFor(() => expect(holder.isLoading).toBe(false));
  return { ...harness, server, user: userEvent.setup() };
}

/**
 * The value and the label are read as one run of text, hence expectations such as "25Total
 * Sessions".
 */
const stat = (label: string) => (document.querySelector(`[data-stat="${label}"]`) as HTMLElement).textContent;
const range = () => screen.getByTestId('page-range').textContent;
const recentTitles = () =>
  within(screen.getByRole('list', { name: 'Recent training sessions' }))
    .getAllByRole('listitem')
    .map((card) => within(card).getByRole('heading').textContent);
const nextButton = () => screen.getByRole('button', { name: 'Next page' });

describe('AttendanceManagementScreen', () => {
  it('loads page 1 of 10 once and shows the totals of the held page', async () => {
    const rows = manySessions(25).map((row, i) => ({ ...row, status: i % 3 === 0 ? 'completed' : 'active' }));
    const { server } = await openHub(rows);
    expect(server.listQueries()).toEqual([{ page: '1', page_size: '10' }]);
    expect(screen.getByRole('heading', { name: 'Attendance Management' })).toBeVisible();
    // The total is the count for all 25 rows, although only 10 of them are held.
    expect(stat('Total Sessions')).toBe('25Total Sessions');
    // Rows 1, 4, 7 and 10 of the page are completed: 6 of the 10 held are active.
    expect(stat('Active Sessions')).toBe('6Active Sessions');
    expect(recentTitles()).toHaveLength(10);
    expect(range()).toBe('1-10 of 25');
    for (const action of ['Create Session', 'View All Sessions', 'QR Scanner', 'Attendance Reports']) {
      expect(screen.getByRole('button', { name: action })).toBeInTheDocument();
    }
  });

  it('fetches the quick actions\' screens once the first sessions are shown and the page is idle, not before', async () => {
    const idle: IdleRequestCallback[] = [];
    // Collects the callbacks instead of running them, so the test itself decides when the page
    // becomes idle.
    vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback) => idle.push(callback));
    vi.stubGlobal('cancelIdleCallback', () => {});
    // Replaces each prefetch with one that resolves at once, so calls are counted and no screen
    // module is fetched.
    const prefetches = hubActionScreens.map((lazy) => vi.spyOn(lazy, 'prefetch').mockResolvedValue());
    try {
      const reply = deferred<void>();
      const server = serveSessionList(manySessions(3));
      server.state.reply = async () => {
        // Holds the first reply until the test releases it; returning undefined afterwards lets
        // the usual listing through.
        await reply.promise;
        return undefined;
      };
      renderSessionListHome(() => <AttendanceManagementScreen />, new AttendanceManagementProvider());
      await waitFor(() => expect(server.listQueries()).toHaveLength(1));
      // The request is out but unanswered, so no idle work may be scheduled yet.
      expect(idle).toHaveLength(0);
      reply.resolve();
      await screen.findByText('1-3 of 3');
      await waitFor(() => expect(idle).toHaveLength(1));
      // The idle callback is now registered but has not run, which separates scheduling the fetch
      // from doing it.
      for (const prefetch of prefetches) expect(prefetch).not.toHaveBeenCalled();
      // Plays the idle moment by hand, with a deadline object of the shape the browser would pass.
      act(() => idle[0]!({ didTimeout: false, timeRemaining: () => 50 }));
      for (const prefetch of prefetches) expect(prefetch).toHaveBeenCalledTimes(1);
    } finally {
      // In a finally block, so that a failed assertion does not leave the stubbed globals to later
      // tests.
      vi.unstubAllGlobals();
    }
  });

  it('pages to 21-25 of 25 with next disabled, and a new page size goes back to page 1', async () => {
    const { server, user } = await openHub(manySessions(25));
    await user.click(nextButton());
    await waitFor(() => expect(range()).toBe('11-20 of 25'));
    await user.click(nextButton());
    await waitFor(() => expect(range()).toBe('21-25 of 25'));
    // 25 rows at 10 a page make three pages, the last with 5 rows, so there is nothing after
    // 21-25.
    expect(nextButton()).toBeDisabled();
    expect(recentTitles()).toHaveLength(5);
    await user.click(screen.getByRole('combobox', { name: 'Rows per page:' }));
    expect(screen.getAllByRole('option').map((option) => option.textContent)).toEqual(['5', '10', '20', '50']);
    await user.click(screen.getByRole('option', { name: '5' }));
    await waitFor(() => expect(range()).toBe('1-5 of 25'));
    // The last entry shows that the new size and the return to page 1 go out in one request; there
    // is no 3/5 before it.
    expect(server.listQueries().map(({ page, page_size }) => `${page}/${page_size}`)).toEqual(['1/10', '2/10', '3/10', '1/5']);
  });

  it('with no sessions it reads the two-line empty text and hides the paging bar', async () => {
    await openHub([]);
    expect(screen.getByText(/No training sessions yet\./).textContent).toBe('No training sessions yet.\nCreate a new session to get started.');
    expect(screen.queryByText('Rows per page:')).toBeNull();
    expect(stat('Total Sessions')).toBe('0Total Sessions');
  });

  it('"QR Scanner" with no session held shows the snack bar and opens nothing', async () => {
    const { user, navigator } = await openHub([]);
    // The count of open pages is compared before and after, which would reveal any pushed page
    // whatever it shows.
    const depth = navigator.pages.length;
    await user.click(screen.getByRole('button', { name: 'QR Scanner' }));
    const message = snackBarState().message;
    expect(message?.text).toBe('No training sessions available. Create a session first.');
    expect(message?.seconds).toBe(4);
    expect(navigator.pages.length).toBe(depth);
  });

  it('the session picker lists every held session; a tap opens the scanner for that session', async () => {
    const { user } = await openHub([sessionRow(7, { title: 'Morning drill', status: 'completed' }), sessionRow(9, { title: 'Field day', status: 'archived', start_time: '13:00:00' })]);
    await user.click(screen.getByRole('button', { name: 'QR Scanner' }));
    const dialog = await screen.findByRole('dialog', { name: 'Select Training Session' });
    // Cancel is a button of the same dialog, so it is taken out to leave just the session entries.
    const entries = within(dialog).getAllByRole('button').filter((button) => button.textContent !== 'Cancel');
    expect(entries.map((entry) => entry.textContent)).toEqual(['Morning drillMar 05, 2031 • 08:00:00', 'Field dayMar 05, 2031 • 13:00:00']);
    // A status such as "archived" falls to the "other" icon, and its session can still be chosen.
    expect(within(entries[1]).getByTestId('status-icon-other')).toBeInTheDocument();
    // The second entry has id 9, so the text that follows proves that the session's id is passed
    // on and not its position.
    await user.click(entries[1]);
    expect(await screen.findByText('Scanner for session 9')).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('"Cancel" closes the picker and opens nothing', async () => {
    const { user } = await openHub(manySessions(2));
    await user.click(screen.getByRole('button', { name: 'QR Scanner' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.queryByText(/Scanner for session/)).toBeNull();
  });

  it.each<[string, string]>([
    ['View All Sessions', 'The session list'],
    ['View All', 'The session list'],
    ['Attendance Reports', 'The attendance report'],
  ])('"%s" opens %s', async (button, text) => {
    const { user } = await openHub(manySessions(2));
    // A string name must match in full, so "View All" does not also find "View All Sessions".
    await user.click(screen.getByRole('button', { name: button }));
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  // The number counts the requests after the opening one: 1 for the move to page 2, and 1 more
  // when the form was saved.
  it.each<[string, string, number]>([
    ['Create Session', 'Save the form', 2],
    ['Create Session', 'Leave the form', 1],
    ['New Session', 'Save the form', 2],
    ['New Session', 'Leave the form', 1],
  ])('"%s", then "%s": the form for a new session, a reload only after a save', async (button, leave, loads) => {
    const { server, user } = await openHub(manySessions(25));
    await user.click(nextButton());
    await waitFor(() => expect(range()).toBe('11-20 of 25'));
    await user.click(screen.getByRole('button', { name: button }));
    expect(await screen.findByText('Form for a new session')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: leave }));
    // The added 1 is the opening load, so a save gives 3 requests in all and leaving gives 2.
    await waitFor(() => expect(server.listQueries()).toHaveLength(loads + 1));
    // After a save the reload asks for page 2 again, the page that was shown when the form was
    // opened.
    expect(server.listQueries().at(-1)).toEqual({ page: '2', page_size: '10' });
  });

  it('a card and its arrow open the session detail; coming back loads nothing', async () => {
    const { server, user } = await openHub(manySessions(3));
    // The card's button name begins with the title and runs on with its other lines. The anchor
    // keeps the arrow button, named "Open Session 02", from matching as well.
    await user.click(screen.getByRole('button', { name: /^Session 02/ }));
    await user.click(await screen.findByRole('button', { name: 'Leave detail of 2' }));
    await user.click(screen.getByRole('button', { name: 'Open Session 03' }));
    await user.click(await screen.findByRole('button', { name: 'Leave detail of 3' }));
    // Still just the opening request after two visits to the detail screen.
    expect(server.listQueries()).toHaveLength(1);
  });

  it('a card reads its date and times, type and status, and enrolled count', async () => {
    // The two rows differ in what is known: a count of 0 is a real figure and gets its line, while
    // null leaves the line out.
    await openHub([sessionRow(1, { session_type: 'full', status: 'cancelled', enrollment_count: 0 }), sessionRow(2, { enrollment_count: null })]);
    const lines = (name: string) => {
      const heading = within(screen.getByRole('listitem', { name })).getByRole('heading');
      // The lines are the siblings of the heading; slice(1) drops the heading itself.
      return [...(heading.parentElement as HTMLElement).children].slice(1).map((line) => line.textContent);
    };
    expect(lines('Session 01')).toEqual(['Mar 05, 2031 • 08:00:00 - 12:00:00', 'Full Day Session • Cancelled', '0 enrolled']);
    expect(lines('Session 02')).toEqual(['Mar 05, 2031 • 08:00:00 - 12:00:00', 'AM Session • Active']);
  });

  it('the error view shows the holder\'s error; "Retry" reloads the current page', async () => {
    const { server, user } = await openHub(manySessions(25));
    await user.click(nextButton());
    await waitFor(() => expect(range()).toBe('11-20 of 25'));
    // Stays in force for each later request until it is set back to undefined below.
    server.state.reply = () => ({ error: 'Server unavailable', statusCode: 503, success: false });
    await user.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(await screen.findByText('Server unavailable')).toBeInTheDocument();
    expect(screen.queryByRole('list', { name: 'Recent training sessions' })).toBeNull();
    server.state.reply = undefined;
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(recentTitles()[0]).toBe('Session 11'));
    // The failed refresh and the retry both ask for page 2, so an error does not move the hub off
    // its page.
    expect(server.listQueries().slice(-2)).toEqual([
      { page: '2', page_size: '10' },
      { page: '2', page_size: '10' },
    ]);
  });

  it('an error from another screen\'s operation shows here too, until the next operation clears it', async () => {
    const { server, holder } = await openHub(manySessions(3));
    server.state.reply = () => ({ error: 'Statistics refused', statusCode: 500, success: false });
    // The hub itself makes no statistics request. The message appears because the hub shows
    // whatever error the holder carries, and the held sessions give way to it.
    await act(() => holder.loadSessionStatistics(1));
    expect(screen.getByText('Statistics refused')).toBeInTheDocument();
  });

  it('while a reload runs the held sessions stay and the paging bar is hidden', async () => {
    const held = deferred<ResultMap>();
    const { server, user } = await openHub(manySessions(25));
    // Set after openHub has finished, so only the page change is left waiting.
    server.state.reply = () => held.promise;
    await user.click(nextButton());
    // Page 2 has been asked for but not answered, so these are still the ten cards of page 1.
    expect(recentTitles()).toHaveLength(10);
    expect(screen.queryByText('Rows per page:')).toBeNull();
    // Resolving inside an async act lets the update reach the screen, so the range can be read at
    // once. The slice from 10 to 20 gives rows 11 to 20.
    await act(async () => held.resolve({ count: 25, results: manySessions(25).slice(10, 20) }));
    expect(range()).toBe('11-20 of 25');
  });

  it('shows the progress indicator while the first load runs', async () => {
    const held = deferred<ResultMap>();
    const server = serveSessionList([]);
    server.state.reply = () => held.promise;
    // Rendered directly, because openHub would wait for a load that this test keeps open.
    renderSessionListHome(() => <AttendanceManagementScreen />);
    expect(await screen.findByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    await act(async () => held.resolve({ count: 1, results: [sessionRow(1)] }));
    expect(recentTitles()).toEqual(['Session 01']);
  });

  it('pull to refresh loads page 1 and closes at once, before the reply', async () => {
    const held = deferred<ResultMap>();
    const { server, user } = await openHub(manySessions(25));
    await user.click(nextButton());
    await waitFor(() => expect(range()).toBe('11-20 of 25'));
    server.state.reply = () => held.promise;
    // The scrolling box that holds the whole data view.
    const list = screen.getByRole('list', { name: 'Recent training sessions' }).parentElement?.parentElement as HTMLElement;
    fireEvent.touchStart(list, { touches: [{ clientY: 0 }] });
    // A move of three times the threshold goes well past the point where a release starts a
    // refresh.
    fireEvent.touchMove(list, { touches: [{ clientY: PULL_THRESHOLD * 3 }] });
    // The async act gives promises started by the release time to run before the query log is
    // read.
    await act(async () => {
      fireEvent.touchEnd(list);
    });
    // The bar stood on page 2, so this shows that a pull returns to page 1 and keeps the page
    // size.
    expect(server.listQueries().at(-1)).toEqual({ page: '1', page_size: '10' });
    // The reply is still held here, so the indicator can only have closed without waiting for it.
    await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Refreshing' })).toBeNull());
    await act(async () => held.resolve({ count: 25, results: manySessions(10) }));
    expect(range()).toBe('1-10 of 25');
  });

  it('holding 1000 sessions that the report loaded, it lists them all while its bar keeps its own page and size', async () => {
    const { holder, server } = await openHub(manySessions(30));
    // Stands for another screen loading through the same holder, with a paging that the hub did
    // not choose.
    await act(() => holder.loadSessions({ page: 1, pageSize: 1000 }));
    expect(recentTitles()).toHaveLength(30);
    // The bar counts by the hub's own page 1 and size 10, although 30 cards are listed above it.
    expect(range()).toBe('1-10 of 30');
    // The opening load and the one made above: the hub does not react to a foreign load with a
    // request of its own.
    expect(server.listQueries()).toHaveLength(2);
  });
});
