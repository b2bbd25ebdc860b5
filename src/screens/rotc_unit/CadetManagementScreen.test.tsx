/*
 * Drives the roster screen through a served roster and a real RotcUnitCadetProvider, then checks
 * both what is drawn and which requests went out. Most cases begin with openRoster, which waits
 * for the first load, so request counts start from a known point. The server object records the
 * requests, and its reply hook can refuse or delay one of them while the rest get the roster's
 * normal answer. Edit, detail and verification screens are replaced by small components, which
 * keeps the cases on what the roster does when such a screen opens or closes. Snack bar texts are
 * read from their store.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { RotcUnitCadetProvider } from '../../providers/RotcUnitCadetProvider';
import type { ResultMap } from '../../toolkit/JsonValue';
import { snackBarState } from '../../toolkit/snackBarStore';
import { deferred } from '../../test/deferred';
import { installScreenTestHooks } from '../../test/screenTestHooks';
import { PULL_THRESHOLD } from '../../widgets/RefreshableList';
import { CadetManagementScreen } from './CadetManagementScreen';
import { numberedCadet, renderUnitHome, serveRoster, type RosterCadet } from './renderRosterScreens';

// The pushed screens are stand-ins that show what they were given and close on a button.
vi.mock('./CadetEditScreen/CadetEditScreen', async () => {
  // Imported inside the factory because vi.mock is hoisted above the file's imports, so a
  // top-level usePage could not be relied on here.
  const { usePage } = await import('../../toolkit/Navigator');
  return {
    CadetEditScreen: function CadetEditScreen({ profileId }: { profileId: number }) {
      const page = usePage();
      // Closes with false, which shows that the roster reloads after an edit whatever result the
      // screen returns.
      return <button onClick={() => page.pop(false)}>{`Leave edit of ${profileId}`}</button>;
    },
  };
});
vi.mock('./ProgramBackgroundListScreen', async () => {
  const { usePage } = await import('../../toolkit/Navigator');
  return {
    ProgramBackgroundListScreen: function ProgramBackgroundListScreen() {
      const page = usePage();
      return <button onClick={() => page.pop()}>Leave the verification list</button>;
    },
  };
});
vi.mock('./CadetDetailScreen', () => ({
  CadetDetailScreen: ({ profileId }: { profileId: number }) => <p>{`Detail of ${profileId}`}</p>,
}));

const GREEN = '#4CAF50';
const RED = '#F44336';

installScreenTestHooks({ quiet: ['debug', 'log'] });

/**
 * Numbers start at 1, so many(45) gives Cadet01 to Cadet45 and fills two pages of 20 and one of 5.
 * The cases below rely on the ids that come with the numbers: Cadet22 has profile 122 and Cadet21
 * has account 521.
 */
const many = (n: number, status = 'Ongoing') => Array.from({ length: n }, (_, i) => numberedCadet(i + 1, status));

/**
 * Serves the roster before rendering, because the screen loads as soon as it is shown. A case can
 * pass its own holder to start from a state that was kept earlier.
 */
async function openRoster(cadets: readonly RosterCadet[], holder = new RotcUnitCadetProvider()) {
  const server = serveRoster(cadets);
  const harness = renderUnitHome(() => <CadetManagementScreen />, holder);
  await screen.findByTestId('roster-total');
  // The total alone does not prove that the load has ended: it is hidden just while a load runs
  // with no rows. Waiting for the holder as well keeps later request counts stable.
  await waitFor(() => expect(holder.isLoading).toBe(false));
  return { ...harness, server, user: userEvent.setup() };
}

/**
 * Looks inside the list named "Cadets", so headings elsewhere on the screen don't count as card
 * titles.
 */
const cardTitles = () =>
  within(screen.getByRole('list', { name: 'Cadets' }))
    .getAllByRole('listitem')
    .map((card) => within(card).getByRole('heading').textContent);
const total = () => screen.getByTestId('roster-total').textContent;
const range = () => screen.getByTestId('page-range').textContent;
/**
 * Reads the store directly, so the message can be checked whether or not a snack bar is drawn.
 */
