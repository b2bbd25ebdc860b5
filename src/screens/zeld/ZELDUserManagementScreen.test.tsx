/*
 * Drives the user management screen through its real provider and navigator, with only the
 * ApiService calls replaced. A test calls serve to install the replies and then show to render, in
 * that order, since the first load starts on mount. From there it acts through the tabs, the
 * search field, the pager or the options sheet, and checks the recorded requests or the visible
 * text. The spies are restored after each test, so no replies carry over.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ThemeProvider } from '../../providers/ThemeProvider';
import { ZELDProvider } from '../../providers/ZELDProvider';
import { ApiService } from '../../services/ApiService';
import type { JsonMap, ResultMap } from '../../toolkit/JsonValue';
import { Navigator } from '../../toolkit/Navigator';
import { ProviderRegistry } from '../../toolkit/ProviderRegistry';
import { renderPageStack } from '../renderPageStack';
import { ZELDUserManagementScreen } from './ZELDUserManagementScreen';

afterEach(() => vi.restoreAllMocks());

/**
 * Either one fixed reply or a function that picks the reply from the query, for tests whose answer
 * depends on page, role or search.
 */
type Reply = ResultMap | ((query: Record<string, string>) => ResultMap);

/**
 * Installs the stubs and returns what is needed to check requests: the GETs as path and query
 * pairs in order of arrival, and the two spies for changes. Replies left out default to empty
 * lists and a successful change.
 */
function serve(replies: { users?: Reply; druvs?: ResultMap; change?: ResultMap } = {}) {
  const gets: [path: string, query: Record<string, string>][] = [];
  // Drops everything up to and including /api/v1, so expectations hold whatever the host: a URL
  // ending in /api/v1/zeld/users/ is recorded as /zeld/users/.
  const path = (url: string) => url.replace(/^.*\/api\/v1/, '');
  vi.spyOn(ApiService, 'get').mockImplementation(async (url, options = {}) => {
    // The copy keeps the recorded query as it was at the time of the call and turns missing
    // parameters into an empty object.
    const query = { ...options.queryParams };
    gets.push([path(url), query]);
    // Only the DRUV list is matched by path; a GET to any other path is answered with the users
    // reply.
    if (path(url) === '/auth/druv-list/') return replies.druvs ?? { results: [] };
    const users = replies.users ?? { count: 0, results: [] };
    return typeof users === 'function' ? users(query) : users;
  });
  // Both ways of changing a role share the one change reply, so a test can refuse a change without
  // knowing which call the screen will pick.
  const post = vi.spyOn(ApiService, 'post').mockImplementation(async () => replies.change ?? { success: true });
  const setDruv = vi.spyOn(ApiService, 'setDruv').mockImplementation(async () => replies.change ?? { success: true });
  return { gets, post, setDruv };
}

/**
 * A test that needs to call the provider directly passes in its own; the registry hands that same
 * instance to the screen.
 */
function show(holder = new ZELDProvider()) {
  const registry = new ProviderRegistry().register(ThemeProvider, () => new ThemeProvider()).register(ZELDProvider, () => holder);
  const navigator = new Navigator({}, () => <ZELDUserManagementScreen />);
  renderPageStack(registry, navigator);
  return { holder, navigator };
}

/** Opens the options sheet of the one user card shown. */
const openSheet = async () => userEvent.click(within(await screen.findByRole('listitem', { name: 'Reyes, Ana' })).getByRole('button'));

/**
 * A valid active cadet named "Reyes, Ana", the name openSheet looks for. The members are spread
 * last, so they override the defaults.
 */
const row = (id: number, members: JsonMap = {}): JsonMap => ({ id, username: `user${id}`, last_name: 'Reyes', first_name: 'Ana', role: 'cadet', account_status: true, ...members });

