/*
 * Drives the session list screen through clicks, typing and touches, and compares the requests it
 * sends with the rows, texts and messages it shows. openList serves the rows, renders the screen
 * with its own holder and returns once the first load has finished, so a test can then replace the
 * server's reply without disturbing that load. The form and detail screens are mocked down to
 * buttons that pop their page, which lets a test pick the result the list receives. Request counts
 * include the opening load, so expected numbers and slices start from one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AttendanceManagementProvider } from '../../../providers/AttendanceManagementProvider';
import type { JsonMap, ResultMap } from '../../../toolkit/JsonValue';
import { DEFAULT_SNACK_BAR_COLOR, snackBarState } from '../../../toolkit/snackBarStore';
import { deferred } from '../../../test/deferred';
import { installScreenTestHooks } from '../../../test/screenTestHooks';
import { PULL_THRESHOLD } from '../../../widgets/RefreshableList';
import { TrainingSessionManagementScreen } from './TrainingSessionManagementScreen';
import { TrainingSessionsScreen } from './TrainingSessionsScreen';
import { manySessions, renderSessionListHome, serveSessionList, sessionRow } from './renderSessionListScreens';

// The pushed screens are stand-ins that show what they were given and close on a button.
vi.mock('./TrainingSessionFormScreen', async () => {
  // Imported inside the factory because vi.mock is hoisted above the module's imports, so a
  // top-level import could not be relied on here.
  const { usePage } = await import('../../../toolkit/Navigator');
  return {
    // The two buttons differ in the value they pop: true tells the list that something was saved
    // and makes it reload, while a pop without a value leaves the list as it is.
    TrainingSessionFormScreen: function TrainingSessionFormScreen({ session }: { session?: { title: string } }) {
      const page = usePage();
      return (
        <>
          <p>{`Form for ${session?.title ?? 'a new session'}`}</p>
          <button onClick={() => page.pop(true)}>Save the form</button>
          <button onClick={() => page.pop()}>Leave the form</button>
        </>
      );
    },
  };
});
// Putting the id in the button's label lets a test prove which session was opened as well as close
// the page again.
vi.mock('./TrainingSessionDetailScreen', async () => {
  const { usePage } = await import('../../../toolkit/Navigator');
  return {
    TrainingSessionDetailScreen: function TrainingSessionDetailScreen({ sessionId }: { sessionId: number }) {
      const page = usePage();
      return <button onClick={() => page.pop()}>{`Leave detail of ${sessionId}`}</button>;
    },
  };
});

installScreenTestHooks({ quiet: ['debug', 'log'] });

/**
 * Waits first for the request and then for the holder to stop loading, since a request that has
 * been sent may still be unanswered. Tests that set server.state.reply afterwards affect later
 * requests alone.
 */
async function openList(rows: readonly JsonMap[], home = () => <TrainingSessionsScreen />) {
  const server = serveSessionList(rows);
  const holder = new AttendanceManagementProvider();
  const harness = renderSessionListHome(home, holder);
  await waitFor(() => expect(server.listQueries()).toHaveLength(1));
  await waitFor(() => expect(holder.isLoading).toBe(false));
  return { ...harness, server, user: userEvent.setup() };
}

/**
 * Reads the headings in display order, so a test can check the first row as well as the number of
 * rows.
 */
const titles = () =>
  within(screen.getByRole('list', { name: 'Training sessions' }))
    .getAllByRole('listitem')
    .map((card) => within(card).getByRole('heading').textContent);
const pageText = () => within(screen.getByTestId('sessions-footer')).getByText(/^Page /).textContent;
const total = () => screen.getByTestId('sessions-total').textContent;
const snack = () => snackBarState().message;
const nextButton = () => screen.getByRole('button', { name: 'Next page' });

