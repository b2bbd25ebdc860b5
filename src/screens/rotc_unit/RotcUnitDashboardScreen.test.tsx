import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../platform/fakePlatform';
import { UserModel } from '../../models/UserModel';
import { AuthProvider } from '../../providers/AuthProvider';
import { RotcUnitCadetProvider } from '../../providers/RotcUnitCadetProvider';
import { ThemeProvider } from '../../providers/ThemeProvider';
import { ApiService } from '../../services/ApiService';
import { decodeJson } from '../../toolkit/jsonCodec';
import type { JsonMap, ResultMap } from '../../toolkit/JsonValue';
import { PULL_THRESHOLD } from '../../widgets/RefreshableList';
import { renderAuthScreens } from '../renderAuthScreens';
import { deferred } from '../../test/deferred';
import { RotcUnitDashboardScreen } from './RotcUnitDashboardScreen';

// The roster is a stand-in that counts how often it is created and keeps a little state of its own.
const roster = vi.hoisted(() => ({ created: 0 }));
// The Training and Attendance tabs are stand-ins too, counting how often they are created.
const attendanceTabs = vi.hoisted(() => ({ training: 0, hub: 0 }));
// vi.mock is hoisted above the imports, so the factory fetches React itself and may touch only
// outer variables made with vi.hoisted.
vi.mock('./attendance/TrainingSessionsScreen', async () => {
  const { useState } = await import('react');
  return {
    TrainingSessionsScreen: function TrainingSessionsScreen() {
      // A state initializer runs when the component mounts and not on later renders, so the number
      // tells how many times the tab body was created.
      useState(() => (attendanceTabs.training += 1));
      return <h2>Training Sessions</h2>;
    },
  };
});
vi.mock('./grades/GradeManagementScreen', () => ({ GradeManagementScreen: () => <h2>Grade Management</h2> }));
vi.mock('./posts/ActivitiesManagementScreen', () => ({ ActivitiesManagementScreen: () => <h2>Activity Management</h2> }));
vi.mock('./attendance/AttendanceManagementScreen', async () => {
  const { useState } = await import('react');
  return {
    AttendanceManagementScreen: function AttendanceManagementScreen() {
      useState(() => (attendanceTabs.hub += 1));
      return <h2>Attendance Management</h2>;
    },
  };
});
vi.mock('./CadetManagementScreen', async () => {
  const { useState } = await import('react');
  return {
    CadetManagementScreen: function CadetManagementScreen() {
      // The counter sits in the initializer so that typing, which renders the component again,
      // does not raise it.
      const [text] = useState(() => {
        roster.created += 1;
        return '';
      });
      // The typed text lives only in this component, so it would be lost if a tab switch unmounted
      // the roster.
      const [typed, setTyped] = useState(text);
      return <input aria-label="Roster search" value={typed} onChange={(event) => setTyped(event.target.value)} />;
    },
  };
});

/** What the stubbed server counts; the tests change it between loads. */
interface Counts {
  /**
   * These five keys are spelled exactly like the status values in the queries, because the stub
   * uses the query value as the key. A renamed key would turn that query into a 404.
   */
  Ongoing: number;
  Completed: number;
  Drop: number;
  Failed: number;
  Incomplete: number;
  unverified: number;
  pending: number;
}

let fake: FakePlatform;
let counts: Counts;
/**
 * Holds one line for each query answered with a count; queries that end in the 404 branch are not
 * logged.
 */
let countRequests: string[];

/** Answers the count queries of the unit cadet holder from `counts`. */
function answerCounts(url: string, options: { queryParams?: Record<string, string> } = {}): Promise<ResultMap> {
  const query = options.queryParams ?? {};
  // Null stands for an unrecognised query. It is compared with null below rather than tested for
  // truth, because 0 is a valid count.
  let count: number | null = null;
  if (url.endsWith('/auth/pending-requests/')) count = counts.pending;
  else if (url.endsWith('/cadets/cadet-program-backgrounds/') && query['remarks'] === 'Unverified') count = counts.unverified;
  else if (url.endsWith('/cadets/cadet-program-backgrounds/') && query['remarks'] === 'Verified') {
    // A status that is no key of counts gives undefined, which becomes null and so a 404.
    count = counts[query['status'] as keyof Counts] ?? null;
  }
  // The failure is a resolved map, not a rejection. Returning before the push keeps unrelated
  // requests out of the log, so the expected total of seven stays exact.
  if (count === null) return Promise.resolve({ error: 'Not found', statusCode: 404, success: false });
  // Everything up to and including /api/v1 is cut off. A dropped-cadets query becomes
  // "/cadets/cadet-program-backgrounds/ Verified Drop"; the pending query has neither remarks nor
  // status, and trim removes the two spaces left behind.
  countRequests.push(`${url.replace(/^.*\/api\/v1/, '')} ${query['remarks'] ?? ''} ${query['status'] ?? ''}`.trim());
  return Promise.resolve({ count, next: null, previous: null, results: [] });
}