describe('the user cards', () => {
  // The first case also has last and first names, X and Y, to prove that full_name wins over them.
  it.each<[string, JsonMap, string]>([
    ['"full_name" when present', { full_name: 'Dela Cruz, Juan', last_name: 'X', first_name: 'Y' }, 'Dela Cruz, Juan'],
    ['last and first name without it', { last_name: 'Santos', first_name: 'Maria' }, 'Santos, Maria'],
    ['", " without any name', {}, ', '],
  ])('are titled with %s', async (_case, members, title) => {
    // The row is written out here instead of using the row helper, whose default names would fill
    // in the case that must have none.
    serve({ users: { count: 1, results: [{ id: 1, username: 'user1', ...members }] } });
    show();
    const heading = await screen.findByRole('heading', { level: 3 });
    expect(heading.textContent).toBe(title);
  });

  it('show the total and no page bar for one page', async () => {
    serve({ users: { count: 3, results: [row(1), row(2), row(3)] } });
    show();
    expect(await screen.findByText('Total: 3')).toBeInTheDocument();
    // The pager is drawn only for more than one page, and three users fit on one.
    expect(screen.queryByTestId('page-of-pager')).not.toBeInTheDocument();
  });
});

describe('the options sheet', () => {
  // The last column is the exact list of buttons in order: a user is offered the two roles they do
  // not have, and a row without a role is treated as a cadet.
  it.each<[string, JsonMap, string[]]>([
    ['a cadet', { role: 'cadet' }, ['Set Admin', 'Set DRUV']],
    ['a row without a role', { role: null }, ['Set Admin', 'Set DRUV']],
    ['a unit administrator', { role: 'rotc_unit_admin' }, ['Set Cadet', 'Set DRUV']],
    ['a DRUV member', { role: 'druv' }, ['Set Cadet', 'Set Admin']],
  ])('offers %s the other roles', async (_case, members, buttons) => {
    const user = { ...row(1), ...members };
    // null stands for a row that has no "role" at all.
    if (members.role === null) delete user.role;
    serve({ users: { count: 1, results: [user] } });
    show();
    await openSheet();
    const sheet = await screen.findByRole('group', { name: 'Options for Reyes, Ana' });
    expect(within(sheet).getAllByRole('button').map((button) => button.textContent)).toEqual(buttons);
  });

  // Only a whole number counts as an id. In the last case null marks a row whose id is deleted
  // before it is served.
  it.each<[string, JsonMap]>([
    ['a text', { id: '1' }],
    ['a real', { id: 1.5 }],
    ['missing', { id: null }],
  ])('offers no role change when the row\'s id is %s', async (_case, members) => {
    const user = { ...row(1), ...members };
    if (members.id === null) delete user.id;
    const api = serve({ users: { count: 1, results: [user] } });
    show();
    // The sheet still opens for such a row and shows its details; only the role section is left
    // out.
    await openSheet();
    const sheet = await screen.findByRole('group', { name: 'Options for Reyes, Ana' });
    // queryAllByRole returns an empty array when nothing matches, where getAllByRole would throw.
    expect(within(sheet).queryAllByRole('button')).toEqual([]);
    expect(within(sheet).queryByText('Change Role')).toBeNull();
    expect([api.post.mock.calls, api.setDruv.mock.calls]).toEqual([[], []]);
  });

  it('shows only the members the row has', async () => {
    serve({ users: { count: 1, results: [row(1, { email: 'a@b.ph', school_name: 'MSPC' })] } });
    show();
    await openSheet();
    const sheet = await screen.findByRole('group', { name: /^Options for/ });
    expect(within(sheet).getByText('a@b.ph')).toBeInTheDocument();
    expect(within(sheet).getByText('MSPC')).toBeInTheDocument();
    // Material UI icons carry their name as a test id, so the missing star shows that no line was
    // drawn for the absent rank.
    expect(within(sheet).queryByTestId('StarIcon')).not.toBeInTheDocument();
  });

  // Columns after the case name: the row's members, the button to press, the ApiService method
  // expected, its arguments and the confirmation. Moves into or out of DRUV go through setDruv
  // with the id and 'set' or 'unset'; the others post a role to the user's update_role path.
  it.each<[string, JsonMap, string, 'post' | 'setDruv', unknown[], string]>([
    ['Set Admin', { role: 'cadet' }, 'Set Admin', 'post', ['/zeld/users/1/update_role/', { role: 'rotc_unit_admin' }], 'Role updated to ROTC Admin'],
    ['Set Cadet of an admin', { role: 'rotc_unit_admin' }, 'Set Cadet', 'post', ['/zeld/users/1/update_role/', { role: 'cadet' }], 'Role updated to Cadet'],
    ['Set DRUV', { role: 'cadet' }, 'Set DRUV', 'setDruv', [1, 'set'], 'User set as DRUV'],
    ['Set Cadet of a DRUV member', { role: 'druv' }, 'Set Cadet', 'setDruv', [1, 'unset'], 'Removed from DRUV'],
  ])('%s sends its change and confirms it', async (_case, members, button, spy, args, message) => {
    const api = serve({ users: { count: 1, results: [row(1, members)] } });
    show();
    await openSheet();
    await userEvent.click(within(await screen.findByRole('group', { name: /^Options for/ })).getByRole('button', { name: button }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    const call = api[spy].mock.calls[0];
    // A post carries a full URL, which is cut down to its path before comparing; the arguments of
    // setDruv are compared as they are.
    expect(spy === 'post' ? [String(call[0]).replace(/^.*\/api\/v1/, ''), call[1]] : call).toEqual(args);
    expect(screen.queryByRole('group', { name: /^Options for/ })).not.toBeInTheDocument();
  });

  // The error text travels from the refused reply through the provider to the snack bar, in place
  // of the success message.
  it('a refused change shows the server’s text', async () => {
    serve({ users: { count: 1, results: [row(1)] }, change: { error: 'Only cadet accounts can be made DRUV members.', statusCode: 400, success: false } });
    show();
    await openSheet();
    await userEvent.click(within(await screen.findByRole('group', { name: /^Options for/ })).getByRole('button', { name: 'Set DRUV' }));
    expect(await screen.findByText('Only cadet accounts can be made DRUV members.')).toBeInTheDocument();
  });
});

describe('tabs, search and pages', () => {
  // The whole list of GETs is compared, which proves that mounting makes exactly one request and
  // that an empty search is left out of the query.
  it('the first load asks for page 1 of the cadets', async () => {
    const api = serve();
    show();
    await screen.findByText('No cadets found');
    expect(api.gets).toEqual([['/zeld/users/', { page: '1', role: 'cadet' }]]);
    expect(screen.getByText('Try adjusting your search')).toBeInTheDocument();
  });

  it('searches on submit only, and the clear button searches again with nothing', async () => {
    const api = serve({ users: { count: 1, results: [row(1)] } });
    show();
    const field = await screen.findByRole('textbox', { name: 'Search...' });
    await userEvent.type(field, 'ana');
    // Still only the request made on mount: the three typed letters have not caused a load.
    expect(api.gets).toHaveLength(1);
    await userEvent.type(field, '{Enter}');
    await waitFor(() => expect(api.gets.at(-1)).toEqual(['/zeld/users/', { page: '1', role: 'cadet', search: 'ana' }]));
    await userEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    await waitFor(() => expect(api.gets.at(-1)).toEqual(['/zeld/users/', { page: '1', role: 'cadet' }]));
    expect(field).toHaveValue('');
  });

  it('a tab change clears the search and loads page 1 of its role', async () => {
    // A count of 45 gives three pages, so the next button is available and the test can leave page
    // 1 before changing tabs.
    const api = serve({ users: { count: 45, results: [row(1)] } });
    show();
    await userEvent.type(await screen.findByRole('textbox', { name: 'Search...' }), 'ana{Enter}');
    await userEvent.click(await screen.findByRole('button', { name: 'Next page' }));
    await userEvent.click(screen.getByRole('tab', { name: 'Admins' }));
    await waitFor(() => expect(api.gets.at(-1)).toEqual(['/zeld/users/', { page: '1', role: 'rotc_unit_admin' }]));
    expect(screen.getByRole('textbox', { name: 'Search...' })).toHaveValue('');
  });

  // The booleans say whether the button is usable, so the assertions compare the disabled property
  // with their negation.
  it.each<[number, boolean, boolean]>([
    [1, false, true],
    [2, true, true],
    [3, true, false],
  ])('on page %i of 3 previous is %s and next %s', async (page, previous, next) => {
    serve({ users: { count: 45, results: [row(1)] } });
    const holder = new ZELDProvider();
    show(holder);
    // Waits for the load made on mount, so that it cannot finish later and replace the page
    // requested below.
    await screen.findByText('Page 1 of 3');
    // The provider is called directly rather than through the page, so act is needed to let React
    // apply the resulting updates before the assertions.
    await act(() => holder.loadUsers({ page }));
    expect(screen.getByText(`Page ${page} of 3`)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Previous page' })).toHaveProperty('disabled', !previous);
    expect(screen.getByRole('button', { name: 'Next page' })).toHaveProperty('disabled', !next);
  });

  // The pager passes no search text to the provider, so the ana in the second request must come
  // from what the provider kept from the previous load.
  it('paging repeats the search the list was loaded with', async () => {
    const api = serve({ users: { count: 45, results: [row(1)] } });
    show();
    await userEvent.type(await screen.findByRole('textbox', { name: 'Search...' }), 'ana{Enter}');
    await userEvent.click(await screen.findByRole('button', { name: 'Next page' }));
    await waitFor(() => expect(api.gets.at(-1)).toEqual(['/zeld/users/', { page: '2', role: 'cadet', search: 'ana' }]));
  });

  it('an empty list after a failed load shows the holder’s error', async () => {
    serve({ users: { error: 'You do not have permission to perform this action.', statusCode: 403, success: false } });
    show();
    expect(await screen.findByText('You do not have permission to perform this action.')).toBeInTheDocument();
    // The usual hint would suggest that the search was at fault, so the error has to replace it.
    expect(screen.queryByText('Try adjusting your search')).not.toBeInTheDocument();
  });
});

describe('the DRUVs tab', () => {
  // The users reply keeps its 45 entries, and the page bar is seen before the switch. Its absence
  // afterwards therefore comes from the tab and not from a lack of pages.
  it('shows no search, total or page bar, and lists the members with a more button', async () => {
    serve({
      users: { count: 45, results: [row(1)] },
      druvs: { results: [row(9, { role: 'druv', last_name: 'Navarro', first_name: 'Roberto', username: 'druv', druv_rank_name: 'Sergeant' })] },
    });
    show();
    await screen.findByText('Page 1 of 3');
    await userEvent.click(screen.getByRole('tab', { name: 'DRUVs' }));
    const card = await screen.findByRole('listitem', { name: 'Navarro, Roberto' });
    expect(within(card).getByText('@druv')).toBeInTheDocument();
    expect(within(card).getByText('Sergeant')).toBeInTheDocument();
    expect(screen.queryByRole('textbox', { name: 'Search...' })).not.toBeInTheDocument();
    expect(screen.queryByText(/^Total:/)).not.toBeInTheDocument();
    expect(screen.queryByTestId('page-of-pager')).not.toBeInTheDocument();
    // A DRUV card is not clickable as a whole; the sheet opens from its own button, whose label
    // contains the member's name.
    await userEvent.click(within(card).getByRole('button', { name: 'Options for Navarro, Roberto' }));
    expect(within(await screen.findByRole('group', { name: /^Options for/ })).getAllByRole('button').map((button) => button.textContent)).toEqual(['Set Cadet', 'Set Admin']);
  });

  it('a failed DRUV list says why instead of passing for none', async () => {
    serve({ druvs: { error: 'Network error: connection refused', type: 'network_error' } });
    show();
    await screen.findByText('No cadets found');
    // The DRUV list is requested on the switch to this tab, so the failure can only show up after
    // the click.
    await userEvent.click(screen.getByRole('tab', { name: 'DRUVs' }));
    expect(await screen.findByText('No DRUVs found')).toBeInTheDocument();
    expect(screen.getByText('Failed to load DRUVs: Network error: connection refused')).toBeInTheDocument();
  });
});