const snack = () => snackBarState().message;

// Pages of 20 to 50 cards take a while to draw in jsdom.
describe('CadetManagementScreen', () => {
  it('loads page 1 of 20 of the Ongoing cadets and the badge counts when first shown', async () => {
    const { server } = await openRoster(many(45));
    expect(screen.getByRole('heading', { name: 'Cadet Management' })).toBeVisible();
    // toEqual on the whole array also proves that the first show asks for the roster once, not
    // twice.
    expect(server.rosterQueries()).toEqual([{ page: '1', page_size: '20', remarks: 'Verified', status: 'Ongoing' }]);
    // The order of the two count requests among the others is left open, so arrayContaining is
    // used in place of an exact list.
    expect(server.state.sent.map((request) => request.path)).toEqual(
      expect.arrayContaining(['/auth/pending-requests/', '/cadets/cadet-program-backgrounds/']),
    );
    expect(screen.getByRole('tab', { name: 'Ongoing' })).toHaveAttribute('aria-selected', 'true');
    expect(total()).toBe('Total: 45 cadets');
    expect(range()).toBe('1-20 of 45');
    expect(cardTitles()).toHaveLength(20);
    expect(cardTitles()[0]).toBe('Cadet01, Ana B');
    // The unverified backgrounds on the app bar's badge.
    await waitFor(() => expect(within(screen.getByRole('button', { name: 'Program Backgrounds, 3 unverified' })).getByText('3')).toBeInTheDocument());
  });

  it.each([
    [1, 'Total: 1 cadet'],
    [2, 'Total: 2 cadets'],
  ])('a total of %i reads "%s"', async (n, text) => {
    await openRoster(many(n));
    expect(total()).toBe(text);
  });

  // An empty result is not a failure: the total still stands, while the footer needs at least one
  // row to be drawn.
  it('an empty roster reads a total of 0 cadets above "No cadets found", with no paging bar', async () => {
    await openRoster([]);
    expect(total()).toBe('Total: 0 cadets');
    expect(screen.getByText('No cadets found')).toBeInTheDocument();
    expect(screen.queryByText('Rows per page:')).toBeNull();
  });

  it('pages to the last page, then back to page 1 when the page size changes', async () => {
    const { server, user } = await openRoster(many(45));
    await user.click(screen.getByRole('button', { name: 'Next page' }));
    await waitFor(() => expect(range()).toBe('21-40 of 45'));
    await user.click(screen.getByRole('button', { name: 'Next page' }));
    // Page 3 of 45 rows starts at 2 × 20 + 1 = 41 and ends at the total, not at 60.
    await waitFor(() => expect(range()).toBe('41-45 of 45'));
    expect(cardTitles()).toHaveLength(5);
    expect(screen.getByRole('button', { name: 'Next page' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Previous page' })).toBeEnabled();

    await user.click(screen.getByRole('combobox', { name: 'Rows per page:' }));
    await user.click(screen.getByRole('option', { name: '50' }));
    await waitFor(() => expect(range()).toBe('1-45 of 45'));
    // The last entry is the point of the case: a new size goes back to page 1. Staying on page 3
    // with 50 rows would start at row 101 of 45.
    expect(server.rosterQueries().map(({ page, page_size }) => `${page}/${page_size}`)).toEqual(['1/20', '2/20', '3/20', '1/50']);
    expect(cardTitles()).toHaveLength(45);
  });

  it('searches on every keystroke from page 1 and names the text that found nothing; the clear button ends the search', async () => {
    const { server, user } = await openRoster(many(45));
    // Starts from page 2 on purpose, so that the return to page 1 on the first keystroke can be
    // seen.
    await user.click(screen.getByRole('button', { name: 'Next page' }));
    await waitFor(() => expect(range()).toBe('21-40 of 45'));
    await user.type(screen.getByRole('textbox', { name: 'Search by name or AFPSN...' }), 'zzzz');
    await screen.findByText('No cadets found matching "zzzz"');
    // Skips the two loads made before typing (page 1 and page 2). Four keystrokes then give four
    // requests, with no delay that merges them.
    expect(server.rosterQueries().slice(2).map(({ page, search }) => `${page} ${search}`)).toEqual(['1 z', '1 zz', '1 zzz', '1 zzzz']);
    expect(total()).toBe('Total: 0 cadets (filtered)');

    await user.click(screen.getByRole('button', { name: 'Clear search' }));
    await waitFor(() => expect(total()).toBe('Total: 45 cadets'));
    // After clearing, the query has no search member at all, not an empty one; toEqual would fail
    // on a search of "".
    expect(server.rosterQueries().at(-1)).toEqual({ page: '1', page_size: '20', remarks: 'Verified', status: 'Ongoing' });
    expect(screen.getByRole('textbox', { name: 'Search by name or AFPSN...' })).toHaveValue('');
  });

  // Typing "ab" sends a request for "a" and one for "ab". The first is held back and answered
  // last, as can happen on a slow network.
  it('shows only the rows of the last search text when an earlier reply comes late', async () => {
    const { server, user } = await openRoster([...many(3), { ...numberedCadet(9), account: { id: 909, username: 'ab-only', last_name: 'Abad' } }]);
    const late = deferred<ResultMap>();
    // Holds back the request for "a" alone; undefined leaves the others to the roster's normal
    // answer.
    server.state.reply = (request) => (request.query?.search === 'a' ? late.promise : undefined);
    const field = screen.getByRole('textbox', { name: 'Search by name or AFPSN...' });
    await user.type(field, 'ab');
    await waitFor(() => expect(cardTitles()).toEqual(['Abad,']));
    // The late reply has no rows, so applying it would empty the list and the next check would
    // fail.
    await act(async () => late.resolve({ count: 4, results: [] }));
    expect(cardTitles()).toEqual(['Abad,']);
  });

  it('loads a status on a tap of its tab, from page 1, and a tap on the selected tab loads it again', async () => {
    // The dropped cadets come from the same numbering as the first ones, so they get profile ids
    // from 300 on to keep them apart from the 25 ongoing cadets.
    const { server, user } = await openRoster([...many(25), ...many(2, 'Drop').map((c, i) => ({ ...c, profileId: 300 + i }))]);
    await user.click(screen.getByRole('button', { name: 'Next page' }));
    await waitFor(() => expect(range()).toBe('21-25 of 25'));
    await user.click(screen.getByRole('tab', { name: 'Drop' }));
    await waitFor(() => expect(total()).toBe('Total: 2 cadets'));
    expect(screen.getByRole('tab', { name: 'Drop' })).toHaveAttribute('aria-selected', 'true');
    expect(range()).toBe('1-2 of 2');
    // Listed under "Drop": marked inactive whatever the account says.
    expect(within(screen.getAllByRole('listitem')[0]!).getByText('Inactive')).toBeInTheDocument();
    await user.click(screen.getByRole('tab', { name: 'Drop' }));
    // Four requests: pages 1 and 2 of Ongoing, then one for each of the two taps on Drop. The
    // second tap changes no selection, which is why it has to be checked through the request
    // count.
    await waitFor(() => expect(server.rosterQueries()).toHaveLength(4));
    expect(server.rosterQueries().slice(2).map(({ page, status }) => `${page} ${status}`)).toEqual(['1 Drop', '1 Drop']);
  });

  it('opens on the status the holder kept', async () => {
    const holder = new RotcUnitCadetProvider();
    serveRoster([]);
    // Gives the holder a status before the screen exists, as an earlier visit would. openRoster
    // then installs a new server, so the list of queries checked below does not contain this load.
    await act(() => holder.loadCadets({ status: 'Failed' }));
    const { server } = await openRoster(many(2, 'Failed'), holder);
    expect(screen.getByRole('tab', { name: 'Failed' })).toHaveAttribute('aria-selected', 'true');
    expect(server.rosterQueries()).toEqual([{ page: '1', page_size: '20', remarks: 'Verified', status: 'Failed' }]);
    expect(total()).toBe('Total: 2 cadets');
  });

  // Each row gives the cadet, the card's title, the avatar letter, the user line and the menu. A
  // last name alone keeps its comma, and a profile with no account falls back to "Unknown" and
  // "N/A". The third menu entry follows the account, so "Activate" is offered unless the account
  // status is true.
  it.each<[string, RosterCadet, string, string, string, string[]]>([
    [
      'a last name alone',
      { profileId: 7, account: { id: 70, username: 'cruz', last_name: 'Cruz' }, status: 'Ongoing' },
      'Cruz,',
      'C',
      'Username: cruz',
      ['View Details', 'Edit', 'Activate', 'Change Password'],
    ],
    [
      'no account',
      { profileId: 8, account: null, status: 'Ongoing' },
      'Unknown',
      'U',
      'Username: N/A',
      ['View Details', 'Edit', 'Activate', 'Change Password'],
    ],
    [
      'an active account',
      { profileId: 9, account: { id: 90, username: 'reyes', first_name: 'Jo', middle_name: 'M', last_name: 'Reyes', account_status: true }, status: 'Ongoing' },
      'Reyes, Jo M',
      'R',
      'Username: reyes',
      ['View Details', 'Edit', 'Deactivate', 'Change Password'],
    ],
  ])('a cadet with %s', async (_case, cadet, title, letter, userLine, menu) => {
    const { user } = await openRoster([cadet]);
    const card = screen.getByRole('listitem', { name: title });
    expect(within(card).getByRole('heading')).toHaveTextContent(title);
    expect(within(card).getByText(letter)).toBeInTheDocument();
    expect(within(card).getByText(userLine)).toBeInTheDocument();
    // Listed under "Ongoing": active, whatever the account says.
    expect(within(card).getByText('Active')).toBeInTheDocument();
    // The menu is drawn outside the card, so its items are looked up on the whole screen and not
    // within the card.
    await user.click(within(card).getByRole('button', { name: `Actions for ${title}` }));
    expect(screen.getAllByRole('menuitem').map((item) => item.textContent)).toEqual(menu);
  });

  // Activation and password change need an account id, whereas viewing needs the profile id, which
  // this cadet has. So the first two are disabled and "View Details" is not.
  it('offers no account action for a profile without an account', async () => {
    const { server, user } = await openRoster([{ profileId: 8, account: null, status: 'Ongoing' }]);
    await user.click(screen.getByRole('button', { name: 'Actions for Unknown' }));
    expect(screen.getByRole('menuitem', { name: 'Activate' })).toHaveAttribute('aria-disabled', 'true');
    expect(screen.getByRole('menuitem', { name: 'Change Password' })).toHaveAttribute('aria-disabled', 'true');
    expect(screen.getByRole('menuitem', { name: 'View Details' })).not.toHaveAttribute('aria-disabled');
    expect(server.state.sent.filter((request) => request.method !== 'GET')).toEqual([]);
  });

  it('shows the card lines the profile has, program and course from the row', async () => {
    await openRoster([
      { ...numberedCadet(1), profile: { rank_name: 'Cadet Corporal', afpsn: 'AF-0001' }, program: 'MS 1', course: 'BS Nursing' },
      numberedCadet(2),
    ]);
    // The card's text lines are p elements while its title is an h3, so this picks up the lines in
    // drawn order without the name. The status text at the end is a p as well.
    const lines = (title: string) => [...screen.getByRole('listitem', { name: title }).querySelectorAll('p')].map((line) => line.textContent);
    expect(lines('Cadet01, Ana B')).toEqual(['Username: cadet01', 'Rank: Cadet Corporal', 'AFPSN: AF-0001', 'Program: MS 1', 'Course: BS Nursing', 'Active']);
    // The second cadet has none of the optional values, which shows that a missing value drops its
    // line and leaves no empty label.
    expect(lines('Cadet02, Ana B')).toEqual(['Username: cadet02', 'Active']);
  });

  it.each([
    ['Deactivate', 'Deactivate Cadet', 'Are you sure you want to deactivate this cadet account?', false, 'Cadet deactivated successfully'],
    ['Activate', 'Activate Cadet', 'Are you sure you want to activate this cadet account?', true, 'Cadet activated successfully'],
  ])('%s asks first, sends the account status and reloads the page and size shown', async (action, title, question, status, done) => {
    const cadets = many(25);
    // The activation row needs an inactive account, or the menu would offer "Deactivate". Index 20
    // is Cadet21, the first card of page 2, so the reload can be checked on a page other than the
    // first.
    if (status) cadets[20] = { ...cadets[20]!, account: { ...cadets[20]!.account!, account_status: false } };
    const { server, user } = await openRoster(cadets);
    await user.click(screen.getByRole('button', { name: 'Next page' }));
    await waitFor(() => expect(range()).toBe('21-25 of 25'));
    const name = 'Cadet21, Ana B';

    await user.click(screen.getByRole('button', { name: `Actions for ${name}` }));
    await user.click(screen.getByRole('menuitem', { name: action }));
    const dialog = screen.getByRole('dialog', { name: title });
    expect(dialog).toHaveTextContent(question);
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // Cancelling must leave the account as it was, so no PATCH may have gone out by now.
    expect(server.state.sent.filter((request) => request.method === 'PATCH')).toEqual([]);

    // Opened a second time because choosing an entry closes the menu, even when the question after
    // it is cancelled.
    await user.click(screen.getByRole('button', { name: `Actions for ${name}` }));
    await user.click(screen.getByRole('menuitem', { name: action }));
    await user.click(within(screen.getByRole('dialog', { name: title })).getByRole('button', { name: action }));
    await waitFor(() => expect(snack()?.text).toBe(done));
    expect(snack()?.color).toBe(GREEN);
    // The path holds the account id 521, not the profile id, and the single entry proves that the
    // cancelled attempt sent nothing later either.
    expect(server.state.sent.filter((request) => request.method === 'PATCH')).toEqual([
      { method: 'PATCH', path: '/auth/profile/521/', body: { account_status: status } },
    ]);
    // The holder's own reload (page 1 of 20), then this roster's page.
    await waitFor(() => expect(server.rosterQueries().slice(-2).map(({ page, page_size }) => `${page}/${page_size}`)).toEqual(['1/20', '2/20']));
    await waitFor(() => expect(cardTitles()[0]).toBe(name));
    expect(range()).toBe('21-25 of 25');
    // Opening the menu again shows that the reloaded row carries the new account status: the entry
    // is now the opposite action.
    await user.click(screen.getByRole('button', { name: `Actions for ${name}` }));
    expect(screen.getByRole('menuitem', { name: status ? 'Deactivate' : 'Activate' })).toBeInTheDocument();
  });

  it('a refused activation shows the server’s text in red and reloads nothing', async () => {
    const cadets = many(1);
    cadets[0] = { ...cadets[0]!, account: { ...cadets[0]!.account!, account_status: false } };
    const { server, user } = await openRoster(cadets);
    // Refuses the PATCH alone, so a roster load could still succeed and would show up in the query
    // count.
    server.state.reply = (request) => (request.method === 'PATCH' ? { error: 'Account is locked.', statusCode: 400, success: false } : undefined);
    // Counted before the attempt, so the last check can tell a reload after the refusal from the
    // load at the start.
    const queries = server.rosterQueries().length;
    await user.click(screen.getByRole('button', { name: 'Actions for Cadet01, Ana B' }));
    await user.click(screen.getByRole('menuitem', { name: 'Activate' }));
    await user.click(within(screen.getByRole('dialog', { name: 'Activate Cadet' })).getByRole('button', { name: 'Activate' }));
    await waitFor(() => expect(snack()?.text).toBe('Account is locked.'));
    expect(snack()?.color).toBe(RED);
    expect(cardTitles()).toEqual(['Cadet01, Ana B']);
    // "Retry" belongs to the failed-load view. Finding it here would mean that a refused action
    // had replaced rows that loaded well.
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
    expect(server.rosterQueries()).toHaveLength(queries);
  });

  describe('password change', () => {
    // Goes through the card's menu as a user would and returns the dialog with both fields, so the
    // cases below start at the typing.
    async function openDialog() {
      const opened = await openRoster(many(1));
      await opened.user.click(screen.getByRole('button', { name: 'Actions for Cadet01, Ana B' }));
      await opened.user.click(screen.getByRole('menuitem', { name: 'Change Password' }));
      const dialog = screen.getByRole('dialog', { name: 'Change Password for cadet01' });
      const fields = {
        password: within(dialog).getByLabelText('New Password'),
        confirmation: within(dialog).getByLabelText('Confirm Password'),
      };
      return { ...opened, dialog, fields };
    }

    // The first row fixes the order of the checks: an empty password with a filled confirmation is
    // reported as empty, though the two differ as well.
    it.each([
      ['', 'anything', 'Password cannot be empty'],
      ['', '', 'Password cannot be empty'],
      ['Secret#2024', 'Secret#2025', 'Passwords do not match'],
    ])('"%s" and "%s" keep the dialog open with "%s"', async (password, confirmation, message) => {
      const { dialog, fields, user, server } = await openDialog();
      if (password) await user.type(fields.password, password);
      if (confirmation) await user.type(fields.confirmation, confirmation);
      await user.click(within(dialog).getByRole('button', { name: 'Change' }));
      expect(snack()?.text).toBe(message);
      expect(dialog).toBeInTheDocument();
      // The typed values stay after a rejected attempt, so the user can correct them without
      // starting again.
      expect(fields.password).toHaveValue(password);
      expect(fields.confirmation).toHaveValue(confirmation);
      expect(server.state.sent.filter((request) => request.method === 'POST')).toEqual([]);
    });

    it('sends the new password and reports success in green', async () => {
      const { dialog, fields, user, server } = await openDialog();
      expect(fields.password).toHaveAttribute('type', 'password');
      expect(fields.password).toHaveAttribute('placeholder', 'Enter new password');
      expect(fields.confirmation).toHaveAttribute('placeholder', 'Confirm new password');
      await user.type(fields.password, 'Secret#2024');
      await user.type(fields.confirmation, 'Secret#2024');
      await user.click(within(dialog).getByRole('button', { name: 'Change' }));
      await waitFor(() => expect(snack()?.text).toBe('Password changed successfully'));
      expect(snack()?.color).toBe(GREEN);
      expect(screen.queryByRole('dialog')).toBeNull();
      // The body carries the new password alone. The confirmation is compared in the dialog and
      // never sent.
      expect(server.state.sent.filter((request) => request.method === 'POST')).toEqual([
        { method: 'POST', path: '/auth/change-password/501/', body: { new_password: 'Secret#2024' } },
      ]);
    });

    it('shows a refusal in red', async () => {
      const { dialog, fields, user, server } = await openDialog();
      // Set after the dialog is open, so the roster has loaded normally and just the password
      // request is refused.
      server.state.reply = (request) =>
        request.method === 'POST' ? { error: 'This password is too common.', statusCode: 400, success: false } : undefined;
      await user.type(fields.password, 'password');
      await user.type(fields.confirmation, 'password');
      await user.click(within(dialog).getByRole('button', { name: 'Change' }));
      await waitFor(() => expect(snack()?.text).toBe('This password is too common.'));
      expect(snack()?.color).toBe(RED);
      // The holder keeps the text in its one error field; the rows that loaded well stay.
      expect(cardTitles()).toEqual(['Cadet01, Ana B']);
      expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
    });

    it('"Cancel" sends nothing', async () => {
      const { dialog, fields, user, server } = await openDialog();
      await user.type(fields.password, 'Secret#2024');
      await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(server.state.sent.filter((request) => request.method === 'POST')).toEqual([]);
    });
  });

  it('shows a failed load with "Retry", which loads again', async () => {
    // Does not use openRoster, because the failure must be in place before the screen's first
    // load.
    const server = serveRoster(many(2));
    server.state.reply = (request) =>
      request.query?.page_size === '20' ? { error: 'Network error: offline', type: 'network_error' } : undefined;
    renderUnitHome(() => <CadetManagementScreen />);
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('Network error: offline');
    // Puts the normal answers back, so the next request succeeds and the rows can replace the
    // error.
    server.state.reply = undefined;
    await userEvent.setup().click(within(alert).getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(cardTitles()).toHaveLength(2));
  });

  it('opens the detail from a card, and reloads its page when the edit screen closes', async () => {
    const { server, user } = await openRoster(many(25));
    await user.click(screen.getByRole('button', { name: 'Next page' }));
    await waitFor(() => expect(range()).toBe('21-25 of 25'));
    // Clicks a text line inside the card, not a separate button, since the card's main area as a
    // whole opens the detail.
    await user.click(within(screen.getByRole('listitem', { name: 'Cadet22, Ana B' })).getByText('Username: cadet22'));
    expect(await screen.findByText('Detail of 122')).toBeInTheDocument();
    // Leaves through the browser's history, which must close the pushed screen just as its own
    // button would.
    act(() => window.history.back());
    await waitFor(() => expect(screen.queryByText('Detail of 122')).toBeNull());

    await user.click(screen.getByRole('button', { name: 'Actions for Cadet22, Ana B' }));
    await user.click(screen.getByRole('menuitem', { name: 'Edit' }));
    // Counted while the edit is opening, so the single extra request below can be put down to its
    // closing.
    const queries = server.rosterQueries().length;
    await user.click(await screen.findByRole('button', { name: 'Leave edit of 122' }));
    await waitFor(() => expect(server.rosterQueries()).toHaveLength(queries + 1));
    // The reload asks for page 2 again. Falling back to page 1 would lose the user's place after
    // an edit.
    expect(server.rosterQueries().at(-1)).toMatchObject({ page: '2', page_size: '20' });
  });

  it('reloads the Program Backgrounds badge, not the list, when the verification list closes', async () => {
    const { server, user } = await openRoster(many(2));
    // Matches the start of the button's name because the name changes with the count: at 0 the ",
    // 3 unverified" part is gone. The badge element stays in the document when hidden, so its
    // class is what tells.
    const badge = () => screen.getByRole('button', { name: /^Program Backgrounds/ }).querySelector('.MuiBadge-badge');
    await waitFor(() => expect(badge()).toHaveTextContent('3'));
    expect(badge()).not.toHaveClass('MuiBadge-invisible');
    // Changed before the verification list opens, so a count of 0 can reach the badge only through
    // a new request made later.
    server.state.unverified = 0;
    await user.click(screen.getByRole('button', { name: 'Program Backgrounds, 3 unverified' }));
    const queries = server.rosterQueries().length;
    await user.click(await screen.findByRole('button', { name: 'Leave the verification list' }));
    // Hidden below 1.
    await waitFor(() => expect(badge()).toHaveClass('MuiBadge-invisible'));
    // Closing the verification list costs one count request; the roster query total must stay as
    // it was.
    expect(server.rosterQueries()).toHaveLength(queries);
  });

  it('a pull reloads the page shown and the unverified count', async () => {
    const { server } = await openRoster(many(25));
    fireEvent.click(screen.getByRole('button', { name: 'Next page' }));
    await waitFor(() => expect(range()).toBe('21-25 of 25'));
    const before = server.state.sent.length;
    // The touches go to the element around the list, which RefreshableList draws.
    const list = screen.getByRole('list', { name: 'Cadets' }).parentElement!;
    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
    // Moves down by twice the threshold plus 10, clearly past the point at which a pull counts as
    // a refresh.
    fireEvent.touchMove(list, { touches: [{ clientY: 100 + PULL_THRESHOLD * 2 + 10 }] });
    fireEvent.touchEnd(list, { touches: [] });
    // An exact count: a pull sends one roster query and one count query, and does not ask for the
    // pending requests.
    await waitFor(() => expect(server.state.sent.length).toBe(before + 2));
    const asked = server.state.sent.slice(before).map((request) => `${request.query?.remarks} ${request.query?.page ?? ''}`.trim());
    // Sorted because the two requests start together and their order is not part of the rule. The
    // roster entry reads "Verified 2", so the pull kept page 2.
    expect(asked.sort()).toEqual(['Unverified', 'Verified 2']);
  });
});