/**
 * Goes through the JSON codec and the model's own factory, so the accounts in these tests are
 * written as the server's field names.
 */
const account = (text: string) => UserModel.fromJson(decodeJson(text) as JsonMap);
const RAMON = '{"user_id": 5, "username": "unitadmin", "email": "unit.admin@example.edu.ph", "first_name": "Ramon", "last_name": "Aquino", "role": "rotc_unit_admin", "rotc_unit_name": "PMA ROTC Unit"}';

// The hoisted creation counters live as long as the test module, so without this reset a later
// test would see creations from earlier ones.
beforeEach(() => {
  fake = installFakePlatform();
  roster.created = 0;
  attendanceTabs.training = 0;
  attendanceTabs.hub = 0;
  // The five statuses have different numbers, so a card showing the wrong status is noticed. The
  // two badge counts start at 0, which keeps the badge hidden unless a test raises them.
  counts = { Ongoing: 12, Completed: 5, Drop: 2, Failed: 1, Incomplete: 3, unverified: 0, pending: 0 };
  countRequests = [];
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // The stub has to be in place before rendering, because the dashboard starts loading right after
  // its first frame.
  vi.spyOn(ApiService, 'get').mockImplementation(answerCounts);
  vi.spyOn(ApiService, 'logout').mockResolvedValue({ success: true });
});
// Also removes the replacement implementations that single tests put on ApiService.get.
afterEach(() => vi.restoreAllMocks());

/** The dashboard with `user` signed in through the stored session (none: nobody signed in). */
async function openDashboard(user: string | null = RAMON) {
  if (user !== null) {
    // The token and the profile answer are set before rendering, so that the session can be
    // restored from them at start.
    fake.secureStore.values.set('auth_token', 'stored');
    vi.spyOn(ApiService, 'getUserProfileResult').mockResolvedValue({ user: account(user), statusCode: null });
  }
  const harness = renderAuthScreens(() => <RotcUnitDashboardScreen />);
  // Restoring the session is asynchronous; without this wait a test could run against the
  // signed-out screen.
  if (user !== null) await waitFor(() => expect(harness.registry.get(AuthProvider).isAuthenticated).toBe(true));
  // The first frame's three count loads: five status queries, the unverified and the pending count.
  await waitFor(() => expect(countRequests).toHaveLength(7));
  return harness;
}

// A hidden tab has no accessible name, so tabs are found by their mark.
const tab = (name: string): HTMLElement => {
  const body = document.querySelector<HTMLElement>(`[data-tab="${name}"]`);
  if (!body) throw new Error(`No tab ${name}`);
  return body;
};
/**
 * A function rather than a stored element, because each test renders a new document tree.
 */
const home = () => tab('Dashboard');
/**
 * Matches only the start of the accessible name, so text following the label does not break the
 * lookup. This works because no tab label is the beginning of another.
 */
const destination = (name: string) =>
  within(screen.getByRole('navigation', { name: 'Dashboard tabs' })).getByRole('button', { name: new RegExp(`^${name}`) });
/**
 * The card's first child is the number and its second the title. A missing card yields undefined
 * instead of throwing, so waitFor simply tries again.
 */
const stat = (title: string) => home().querySelector(`[data-stat="${title}"]`)?.firstChild?.textContent;
/**
 * MUI keeps a hidden badge in the document and marks it with a class, so tests look at that class
 * rather than for a missing element.
 */
const badge = () => destination('Cadets').querySelector('.MuiBadge-badge') as HTMLElement;
const shownTab = () => document.querySelector<HTMLElement>('[data-tab]:not([hidden])')?.dataset['tab'];

/** Pulls the home tab down past the refresh threshold and lets go. */
function pullToRefresh(): void {
  // The gesture starts on the outermost element of the tab, which is the refreshable list itself.
  const list = home().firstElementChild as HTMLElement;
  fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
  // The finger travels twice the threshold plus 20 pixels, so the pull would still pass the
  // threshold by 10 if only half of the movement counted.
  fireEvent.touchMove(list, { touches: [{ clientY: 100 + PULL_THRESHOLD * 2 + 20 }] });
  fireEvent.touchEnd(list, { touches: [] });
}

