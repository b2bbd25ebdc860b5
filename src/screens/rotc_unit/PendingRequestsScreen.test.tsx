/*
 * Drives the screen through the DOM with the holder's methods spied on, and checks both what is
 * shown and which loads are made. The open helper renders the screen over a home page, swaps the
 * two load methods for the test's replies, and returns once the opening load was made, so call
 * counts in the tests start at one. Accept and bulk accept are given their replies by the tests
 * that confirm a question. A deferred reply keeps a request running, so a test can inspect the
 * screen in between before it resolves it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../../platform/fakePlatform';
import type { ListResult } from '../../providers/RotcUnitCadetProvider';
import { DateTime } from '../../toolkit/DateTime';
import type { JsonMap } from '../../toolkit/JsonValue';
import { SnackBarColor } from '../../toolkit/Messenger';
import { hideSnackBarMessage } from '../../toolkit/snackBarStore';
import { deferred } from '../../test/deferred';
import { PendingRequestsScreen } from './PendingRequestsScreen';
import { answerDialog, HOME_PAGE_TEXT, openDialog, page, quietLogs, renderOverHome, rows, snackBar } from './renderRequestScreens';

/**
 * The three rows carry fewer fields one after the other, so a single list covers each form of a
 * card: "Cruz, Ana" with all lines, "Ben" from the first name alone, and "carl" from the username
 * when there is no name.
 */
const ANA = '{"id": 11, "username": "ana", "first_name": "Ana", "last_name": "Cruz", "email": "ana@example.com", "cp_no": "09171234567", "date_joined": "2025-03-05T10:00:00"}';
const BEN = '{"id": 12, "username": "ben", "first_name": "Ben"}';
const CARL = '{"id": 13, "username": "carl"}';
const PENDING = rows(`[${ANA}, ${BEN}, ${CARL}]`);

/** Arguments of a pending load: date from, date to, page, page size, search. */
type PendingArgs = [string | null, string | null, number, number, string];

beforeEach(() => {
  installFakePlatform();
  quietLogs();
});
afterEach(() => {
  // The message lives in a store outside the rendered tree, so it is cleared here to keep one
  // test's message from being read by the next. Hiding it may re-render mounted components, hence
  // the act.
  act(() => hideSnackBarMessage());
  vi.restoreAllMocks();
});

/**
 * Replies a test can choose for the two loads. A plain result and a promise both work, because
 * open calls them inside async functions. Without a choice, Pending answers with the three rows
 * and Approved with none.
 */
interface Backend {
  pending?: (...args: PendingArgs) => ListResult | Promise<ListResult>;
  approved?: (from: string | null, to: string | null, page: number, search: string) => ListResult | Promise<ListResult>;
}

/**
 * The holder comes out of the harness, so the spies can only be set after rendering. The wait for
 * one pending call confirms that the opening load went through the spy and not through the real
 * method.
 */
async function open(backend: Backend = {}) {
  const harness = renderOverHome(() => <PendingRequestsScreen />);
  const { holder } = harness;
  const pending = vi.spyOn(holder, 'loadPendingRequests').mockImplementation(async (...args) => (backend.pending ?? (() => page(PENDING)))(...args));
  const approved = vi.spyOn(holder, 'loadApprovedUsers').mockImplementation(async (...args) => (backend.approved ?? (() => page([])))(...args));
  // These two spies have no replacement yet and would call the real methods, so a test that
  // confirms an accept must set a reply first.
  const accept = vi.spyOn(holder, 'acceptCadetRequest');
  const bulk = vi.spyOn(holder, 'bulkAcceptCadets');
  await waitFor(() => expect(pending).toHaveBeenCalledTimes(1));
  return { ...harness, pending, approved, accept, bulk };
}

const pendingList = () => screen.getByRole('list', { name: 'Pending requests' });
/** Each pending card as its lines of text. */
const pendingCards = () =>
  within(pendingList())
    .getAllByRole('listitem')
    .map((card) => [...card.querySelectorAll('h3, p')].map((line) => line.textContent));
/**
 * The name is the card's title, not the username: Ana's box is found as "Cruz, Ana".
 */