describe('TrainingSessionManagementScreen', () => {
  it('loads page 1 of 20 once after the first frame, without search or status', async () => {
    const { server } = await openList(manySessions(45));
    // Comparing the whole list catches a second load, and also a search or status key sent without
    // a value.
    expect(server.listQueries()).toEqual([{ page: '1', page_size: '20' }]);
    expect(screen.getByRole('heading', { name: 'Training Sessions' })).toBeVisible();
    expect(total()).toBe('Total: 45');
    expect(titles()).toHaveLength(20);
    expect(pageText()).toBe('Page 1 of 3');
    // Inside the dashboard's tab there is nothing to go back to.
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });

  it('pushed on its own, it has a back button', async () => {
    await openList(manySessions(3), () => <TrainingSessionManagementScreen />);
    expect(screen.getByRole('button', { name: 'Back' })).toBeInTheDocument();
  });

  // The cases cover a partly filled last page (45 at 20 gives 3), exact multiples (40 at 20 gives
  // 2, with no empty third page), a single full page, and one row too many (21 at 10 gives 3).
  it.each<[number, number, string, number]>([
    [45, 20, 'Page 3 of 3', 3],
    [40, 20, 'Page 2 of 2', 2],
    [20, 20, 'Page 1 of 1', 1],
    [21, 10, 'Page 3 of 3', 3],
  ])('a total of %i at %i a page ends on "%s"', async (count, size, last, pages) => {
    const { user } = await openList(manySessions(count));
    // The screen opens at 20 a page, so the size is chosen just for the case that differs.
    if (size !== 20) {
      await user.click(screen.getByRole('combobox', { name: 'Show:' }));
      await user.click(screen.getByRole('option', { name: String(size) }));
    }
    for (let page = 1; page < pages; page++) {
      // A click on a disabled button does nothing, so each step waits until the button can be
      // used.
      await waitFor(() => expect(nextButton()).toBeEnabled());
      await user.click(nextButton());
    }
    await waitFor(() => expect(pageText()).toBe(last));
    expect(nextButton()).toBeDisabled();
    if (pages > 1) expect(screen.getByRole('button', { name: 'Previous page' })).toBeEnabled();
    else expect(screen.getByRole('button', { name: 'Previous page' })).toBeDisabled();
  });

  it('a total of 0 with rows held (the server disagreeing) still reads page 1 of 1', async () => {
    const { server, holder } = await openList(manySessions(3));
    // One row with a count of 0 passes the screen's empty check, which looks at the rows, so the
    // footer is drawn with a total of 0. Plain rounding up would give "Page 1 of 0".
    server.state.reply = () => ({ count: 0, results: [sessionRow(1)] });
    // Loads through the holder and not through the screen, whose own query stays at page 1 of 20.
    // The act call lets the resulting render finish before the checks.
    await act(() => holder.loadSessions({ page: 1, pageSize: 20 }));
    expect(pageText()).toBe('Page 1 of 1');
    expect(nextButton()).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Previous page' })).toBeDisabled();
  });

  it('three letters typed send three loads of page 1; a filter and a page size go back to page 1 too', async () => {
    const { server, user } = await openList(manySessions(65));
    // Starting from page 3 is what makes the return to page 1 visible when typing begins.
    await user.click(nextButton());
    await user.click(nextButton());
    await waitFor(() => expect(pageText()).toBe('Page 3 of 4'));
    await user.type(screen.getByRole('textbox', { name: 'Search by title or description...' }), 'Ses');
    await waitFor(() => expect(pageText()).toBe('Page 1 of 4'));
    // The opening load and the two page changes are the first three requests, so the slice begins
    // with the first letter. Typing is not delayed or merged: each letter sends its own request.
    expect(server.listQueries().slice(3)).toEqual([
      { page: '1', page_size: '20', search: 'S' },
      { page: '1', page_size: '20', search: 'Se' },
      { page: '1', page_size: '20', search: 'Ses' },
    ]);
    expect(total()).toBe('Total: 65 (filtered)');

    // Moves off page 1 again, so that page 1 in the next request can come only from the filter's
    // reset. The same step comes before the page size and the clear button below.
    await user.click(nextButton());
    await user.click(screen.getByRole('combobox', { name: 'Filter by Status' }));
    await user.click(screen.getByRole('option', { name: 'Active' }));
    await waitFor(() => expect(server.listQueries().at(-1)).toEqual({ page: '1', page_size: '20', search: 'Ses', status: 'active' }));

    await user.click(nextButton());
    await user.click(screen.getByRole('combobox', { name: 'Show:' }));
    await user.click(screen.getByRole('option', { name: '50' }));
    await waitFor(() => expect(server.listQueries().at(-1)).toEqual({ page: '1', page_size: '50', search: 'Ses', status: 'active' }));
    // 65 rows at 50 a page round up to 2 pages.
    expect(pageText()).toBe('Page 1 of 2');

    // The clear button ends the search, again from page 1.
    await user.click(nextButton());
    await user.click(screen.getByRole('button', { name: 'Clear search' }));
    await waitFor(() => expect(server.listQueries().at(-1)).toEqual({ page: '1', page_size: '50', status: 'active' }));
    // The search is gone but the status filter is still set, and either one is enough for the
    // "(filtered)" mark.
    expect(total()).toBe('Total: 65 (filtered)');
  });

  // A null search types nothing and an empty filter chooses nothing. The wording depends on the
  // search text alone, so a filter without matches reads the same as a list that has no sessions.
  it.each<[string, string | null, string, string]>([
    ['a search that finds nothing', 'zzz', '', 'No training sessions found matching your search'],
    ['a filter alone that finds nothing', null, 'Completed', 'No training sessions yet'],
  ])('%s reads its empty text', async (_case, search, filter, text) => {
    const { user } = await openList(manySessions(3));
    if (search !== null) await user.type(screen.getByRole('textbox', { name: 'Search by title or description...' }), search);
    if (filter !== '') {
      await user.click(screen.getByRole('combobox', { name: 'Filter by Status' }));
      await user.click(screen.getByRole('option', { name: filter }));
    }
    expect(await screen.findByText(text)).toBeInTheDocument();
    // The footer belongs to the branch with rows, so an empty result offers no pager.
    expect(screen.queryByTestId('sessions-footer')).toBeNull();
  });

  // Each case overrides some fields of the standard row. An enrolment of 0 still has its line,
  // while null drops the line altogether. An unknown status, type or time is shown as it came, and
  // an unknown status gets the "other" icon.
  it.each<[string, JsonMap, string[], string]>([
    ['an active AM session', { status: 'active', session_type: 'am' }, ['Mar 05, 2031 • 08:00:00 - 12:00:00', 'AM Session • Active', '12 enrolled'], 'active'],
    ['a completed PM session', { status: 'completed', session_type: 'pm', enrollment_count: 0 }, ['Mar 05, 2031 • 08:00:00 - 12:00:00', 'PM Session • Completed', '0 enrolled'], 'completed'],
    ['a cancelled full day', { status: 'cancelled', session_type: 'full', enrollment_count: null }, ['Mar 05, 2031 • 08:00:00 - 12:00:00', 'Full Day Session • Cancelled'], 'cancelled'],
    ['values the app does not know', { status: 'archived', session_type: 'evening', start_time: '0800', end_time: 'noon' }, ['Mar 05, 2031 • 0800 - noon', 'evening • archived', '12 enrolled'], 'other'],
  ])('%s reads as its lines and badge', async (_case, fields, lines, icon) => {
    await openList([sessionRow(1, fields)]);
    const card = screen.getByRole('listitem', { name: 'Session 01' });
    const heading = within(card).getByRole('heading');
    // The lines are the heading's siblings in the same box, so the first child, the heading, is
    // cut off. Comparing the full array also fails on an extra line, which is how the null
    // enrolment is checked.
    expect([...(heading.parentElement as HTMLElement).children].slice(1).map((line) => line.textContent)).toEqual(lines);
    expect(within(card).getByTestId(`status-icon-${icon}`)).toBeInTheDocument();
  });

  // The last case is a status without a colour of its own, which falls back to grey.
  it.each<[string, string]>([
    ['active', '#4CAF50'],
    ['completed', '#2196F3'],
    ['cancelled', '#F44336'],
    ['archived', '#9E9E9E'],
  ])('a %s session has a badge of %s', async (status, color) => {
    await openList([sessionRow(1, { status })]);
    const badge = screen.getByRole('listitem', { name: 'Session 01' }).querySelector('[data-status-color]');
    expect(badge).toHaveAttribute('data-status-color', color);
  });

  it('a failed load shows the error with "Retry", which loads the same page, search and filter', async () => {
    const { server, user } = await openList(manySessions(45));
    await user.click(nextButton());
    await waitFor(() => expect(pageText()).toBe('Page 2 of 3'));
    // A reply without a count is not accepted as a page of sessions, so the load ends in the
    // holder's error and not in an empty list.
    server.state.reply = () => ({ results: [] });
    await user.type(screen.getByRole('textbox', { name: 'Search by title or description...' }), 'S');
    expect(await screen.findByText('Invalid response format from server')).toBeInTheDocument();
    // Clearing the override hands requests back to the served rows, so the retry can succeed.
    server.state.reply = undefined;
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(titles()).toHaveLength(20));
    // Typing had already moved the list from page 2 to page 1, so the retry repeats page 1 with
    // the search and not the page shown before it.
    expect(server.listQueries().at(-1)).toEqual({ page: '1', page_size: '20', search: 'S' });
  });

  it('shows a progress indicator while nothing is held, and keeps the rows while a reload runs', async () => {
    const held = deferred<ResultMap>();
    const { server, user } = await openList(manySessions(45));
    // An unresolved promise keeps the load running for as long as the test needs to look at the
    // screen.
    server.state.reply = () => held.promise;
    await user.click(nextButton());
    // These are still the rows of page 1. The loading view replaces the list only when the holder
    // has no rows.
    expect(titles()).toHaveLength(20);
    expect(screen.queryByRole('progressbar', { name: 'Loading' })).toBeNull();
    // Indexes 20 to 39 are sessions 21 to 40, the rows of page 2, so the first title proves that
    // the reply replaced the old rows.
    await act(async () => held.resolve({ count: 45, results: manySessions(45).slice(20, 40) }));
    expect(titles()[0]).toBe('Session 21');
  });

  it('pull to refresh loads the current page and closes at once, before the reply', async () => {
    const held = deferred<ResultMap>();
    const { server } = await openList(manySessions(45));
    server.state.reply = () => held.promise;
    // The touches are fired on the element around the list, not on the list itself.
    const list = screen.getByRole('list', { name: 'Training sessions' }).parentElement as HTMLElement;
    fireEvent.touchStart(list, { touches: [{ clientY: 0 }] });
    // Three times the threshold is well past the point where letting go counts as a pull.
    fireEvent.touchMove(list, { touches: [{ clientY: PULL_THRESHOLD * 3 }] });
    await act(async () => {
      fireEvent.touchEnd(list);
    });
    expect(server.listQueries()).toHaveLength(2);
    // The reply is still held here, so the indicator can go away only because the refresh
    // callback's promise has already resolved.
    await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Refreshing' })).toBeNull());
    // Answers the held request so that the load ends within the test.
    await act(async () => held.resolve({ count: 45, results: manySessions(20) }));
  });

  // Covers both ways in, the card itself and the "View Details" entry of its menu. The single
  // request at the end is the opening load.
  it('a row opens the detail of its session, and coming back loads nothing', async () => {
    const { server, user } = await openList(manySessions(3));
    await user.click(within(screen.getByRole('listitem', { name: 'Session 02' })).getByRole('button', { name: /^Session 02/ }));
    await user.click(await screen.findByRole('button', { name: 'Leave detail of 2' }));
    await user.click(screen.getByRole('button', { name: 'Actions for Session 03' }));
    await user.click(screen.getByRole('menuitem', { name: 'View Details' }));
    await user.click(await screen.findByRole('button', { name: 'Leave detail of 3' }));
    expect(server.listQueries()).toHaveLength(1);
  });

  // The last number leaves out the load made by going to page 2, which is why one is added below:
  // a saved form gives 3 requests (open, page 2, reload) and a form that was left gives 2.
  it.each<[string, string, string, number]>([
    ['the add button, saved', 'Save the form', 'Form for a new session', 2],
    ['the add button, left by back', 'Leave the form', 'Form for a new session', 1],
    ['the row\'s "Edit", saved', 'Save the form', 'Form for Session 02', 2],
    ['the row\'s "Edit", left by back', 'Leave the form', 'Form for Session 02', 1],
  ])('%s, then "%s"', async (way, button, formText, loads) => {
    const { server, user } = await openList(manySessions(45));
    await user.click(nextButton());
    await waitFor(() => expect(pageText()).toBe('Page 2 of 3'));
    if (way.startsWith('the add')) {
      await user.click(screen.getByRole('button', { name: 'Add Training Session' }));
    } else {
      server.state.rows = manySessions(45);
      // Page 2 holds sessions 21 to 40, so a row from that range has to be used.
      await user.click(screen.getByRole('button', { name: 'Actions for Session 22' }));
      await user.click(screen.getByRole('menuitem', { name: 'Edit' }));
    }
    expect(await screen.findByText(way.startsWith('the add') ? formText : 'Form for Session 22')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: button }));
    await waitFor(() => expect(server.listQueries()).toHaveLength(loads + 1));
    // The reload asks for the page shown.
    expect(server.listQueries().at(-1)).toEqual({ page: '2', page_size: '20' });
  });

  it('"Delete" asks first; "Cancel" and a tap outside send nothing', async () => {
    const { server, user } = await openList(manySessions(3));
    // Going round twice also shows that the menu and the dialog can be opened again after a
    // dismissal.
    for (const dismiss of ['cancel', 'outside'] as const) {
      await user.click(screen.getByRole('button', { name: 'Actions for Session 02' }));
      await user.click(screen.getByRole('menuitem', { name: 'Delete' }));
      const dialog = await screen.findByRole('dialog', { name: 'Delete Training Session' });
      expect(within(dialog).getByText('Are you sure you want to delete "Session 02"? This action cannot be undone.')).toBeInTheDocument();
      // The second round closes the dialog with the Escape key.
      if (dismiss === 'cancel') await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
      else await user.keyboard('{Escape}');
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    }
    expect(server.state.sent.filter((request) => request.method === 'DELETE')).toEqual([]);
  });

  it('a confirmed delete shows the plain snack bar and reloads the current page', async () => {
    const { server, user } = await openList(manySessions(45));
    await user.click(nextButton());
    await waitFor(() => expect(pageText()).toBe('Page 2 of 3'));
    await user.click(screen.getByRole('button', { name: 'Actions for Session 22' }));
    await user.click(screen.getByRole('menuitem', { name: 'Delete' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(snack()?.text).toBe('Training session deleted successfully'));
    // Success and refusal share the default colour, so the text is what tells them apart.
    expect(snack()?.color).toBe(DEFAULT_SNACK_BAR_COLOR);
    expect(snack()?.seconds).toBe(4);
    // Comparing the whole list of paths proves that one DELETE was sent and that it carried the id
    // of the chosen row.
    expect(server.state.sent.filter((request) => request.method === 'DELETE').map((request) => request.path)).toEqual(['/training/training-sessions/22/']);
    // 45 rows become 44, which still fill 3 pages of 20, so page 2 exists and is the page loaded
    // again.
    await waitFor(() => expect(server.listQueries().at(-1)).toEqual({ page: '2', page_size: '20' }));
    await waitFor(() => expect(total()).toBe('Total: 44'));
    expect(titles()).not.toContain('Session 22');
  });

  it('a refused delete shows the holder\'s error in a plain snack bar and the error state', async () => {
    const { server, user } = await openList(manySessions(3));
    // Refuses the DELETE alone; the list requests are still served as usual.
    server.state.reply = (request) => (request.method === 'DELETE' ? { error: 'You may not delete this session.', statusCode: 403, success: false } : undefined);
    await user.click(screen.getByRole('button', { name: 'Actions for Session 01' }));
    await user.click(screen.getByRole('menuitem', { name: 'Delete' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(snack()?.text).toBe('You may not delete this session.'));
    expect(snack()?.color).toBe(DEFAULT_SNACK_BAR_COLOR);
    // The holder's error takes precedence over the rows it still has, so the refused delete
    // replaces the list with the error view and its "Retry" button.
    expect(screen.getByRole('button', { name: 'Retry' })).toBeInTheDocument();
  });
});