describe('RotcUnitDashboardScreen counts', () => {
  it('shows the five status counts of the first-frame load in their order', async () => {
    await openDashboard();
    await waitFor(() => expect(stat('Ongoing')).toBe('12'));
    // querySelectorAll returns document order, so the comparison checks the order of the cards as
    // well as their numbers.
    const cards = [...home().querySelectorAll<HTMLElement>('[data-stat]')];
    expect(cards.map((card) => `${card.dataset['stat']} ${card.firstChild?.textContent}`)).toEqual([
      'Ongoing 12',
      'Completed 5',
      'Incomplete 3',
      'Failed 1',
      'Drop 2',
    ]);
  });

  // The badge shows the sum of both counts: 3 + 0 gives 3, 2 + 5 gives 7, and 0 + 0 hides it,
  // written as null.
  it.each<[number, number, string | null]>([
    [3, 0, '3'],
    [2, 5, '7'],
    [0, 0, null],
  ])('with %i unverified backgrounds and %i pending requests the Cadets badge shows %s', async (unverified, pending, shown) => {
    counts.unverified = unverified;
    counts.pending = pending;
    await openDashboard();
    // Seven logged requests mean the loads were sent, not that their results are on screen, so the
    // test waits for a rendered number first.
    await waitFor(() => expect(stat('Ongoing')).toBe('12'));
    if (shown === null) {
      expect(badge()).toHaveClass('MuiBadge-invisible');
    } else {
      // The badge gets its own wait, because its counts come from other requests than the status
      // cards.
      await waitFor(() => expect(badge()).toHaveTextContent(shown));
      expect(badge()).not.toHaveClass('MuiBadge-invisible');
    }
  });

  it('pulling the home tab down reloads the five status counts and both badge counts', async () => {
    await openDashboard();
    await waitFor(() => expect(stat('Failed')).toBe('1'));
    expect(badge()).toHaveClass('MuiBadge-invisible');
    // Emptied so that the final comparison covers only the requests made by the pull.
    countRequests = [];
    // Failed goes from 1 to 0 to show that a count can fall to zero on screen, and 4 + 1 makes the
    // badge 5.
    counts = { Ongoing: 13, Completed: 6, Drop: 2, Failed: 0, Incomplete: 3, unverified: 4, pending: 1 };

    pullToRefresh();

    await waitFor(() => expect(stat('Ongoing')).toBe('13'));
    // Read without waiting: the test relies on the five status counts appearing together once
    // Ongoing has changed.
    expect(stat('Completed')).toBe('6');
    expect(stat('Failed')).toBe('0');
    await waitFor(() => expect(badge()).toHaveTextContent('5'));
    // Both sides are sorted because the loads run side by side and their order carries no meaning.
    // Comparing whole lists also catches a request sent twice.
    expect([...countRequests].sort()).toEqual(
      [
        '/auth/pending-requests/',
        '/cadets/cadet-program-backgrounds/ Unverified',
        '/cadets/cadet-program-backgrounds/ Verified Completed',
        '/cadets/cadet-program-backgrounds/ Verified Drop',
        '/cadets/cadet-program-backgrounds/ Verified Failed',
        '/cadets/cadet-program-backgrounds/ Verified Incomplete',
        '/cadets/cadet-program-backgrounds/ Verified Ongoing',
      ].sort(),
    );
  });

  it('the refresh indicator stays until the count loads have ended', async () => {
    await openDashboard();
    // A promise the test settles by hand, which keeps one load open for as long as the indicator
    // is checked.
    const held = deferred<ResultMap>();
    // Replaced after the first load has been sent, so only the pull is held up; the other six
    // queries are still answered at once.
    vi.mocked(ApiService.get).mockImplementation((url, options) =>
      url.endsWith('/auth/pending-requests/') ? held.promise : answerCounts(url, options),
    );
    pullToRefresh();
    await waitFor(() => expect(within(home()).getByRole('progressbar', { name: 'Refreshing' })).toBeVisible());
    // act lets the state updates that follow the answer finish before the next check.
    await act(async () => held.resolve({ count: 2, results: [] }));
    await waitFor(() => expect(within(home()).queryByRole('progressbar', { name: 'Refreshing' })).toBeNull());
    expect(badge()).toHaveTextContent('2');
  });

  it('a failed badge count keeps its earlier value and the screen shows no message', async () => {
    counts.pending = 3;
    await openDashboard();
    await waitFor(() => expect(badge()).toHaveTextContent('3'));
    vi.mocked(ApiService.get).mockImplementation((url, options) =>
      url.endsWith('/auth/pending-requests/') ? Promise.resolve({ error: 'Network error: offline', type: 'network_error' }) : answerCounts(url, options),
    );
    // The changed number is the signal that the reload has reached the screen. Without it the
    // badge check could pass before the pull had done anything.
    counts.Ongoing = 20;
    pullToRefresh();
    await waitFor(() => expect(stat('Ongoing')).toBe('20'));
    // The pending count stays at 3 although its request failed; with 0 unverified backgrounds the
    // sum is still 3.
    expect(badge()).toHaveTextContent('3');
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('RotcUnitDashboardScreen welcome card', () => {
  it.each<[string, string | null, string[]]>([
    ['the account’s name, unit and e-mail', RAMON, ['Welcome, Ramon Aquino!', 'PMA ROTC Unit', 'unit.admin@example.edu.ph']],
    ['no account signed in', null, ['Welcome, Administrator!', 'ROTC Unit Administrator']],
    [
      'names all empty, no unit: the user name and the fallback unit line',
      '{"user_id": 9, "username": "unit09", "email": "u9@example.com", "first_name": "", "last_name": ""}',
      ['Welcome, unit09!', 'ROTC Unit Administrator', 'u9@example.com'],
    ],
  ])('%s', async (_case, user, lines) => {
    await openDashboard(user);
    const greeting = await within(home()).findByText(lines[0]);
    // The greeting's parent holds the lines as direct children. Comparing the full list proves
    // there is no extra line either, such as an empty e-mail line when nobody is signed in.
    const card = greeting.parentElement as HTMLElement;
    expect([...card.children].map((line) => line.textContent)).toEqual(lines);
  });
});

describe('RotcUnitDashboardScreen tabs', () => {
  it('creates all six tab bodies at first show and shows only the home tab', async () => {
    await openDashboard();
    // No tab has been tapped yet, so these creations come from the first show alone.
    expect(roster.created).toBe(1);
    expect(attendanceTabs).toEqual({ training: 1, hub: 1 });
    expect(shownTab()).toBe('Dashboard');
    // The grades tab's body loads on demand.
    await within(tab('Grades')).findByText('Grade Management');
    await within(tab('Activities')).findByText('Activity Management');
    for (const [name, text] of [
      ['Grades', 'Grade Management'],
      ['Activities', 'Activity Management'],
      ['Training', 'Training Sessions'],
      ['Attendance', 'Attendance Management'],
    ]) {
      // getByText also finds hidden elements, unlike getByRole, so a body can be proved present
      // and invisible at once.
      expect(tab(name)).not.toBeVisible();
      expect(within(tab(name)).getByText(text)).toBeInTheDocument();
    }
  });

  it('switching from Cadets to Grades and back keeps the roster as it was', async () => {
    const user = userEvent.setup();
    await openDashboard();
    await user.click(destination('Cadets'));
    // The text serves as a marker in the roster's local state; a body that was unmounted and
    // rebuilt would come back empty with a creation count of 2.
    await user.type(within(tab('Cadets')).getByLabelText('Roster search'), 'dela');
    await user.click(destination('Grades'));
    expect(shownTab()).toBe('Grades');
    expect(tab('Cadets')).not.toBeVisible();
    await user.click(destination('Cadets'));
    expect(within(tab('Cadets')).getByLabelText('Roster search')).toHaveValue('dela');
    expect(roster.created).toBe(1);
  });

  it('a tab switch loads no counts again', async () => {
    const user = userEvent.setup();
    await openDashboard();
    await user.click(destination('Attendance'));
    await user.click(destination('Training'));
    await user.click(destination('Dashboard'));
    // Still the seven requests of the first load, which openDashboard has already waited for.
    expect(countRequests).toHaveLength(7);
    expect(attendanceTabs).toEqual({ training: 1, hub: 1 });
  });

  // Tile titles and tab labels differ in places, for example "Training Sessions" opens "Training",
  // so each row names both.
  it.each<[string, string]>([
    ['Cadet Management', 'Cadets'],
    ['Grade Management', 'Grades'],
    ['Activities', 'Activities'],
    ['Training Sessions', 'Training'],
    ['Attendance', 'Attendance'],
  ])('the quick action "%s" shows the tab "%s" with the navigation bar following', async (tile, tabName) => {
    const user = userEvent.setup();
    await openDashboard();
    await user.click(within(home()).getByRole('button', { name: tile }));
    expect(shownTab()).toBe(tabName);
    // The visible body and the marked destination are checked together, since both must follow the
    // same selected index.
    expect(destination(tabName)).toHaveAttribute('aria-current', 'page');
    expect(destination('Dashboard')).not.toHaveAttribute('aria-current');
  });

  it.each<[string, string]>([
    ['Learning Materials', 'Learning Materials Management'],
    ['Statistics', 'Data Analysis'],
    ['Subjects', 'Subjects'],
    ['Assignments (Q&A)', 'Assignments (Q&A)'],
    ['Email Templates', 'Email Templates'],
  ])('the quick action "%s" pushes the screen "%s" on demand and leaves the selected tab as it was', async (tile, heading) => {
    const user = userEvent.setup();
    const { navigator } = await openDashboard();
    await user.click(within(home()).getByRole('button', { name: tile }));
    // findByRole waits for the screen's module to load, and level 1 selects the page title rather
    // than a smaller heading with the same words.
    expect(await screen.findByRole('heading', { name: heading, level: 1 })).toBeVisible();
    expect(navigator.pages).toHaveLength(2);
    // The pop is called directly rather than through userEvent, so it needs act around it.
    act(() => navigator.pop());
    await waitFor(() => expect(navigator.pages).toHaveLength(1));
    expect(shownTab()).toBe('Dashboard');
  });
});

describe('RotcUnitDashboardScreen app bar', () => {
  it('"Logout" asks first; "Logout" signs out and replaces the whole stack with "/login"', async () => {
    const user = userEvent.setup();
    // A count above zero gives the last check of this test something to see cleared.
    counts.pending = 2;
    const { navigator, registry } = await openDashboard();
    await waitFor(() => expect(badge()).toHaveTextContent('2'));
    // A second dashboard makes the stack two pages deep; with a single page, replacing the top one
    // would look the same as replacing the whole stack.
    act(() => void navigator.push(<RotcUnitDashboardScreen />));

    // Both dashboards have a Logout button, and the last one in document order belongs to the page
    // on top.
    await user.click(screen.getAllByRole('button', { name: 'Logout' }).at(-1) as HTMLElement);
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByRole('heading', { name: 'Logout' })).toBeVisible();
    expect(within(dialog).getByText('Are you sure you want to logout?')).toBeVisible();
    // The search is limited to the dialog because the app bar's button has the same name.
    await user.click(within(dialog).getByRole('button', { name: 'Logout' }));

    await screen.findByText('Cadet Portal Login');
    expect(ApiService.logout).toHaveBeenCalledTimes(1);
    expect(navigator.pages.map((entry) => entry.name)).toEqual(['/login']);
    // The provider outlives the screen, so its counts must be cleared at logout or the next
    // account would start with those of the previous one.
    expect(registry.get(RotcUnitCadetProvider).pendingRequestCount).toBe(0);
  });

  // The dismissals are functions because the dialog and its barrier do not exist yet when the
  // table is built.
  it.each<[string, () => Promise<void>]>([
    ['"Cancel"', () => userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Cancel' }))],
    ['a tap outside', () => userEvent.click(document.querySelector('[data-barrier]') as HTMLElement)],
  ])('%s keeps the administrator signed in', async (_case, dismiss) => {
    const user = userEvent.setup();
    const { registry } = await openDashboard();
    await user.click(screen.getByRole('button', { name: 'Logout' }));
    await dismiss();
    // Waiting for the question to disappear ensures the dismissal has been handled before logout
    // is checked as not called.
    await waitFor(() => expect(screen.queryByText('Are you sure you want to logout?')).toBeNull());
    expect(ApiService.logout).not.toHaveBeenCalled();
    expect(registry.get(AuthProvider).isAuthenticated).toBe(true);
    expect(screen.getByRole('heading', { name: 'ROTC Unit Dashboard' })).toBeVisible();
  });

  it('the theme toggle moves light, dark, colorful, light', async () => {
    const user = userEvent.setup();
    const { registry } = await openDashboard();
    const themes = registry.get(ThemeProvider);
    // The steps depend on each other: the button is labelled with the theme it leads to, so each
    // label can be found only after the previous switch, starting from light.
    for (const [label, next] of [
      ['Switch to Dark Theme', 'dark'],
      ['Switch to Colorful Theme', 'colorful'],
      ['Switch to Light Theme', 'light'],
    ]) {
      await user.click(screen.getByRole('button', { name: label }));
      await waitFor(() => expect(themes.themeMode).toBe(next));
    }
  });

  it.each<[string, string]>([
    ['About', 'About'],
    ['Support the Developer', 'Support the Developer'],
  ])('"%s" pushes its screen', async (button, title) => {
    const user = userEvent.setup();
    const { navigator } = await openDashboard();
    await user.click(screen.getByRole('button', { name: button }));
    // The title is awaited because the pushed page need not be ready in the same frame as the tap.
    expect(await screen.findByRole('heading', { name: title })).toBeVisible();
    expect(navigator.pages).toHaveLength(2);
  });
});