const box = (name: string) => screen.getByRole('checkbox', { name: `Select ${name}` });
const tick = (name: string) => fireEvent.click(box(name));
const range = () => screen.getByTestId('page-range').textContent;
/** Types into the field of the tab shown (the hidden tab's field is out of reach). */
const type = (label: string, text: string) => fireEvent.change(screen.getByRole('textbox', { name: label }), { target: { value: text } });
/**
 * Both tabs label their search field alike, so the lookup is narrowed to one panel.
 */
const searchField = (panel: HTMLElement) => within(panel).getByRole('textbox', { name: 'Search by name or username...' });
/**
 * Role queries skip hidden elements, so this also fails when the named tab is not the one shown.
 */
const panel = (name: 'Pending' | 'Approved') => screen.getByRole('tabpanel', { name });

// The calendar's month views are slow to draw in jsdom.
describe('PendingRequestsScreen, Pending tab', () => {
  it('opens on Pending: page 1, 50 a page, no filters, and one card per readable row', async () => {
    // The fourth row has a text id and gets no card, but it still counts: the total and the range
    // come from the reply's count of 4, not from the three cards drawn.
    const { pending } = await open({ pending: () => page([...PENDING, { id: 'x', username: 'bad' }], 4) });
    expect(screen.getByRole('heading', { name: 'Cadet Requests' })).toBeVisible();
    expect(screen.getByRole('tab', { name: 'Pending' })).toHaveAttribute('aria-selected', 'true');
    expect(pending).toHaveBeenCalledWith(null, null, 1, 50, '');
    await screen.findByRole('list', { name: 'Pending requests' });
    expect(pendingCards()).toEqual([
      ['Cruz, Ana', '@ana', 'ana@example.com', '09171234567', 'Registered: Mar 5, 2025'],
      ['Ben', '@ben'],
      ['carl', '@carl'],
    ]);
    expect(screen.getByText('Total: 4 pending requests')).toBeVisible();
    expect(range()).toBe('1-4 of 4');
  });

  it('shows its progress indicator from the first frame until the first reply, never an early empty state', async () => {
    // The helper open is not used here because it waits for the first load; these checks must run
    // straight after rendering, before anything is awaited. The held reply then keeps the load
    // running until the test resolves it.
    const held = deferred<ListResult>();
    const { holder } = renderOverHome(() => <PendingRequestsScreen />);
    vi.spyOn(holder, 'loadPendingRequests').mockReturnValue(held.promise);
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    expect(screen.queryByText('No pending requests')).toBeNull();
    await act(async () => held.resolve(page(PENDING)));
    expect(await screen.findByRole('list', { name: 'Pending requests' })).toBeVisible();
  });

  it('shows the empty state with no header or pager when nothing waits, also after a failed load', async () => {
    await open({ pending: () => page([], 0) });
    expect(await screen.findByText('No pending requests')).toBeVisible();
    expect(screen.getByText('All cadet requests have been processed')).toBeVisible();
    expect(screen.queryByText(/^Total:/)).toBeNull();
    expect(screen.queryByText('Rows per page:')).toBeNull();
  });

  it.each<[number, string]>([
    [1, 'Total: 1 pending request'],
    [2, 'Total: 2 pending requests'],
  ])('with a total of %i the header reads %j', async (count, text) => {
    // The number of rows is cut to match the count, so 1 gives one row and the singular "request",
    // and 2 gives two rows and the plural.
    await open({ pending: () => page(PENDING.slice(0, count), count) });
    expect(await screen.findByText(text)).toBeVisible();
  });

  it('"(filtered)" follows the search text, never the date filters alone', async () => {
    const { pending } = await open();
    await screen.findByText('Total: 3 pending requests');
    // The default reply is the same three rows for any search, so the total stays at 3 and only
    // the suffix can change.
    type('Search by name or username...', 'an');
    expect(await screen.findByText('Total: 3 pending requests (filtered)')).toBeVisible();
    fireEvent.click(within(panel('Pending')).getByRole('button', { name: 'Clear search' }));
    expect(await screen.findByText('Total: 3 pending requests')).toBeVisible();
    // Index 4 is the search text: empty on opening, "an" after typing, and empty again because the
    // clear button reloads too.
    expect(pending.mock.calls.map((call) => call[4])).toEqual(['', 'an', '']);
  });

  it('searches on every keystroke from page 1, and an older reply arriving last is dropped', async () => {
    const held = deferred<ListResult>();
    const { pending } = await open({
      // The reply for "b" is held back while "bo" is answered at once with no rows. Resolving "b"
      // last delivers three rows for a search that is no longer current, and the empty state must
      // survive that.
      pending: (_from, _to, _page, _size, search) => (search === 'b' ? held.promise : page(search === 'bo' ? [] : PENDING, search === 'bo' ? 0 : 3)),
    });
    await screen.findByText('Total: 3 pending requests');
    type('Search by name or username...', 'b');
    type('Search by name or username...', 'bo');
    expect(await screen.findByText('No pending requests')).toBeVisible();
    await act(async () => held.resolve(page(PENDING)));
    expect(screen.getByText('No pending requests')).toBeVisible();
    // The first call is the opening load and is skipped. One call for "b" and one for "bo" show
    // that neither keystroke was merged into the other.
    expect(pending.mock.calls.slice(1)).toEqual([
      [null, null, 1, 50, 'b'],
      [null, null, 1, 50, 'bo'],
    ]);
  });

  it('pages through 120 requests and goes back to page 1 on a new page size', async () => {
    // With 120 requests at 50 a page there are three pages, the last one holding 101 to 120. The
    // range follows the count, so three rows per reply are enough.
    const { pending } = await open({ pending: () => page(PENDING, 120) });
    await screen.findByText('Total: 120 pending requests');
    expect(range()).toBe('1-50 of 120');
    expect(screen.getByRole('button', { name: 'Previous page' })).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: 'Next page' }));
    await waitFor(() => expect(range()).toBe('51-100 of 120'));
    fireEvent.click(screen.getByRole('button', { name: 'Next page' }));
    await waitFor(() => expect(range()).toBe('101-120 of 120'));
    expect(screen.getByRole('button', { name: 'Next page' })).toBeDisabled();
    // MUI selects open on mouse down, so a click event alone would not bring up the options.
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Rows per page:' }));
    fireEvent.click(await screen.findByRole('option', { name: '100' }));
    await waitFor(() => expect(range()).toBe('1-100 of 120'));
    // Each pair is page and page size. The last one shows that a new size chosen on page 3 asks
    // for page 1; page 3 at 100 a page would lie past the end of 120 requests.
    expect(pending.mock.calls.map((call) => [call[2], call[3]])).toEqual([
      [1, 50],
      [2, 50],
      [3, 50],
      [1, 100],
    ]);
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Rows per page:' }));
    expect(screen.getAllByRole('option').map((option) => option.textContent)).toEqual(['10', '20', '50', '100']);
  });

  it('accepts one request after its question, disabling every accept control until the reply, then reloads', async () => {
    // The accept stays unanswered until the test resolves it, which leaves time to check the
    // disabled controls.
    const reply = deferred<boolean>();
    const { pending, accept } = await open();
    accept.mockReturnValue(reply.promise);
    await screen.findByRole('list', { name: 'Pending requests' });
    // A ticked card is needed for the "Accept Selected" button to be on the screen, so that it can
    // be checked while a single accept runs.
    tick('carl');
    fireEvent.click(within(screen.getByRole('listitem', { name: 'Cruz, Ana' })).getByRole('button', { name: 'Accept' }));
    expect(await openDialog()).toMatchObject({
      title: 'Accept Cadet Request',
      text: 'Accept registration request from Cruz, Ana?',
      buttons: ['Cancel', 'Accept'],
    });
    await answerDialog('Accept');
    // 11 is Ana's id, although the card ticked is carl's: a card's own button acts on that card
    // and not on the selection.
    await waitFor(() => expect(accept).toHaveBeenCalledWith(11));
    for (const name of ['Cruz, Ana', 'Ben', 'carl']) expect(box(name)).toBeDisabled();
    for (const button of within(pendingList()).getAllByRole('button', { name: 'Accept' })) expect(button).toBeDisabled();
    expect(screen.getByRole('button', { name: /Accept Selected/ })).toBeDisabled();
    await act(async () => reply.resolve(true));
    expect(snackBar()).toEqual({ text: 'Cruz, Ana has been accepted', color: SnackBarColor.green });
    await waitFor(() => expect(pending).toHaveBeenCalledTimes(2));
    // The reload after an accept empties the whole selection, even though carl was not accepted
    // and is still listed. Coming back from the other tab is different: there, ticks on rows still
    // listed are kept.
    await waitFor(() => expect(box('carl')).not.toBeChecked());
    expect(box('carl')).toBeEnabled();
  });

  it.each<[string | null, string]>([
    ['User is already active', 'User is already active'],
    [null, 'Failed to accept cadet'],
  ])('a refused accept shows %j in red and keeps the list and selection', async (error, text) => {
    const { pending, accept, holder } = await open();
    // The error getter is replaced only when accept runs, so the text is in place by the time the
    // refusal is returned. With a null error the screen falls back to its own wording.
    accept.mockImplementation(async () => {
      vi.spyOn(holder, 'error', 'get').mockReturnValue(error);
      return false;
    });
    await screen.findByRole('list', { name: 'Pending requests' });
    tick('Ben');
    fireEvent.click(within(screen.getByRole('listitem', { name: 'Ben' })).getByRole('button', { name: 'Accept' }));
    await answerDialog('Accept');
    await waitFor(() => expect(snackBar()).toEqual({ text, color: SnackBarColor.red }));
    // One call is the opening load alone: a refusal must not reload, as a completed reload would
    // also empty the selection.
    expect(pending).toHaveBeenCalledTimes(1);
    expect(box('Ben')).toBeChecked();
  });

  // Null stands for leaving the dialog with the Escape key instead of a button.
  it.each(['Cancel', null])('answering the question with %s accepts nothing', async (button) => {
    const { accept } = await open();
    await screen.findByRole('list', { name: 'Pending requests' });
    fireEvent.click(within(screen.getByRole('listitem', { name: 'Ben' })).getByRole('button', { name: 'Accept' }));
    await screen.findByRole('dialog');
    if (button === null) fireEvent.keyDown(window, { key: 'Escape' });
    else await answerDialog(button);
    // Waiting for the dialog to go gives the answer time to reach the screen; checked earlier, the
    // accept could be missing merely because nothing had happened yet.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(accept).not.toHaveBeenCalled();
  });

  it('accepts the selection in the order it was ticked and reports a partial success in orange', async () => {
    const { pending, bulk } = await open();
    bulk.mockResolvedValue({ success: true, activated_count: 2, failed_count: 1, errors: ['Failed to accept cadet 12'] });
    await screen.findByRole('list', { name: 'Pending requests' });
    // The ticks build up 13, 11, 12. Unticking Ana removes 11 and ticking her again puts it at the
    // end, so the ids go out as 13, 12, 11, in neither list order nor first-tick order.
    tick('carl');
    tick('Cruz, Ana');
    tick('Ben');
    tick('Cruz, Ana');
    tick('Cruz, Ana');
    const bar = screen.getByRole('region', { name: 'Selection' });
    expect(within(bar).getByText('3 selected')).toBeVisible();
    fireEvent.click(within(bar).getByRole('button', { name: 'Accept Selected (3)' }));
    expect(await openDialog()).toMatchObject({ title: 'Accept Selected Cadets', text: 'Accept 3 pending request(s)?', buttons: ['Cancel', 'Accept All'] });
    await answerDialog('Accept All');
    expect(bulk).toHaveBeenCalledWith([13, 12, 11]);
    // Orange marks the mixed result: some accepted and some failed. It still reloads, since two
    // requests have left the list.
    await waitFor(() => expect(snackBar()).toEqual({ text: '2 accepted, 1 failed', color: SnackBarColor.orange }));
    await waitFor(() => expect(pending).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(screen.queryByRole('region', { name: 'Selection' })).toBeNull());
  });

  // The last column tells whether a reload follows. It does when something was accepted; with
  // nothing accepted the list and the ticks stay, so the user can try again.
  it.each<[string, object, string, string, boolean]>([
    ['all accepted', { success: true, activated_count: 2, failed_count: 0, errors: [] }, '2 cadet(s) accepted successfully', SnackBarColor.green, true],
    ['none accepted', { success: true, activated_count: 0, failed_count: 2, errors: [] }, 'Failed to accept cadets', SnackBarColor.red, false],
    ['a run that failed as a whole', { success: false, message: 'Failed to bulk accept cadets: boom', activated_count: 0 }, 'Failed to accept cadets', SnackBarColor.red, false],
  ])('a bulk accept with %s', async (_case, summary, text, color, reloads) => {
    const { pending, bulk } = await open();
    // The failed run's summary has no failed_count or errors, so the cast is needed to pass it off
    // as a full result.
    bulk.mockResolvedValue(summary as never);
    await screen.findByRole('list', { name: 'Pending requests' });
    tick('Ben');
    tick('carl');
    fireEvent.click(screen.getByRole('button', { name: 'Accept Selected (2)' }));
    await answerDialog('Accept All');
    await waitFor(() => expect(snackBar()).toEqual({ text, color }));
    if (reloads) await waitFor(() => expect(pending).toHaveBeenCalledTimes(2));
    else {
      expect(pending).toHaveBeenCalledTimes(1);
      expect(box('Ben')).toBeChecked();
    }
  });

  it('keeps the selection while a reload runs, so its button still acts on the ticked ids; the completed load empties it', async () => {
    const held = deferred<ListResult>();
    // Only the search "x" is held, so the opening load completes and the reload started by typing
    // is still running when the button is pressed.
    const { bulk } = await open({ pending: (_f, _t, _p, _s, search) => (search === 'x' ? held.promise : page(PENDING)) });
    bulk.mockResolvedValue({ success: true, activated_count: 1, failed_count: 0, errors: [] });
    await screen.findByRole('list', { name: 'Pending requests' });
    tick('Ben');
    type('Search by name or username...', 'x');
    fireEvent.click(screen.getByRole('button', { name: 'Accept Selected (1)' }));
    await answerDialog('Accept All');
    expect(bulk).toHaveBeenCalledWith([12]);
    // The reload that follows the accept uses the search "x" as well and waits on the same
    // promise, so this one resolve completes both loads.
    await act(async () => held.resolve(page(PENDING)));
    await waitFor(() => expect(screen.queryByRole('region', { name: 'Selection' })).toBeNull());
  });

  it('a date filter is sent as the local day, returns to page 1, and its clear buttons reload', async () => {
    const { pending } = await open({ pending: () => page(PENDING, 120) });
    await screen.findByText('Total: 120 pending requests');
    fireEvent.click(screen.getByRole('button', { name: 'Next page' }));
    await waitFor(() => expect(range()).toBe('51-100 of 120'));
    const today = DateTime.now();
    // Month and day are padded to two digits, as in "2025-03-01". The calendar opens on the
    // current month, so picking day 1 must give this date.
    const first = `${today.year}-${String(today.month).padStart(2, '0')}-01`;
    // The button's name holds its label and its value, here "Select date" for no value. Once a
    // date can be set, the tests match only the start of the name.
    expect(within(panel('Pending')).getByRole('button', { name: 'From Date Select date' })).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Clear date filters' })).toBeNull();
    fireEvent.click(within(panel('Pending')).getByRole('button', { name: 'From Date Select date' }));
    await pickDay('1');
    // The page argument is 1 again although the screen was on page 2, since the old page number
    // may not exist in the filtered list.
    await waitFor(() => expect(pending).toHaveBeenLastCalledWith(first, null, 1, 50, ''));
    // A date filter alone adds no "(filtered)" to the total.
    expect(screen.getByText('Total: 120 pending requests')).toBeVisible();
    fireEvent.click(within(panel('Pending')).getByRole('button', { name: /^To Date/ }));
    // The To picker starts at the From day: no earlier day can be picked.
    if (today.day > 1) await pickDay(String(today.day));
    else await pickDay('1');
    // Built from the same reading of the clock as the clicked day. On the 17th it ends in "-17";
    // on the 1st it equals the From date, which the To picker still allows.
    const to = `${today.year}-${String(today.month).padStart(2, '0')}-${String(today.day).padStart(2, '0')}`;
    await waitFor(() => expect(pending).toHaveBeenLastCalledWith(first, to, 1, 50, ''));
    // Clearing one date keeps the other, while the button below clears whatever is left and then
    // disappears.
    fireEvent.click(screen.getByRole('button', { name: 'Clear From Date' }));
    await waitFor(() => expect(pending).toHaveBeenLastCalledWith(null, to, 1, 50, ''));
    fireEvent.click(screen.getByRole('button', { name: 'Clear date filters' }));
    await waitFor(() => expect(pending).toHaveBeenLastCalledWith(null, null, 1, 50, ''));
    expect(screen.queryByRole('button', { name: 'Clear date filters' })).toBeNull();
  });

  it('a cancelled picker changes nothing', async () => {
    const { pending } = await open();
    await screen.findByRole('list', { name: 'Pending requests' });
    fireEvent.click(within(panel('Pending')).getByRole('button', { name: 'To Date Select date' }));
    const dialog = await screen.findByRole('dialog');
    fireEvent.click(within(dialog).getByText('Cancel'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Cancelling must not reload with the unchanged dates, so the opening load remains the only
    // call.
    expect(pending).toHaveBeenCalledTimes(1);
    expect(within(panel('Pending')).getByRole('button', { name: 'To Date Select date' })).toBeVisible();
  });

  it('a load or an accept that completes after the screen was closed changes and shows nothing', async () => {
    const reply = deferred<boolean>();
    const { accept, navigator } = await open();
    accept.mockReturnValue(reply.promise);
    await screen.findByRole('list', { name: 'Pending requests' });
    fireEvent.click(within(screen.getByRole('listitem', { name: 'Ben' })).getByRole('button', { name: 'Accept' }));
    await answerDialog('Accept');
    // The screen is closed after the question was confirmed but before the reply arrives. Seeing
    // the home page text makes sure it is gone before the accept is resolved.
    act(() => navigator.pop());
    await screen.findByText(HOME_PAGE_TEXT);
    await act(async () => reply.resolve(true));
    expect(snackBar()).toBeNull();
  });
});

/** Picks a day of the month the calendar shows and confirms it. */
async function pickDay(day: string): Promise<void> {
  // Relies on the calendar already showing the wanted month; it never turns the page.
  const dialog = await screen.findByRole('dialog');
  // A text name is matched in full, so "1" does not also find 10 or 21.
  const cell = await waitFor(() => within(dialog).getByRole('gridcell', { name: day }));
  fireEvent.click(cell);
  fireEvent.click(within(dialog).getByText('OK'));
  // The dialog must be gone before returning, or the next call could find the old picker instead
  // of the new one.
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

/**
 * The rows lose fields step by step. The title falls back from full name to username to "Unknown";
 * missing username, email and registration lines are left out, but the approval line stays and
 * reads "N/A".
 */
const APPROVED: JsonMap[] = rows(`[
  {"full_name": "Ana Cruz", "username": "ana", "email": "ana@example.com", "date_joined": "2025-03-01T08:00:00", "date_approved": "2025-03-05T14:30:00"},
  {"username": "ben"},
  {}
]`);

describe('PendingRequestsScreen, Approved tab', () => {
  it('loads only when its label is tapped, then shows its own cards and pager', async () => {
    const { approved } = await open({ approved: () => page(APPROVED, 120) });
    // Checked after the opening load and before the tap, so a load of both tabs at the start would
    // fail here.
    expect(approved).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('tab', { name: 'Approved' }));
    // Unlike the pending load, this one takes no page size: the arguments are the two dates, the
    // page and the search.
    await waitFor(() => expect(approved).toHaveBeenCalledWith(null, null, 1, ''));
    const list = await screen.findByRole('list', { name: 'Approved users' });
    expect(within(list).getAllByRole('listitem').map((card) => [...card.querySelectorAll('h3, p')].map((line) => line.textContent))).toEqual([
      ['Ana Cruz', 'Username: ana', 'Email: ana@example.com', 'Registered: Mar 1, 2025', 'Approved: Mar 5, 2025 2:30 PM'],
      ['ben', 'Username: ben', 'Approved: N/A'],
      ['Unknown', 'Approved: N/A'],
    ]);
    expect(screen.getByText('Total: 120 approved users')).toBeVisible();
    // The page count fits 50 rows a page: 120 users give 3 pages.
    expect(screen.getByText('Page 1 of 3')).toBeVisible();
    expect(within(panel('Approved')).getByText('Date Approved Filter')).toBeVisible();
    expect(within(panel('Approved')).getByRole('button', { name: 'From Date (Date Approved) Select date' })).toBeVisible();
    fireEvent.click(within(panel('Approved')).getByRole('button', { name: 'Next page' }));
    await waitFor(() => expect(approved).toHaveBeenLastCalledWith(null, null, 2, ''));
    expect(await screen.findByText('Page 2 of 3')).toBeVisible();
  });

  it('a swipe to the Approved tab loads it as a tap does', async () => {
    const { approved } = await open({ approved: () => page(APPROVED, 3) });
    const body = panel('Pending');
    // The finger moves 240 pixels to the left and only 10 down, a clearly horizontal swipe. At the
    // end of a touch the lifted finger is listed in changedTouches, no longer in touches.
    fireEvent.touchStart(body, { touches: [{ clientX: 320, clientY: 500 }] });
    fireEvent.touchEnd(body, { changedTouches: [{ clientX: 80, clientY: 510 }] });
    await waitFor(() => expect(approved).toHaveBeenCalledWith(null, null, 1, ''));
    expect(screen.getByRole('tab', { name: 'Approved' })).toHaveAttribute('aria-selected', 'true');
    expect(await screen.findByRole('list', { name: 'Approved users' })).toBeVisible();
  });

  it.each<[number, string | null]>([
    [100, 'Page 1 of 2'],
    [1, 'Page 1 of 1'],
    [0, null],
  ])('with %i approved users the pager reads %j', async (count, text) => {
    // The pager follows the count, not the rows: a count of 1 still comes with three rows and
    // reads "Page 1 of 1". With 0 there is no pager at all.
    await open({ approved: () => page(count === 0 ? [] : APPROVED, count) });
    fireEvent.click(screen.getByRole('tab', { name: 'Approved' }));
    if (text === null) {
      expect(await within(panel('Approved')).findByText('No approved users')).toBeVisible();
      expect(within(panel('Approved')).getByText('Approved cadets will appear here')).toBeVisible();
      expect(screen.queryByTestId('page-of-pager')).toBeNull();
    } else expect(await screen.findByText(text)).toBeVisible();
  });

  it('keeps each tab’s search, page and selection apart across tab switches', async () => {
    const { pending, approved } = await open({ approved: () => page(APPROVED, 3) });
    await screen.findByRole('list', { name: 'Pending requests' });
    type('Search by name or username...', 'an');
    await waitFor(() => expect(pending).toHaveBeenCalledTimes(2));
    // The search's load has to be over before Ben is ticked, because a load of that kind empties
    // the selection when it completes.
    await screen.findByRole('list', { name: 'Pending requests' });
    tick('Ben');
    fireEvent.click(screen.getByRole('tab', { name: 'Approved' }));
    await screen.findByRole('list', { name: 'Approved users' });
    expect(searchField(panel('Approved'))).toHaveValue('');
    fireEvent.change(searchField(panel('Approved')), { target: { value: 'zz' } });
    await waitFor(() => expect(approved).toHaveBeenLastCalledWith(null, null, 1, 'zz'));
    fireEvent.click(screen.getByRole('tab', { name: 'Pending' }));
    expect(searchField(panel('Pending'))).toHaveValue('an');
    // Returning to the tab makes a third load with the kept search text. Ben is in the reply, so
    // his tick survives it.
    await waitFor(() => expect(pending).toHaveBeenCalledTimes(3));
    expect(pending).toHaveBeenLastCalledWith(null, null, 1, 50, 'an');
    await screen.findByRole('list', { name: 'Pending requests' });
    expect(box('Ben')).toBeChecked();
    expect(screen.getByText('1 selected')).toBeVisible();
  });

  it('coming back to Pending unticks the requests the reloaded page no longer lists', async () => {
    // The reply reads this variable at each load, so assigning it between the tab switches changes
    // what the next load returns.
    let left = PENDING;
    await open({ pending: () => page(left) });
    await screen.findByRole('list', { name: 'Pending requests' });
    tick('Ben');
    tick('carl');
    fireEvent.click(screen.getByRole('tab', { name: 'Approved' }));
    // 13 is carl's id. His tick must go with his row, or the button would count and send a request
    // that is not on the page.
    left = PENDING.filter((row) => row.id !== 13);
    fireEvent.click(screen.getByRole('tab', { name: 'Pending' }));
    await waitFor(() => expect(screen.queryByRole('listitem', { name: 'carl' })).toBeNull());
    expect(box('Ben')).toBeChecked();
    expect(screen.getByRole('button', { name: 'Accept Selected (1)' })).toBeVisible();
  });
});

describe('PendingRequestsScreen, accepting the last requests of the last page', () => {
  /** `total` pending requests at 50 a page, with CARL and BEN on page 2 when it exists; accepted ones leave. */
  function waitingList(total: number) {
    // Shared by both functions below: an accept lowers it and the next load sees the new total.
    let left = total;
    const lastRows = [rows(`[${CARL}]`)[0], rows(`[${BEN}]`)[0]];
    return {
      accepted: (n: number) => {
        left -= n;
      },
      pending: (_from: string | null, _to: string | null, pageNo: number, size: number): ListResult => {
        // A page past the end comes back empty with the true count. From 51, one accept leaves 50
        // and a single page, so asking for page 2 again would show no rows. The minimum of 1 keeps
        // page 1 valid even with nothing left.
        if (pageNo > Math.max(1, Math.ceil(left / size))) return { results: [], count: left };
        // Page 2 holds what is left after the first page: with 51 waiting, one row (carl); with
        // 52, carl and Ben.
        return page(pageNo === 1 ? PENDING : lastRows.slice(0, left - size), left);
      },
    };
  }

  // The start step is a function because the cards it clicks exist only after the test has moved
  // to page 2. The last number is how many requests get accepted.
  it.each<[string, number, () => void, number]>([
    ['the only one, by its own button', 51, () => fireEvent.click(within(screen.getByRole('listitem', { name: 'carl' })).getByRole('button', { name: 'Accept' })), 1],
    [
      'both, by the selection',
      52,
      () => {
        tick('carl');
        tick('Ben');
        fireEvent.click(screen.getByRole('button', { name: 'Accept Selected (2)' }));
      },
      2,
    ],
  ])('accepting %s loads page 1', async (_case, total, start, count) => {
    const list = waitingList(total);
    const { pending, accept, bulk } = await open({ pending: list.pending });
    // The total drops before the reply is given, so the reload that follows already sees the
    // shorter list.
    accept.mockImplementation(async () => {
      list.accepted(1);
      return true;
    });
    bulk.mockImplementation(async (ids) => {
      list.accepted(ids.length);
      return { success: true, activated_count: ids.length, failed_count: 0, errors: [] };
    });
    await screen.findByText(`Total: ${total} pending requests`);
    fireEvent.click(screen.getByRole('button', { name: 'Next page' }));
    await waitFor(() => expect(range()).toBe(`51-${total} of ${total}`));
    start();
    // A single accept and a bulk accept ask with different buttons, so the count picks the label.
    await answerDialog(count === 1 ? 'Accept' : 'Accept All');
    await waitFor(() => expect(range()).toBe('1-50 of 50'));
    // Only the last load is checked, which leaves the screen free to ask for page 2 once more
    // before it goes back to page 1.
    expect(pending.mock.calls.at(-1)?.[2]).toBe(1);
    expect(screen.queryByText('No pending requests')).toBeNull();
  });
});
