/*
 * Drives the grade management screen against a small paged server held in memory, and checks which
 * loads it asks for and what its two tabs show. `ApiService` is replaced at its get and delete
 * calls, so the provider and the paging rules run as they are, while the form is swapped for two
 * buttons that close it with true or false. The server logs each request in order, and most checks
 * compare that log with the expected pages. Opening the screen already costs one grade load, which
 * later counts have to allow for.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { GradeManagementProvider } from '../../../providers/GradeManagementProvider';
import { ThemeProvider } from '../../../providers/ThemeProvider';
import { ApiService } from '../../../services/ApiService';
import type { JsonMap, ResultMap } from '../../../toolkit/JsonValue';
import { Navigator } from '../../../toolkit/Navigator';
import { ProviderRegistry } from '../../../toolkit/ProviderRegistry';
import { snackBarState } from '../../../toolkit/snackBarStore';
import { renderPageStack } from '../../renderPageStack';
import { GradeManagementScreen } from './GradeManagementScreen';
import { installScreenTestHooks } from '../../../test/screenTestHooks';

// The form is a stand-in that closes with the result the test taps.
vi.mock('./GradeFormScreen', async () => {
  // Vitest moves `vi.mock` above the imports, so the factory fetches `usePage` itself instead of
  // using an import from the top of the file.
  const { usePage } = await import('../../../toolkit/Navigator');
  return {
    // The name must match the export the screen picks when it loads the form on demand. The text
    // tells which of the two props it was opened with.
    GradeFormScreen: function GradeFormScreen({ grade, cadetData }: { grade?: { id: number }; cadetData?: JsonMap }) {
      const page = usePage();
      return (
        <>
          <p>{grade ? `Form for grade ${grade.id}` : `Form for cadet ${String(cadetData?.id)}`}</p>
          <button onClick={() => page.pop(true)}>Saved</button>
          <button onClick={() => page.pop(false)}>Cancelled</button>
        </>
      );
    },
  };
});

interface Sent {
  method: string;
  path: string;
  query: Record<string, string>;
}

const gradeRow = (id: number): JsonMap => ({ id, cadet_name: `Cadet ${id}`, cadet_username: `c${id}`, final_grade: '1.50', rotc_program_name: 'Basic ROTC' });
/**
 * The record's id and the account's id differ on purpose: record 2 belongs to account 502, so a
 * mix-up of the two would show.
 */
const cadetRow = (id: number): JsonMap => ({ id, cadet_profile_data: { afpsn: `A-${id}`, cadet_id: { id: 500 + id, full_name: `Recruit ${id}` } } });

/** Answers the holder's requests from `grades` and `cadets` rows, paged as the server pages them. */
function serve(initial: { grades: number; cadets: number }) {
  // Ids run from 1 in row order, so row 41 is "Cadet 41". The rows live in `state` because a
  // delete replaces the array.
  const state = { grades: Array.from({ length: initial.grades }, (_, i) => gradeRow(i + 1)), cadets: Array.from({ length: initial.cadets }, (_, i) => cadetRow(i + 1)), sent: [] as Sent[] };
  // The match is greedy and takes everything up to and including "/api/v1", which leaves only the
  // path to compare.
  const pathOf = (url: string) => url.replace(/^.*\/api\/v1/, '');
  const pageOf = (rows: JsonMap[], query: Record<string, string>): ResultMap => {
    // Query values are sent as text, so both have to be turned into numbers before the arithmetic.
    const size = Number(query.page_size);
    const page = Number(query.page);
    // 45 rows at 20 a page make 3 pages, so page 4 gets the error. The lower bound of 1 keeps page
    // 1 of an empty list valid, with no rows.
    if (page > Math.max(1, Math.ceil(rows.length / size))) return { error: 'Invalid page.', statusCode: 404, success: false };
    // Page 3 of 45 at size 20 is `slice(40, 60)`, which gives the last 5 rows, while `count` stays
    // the full 45. The search is logged but filters nothing.
    return { count: rows.length, results: rows.slice((page - 1) * size, page * size) };
  };
  vi.spyOn(ApiService, 'get').mockImplementation(async (url, options = {}) => {
    const query = { ...options.queryParams };
    const path = pathOf(url);
    state.sent.push({ method: 'GET', path, query });
    // Any path other than the grades' is answered with cadets, so a check on cadets has to look at
    // the logged path as well.
    return path === '/training/final-grades/' ? pageOf(state.grades, query) : pageOf(state.cadets, query);
  });
  vi.spyOn(ApiService, 'delete').mockImplementation(async (url) => {
    const id = Number(/(\d+)\/$/.exec(url)?.[1]);
    state.sent.push({ method: 'DELETE', path: pathOf(url), query: {} });
    // The row really goes, so the next load counts one fewer and a page that has become empty gets
    // the error above.
    state.grades = state.grades.filter((row) => row.id !== id);
    return { success: true };
  });
  const loads = (path: string) => state.sent.filter((request) => request.method === 'GET' && request.path === path).map((request) => request.query);
  return { state, gradeLoads: () => loads('/training/final-grades/'), cadetLoads: () => loads('/cadets/cadet-program-backgrounds/') };
}

installScreenTestHooks({ quiet: ['debug'] });

/**
 * Resolves only when the first load is over, so that a case starts with rows on screen and a log
 * of exactly one grade load.
 */
async function open(counts: { grades: number; cadets: number }) {
  const server = serve(counts);
  const holder = new GradeManagementProvider();
  const registry = new ProviderRegistry().register(ThemeProvider, () => new ThemeProvider()).register(GradeManagementProvider, () => holder);
  const navigator = new Navigator({}, () => <GradeManagementScreen />);
  renderPageStack(registry, navigator);
  // The request is waited for before `isLoading`, since a holder that hasn't started yet could
  // also read as not loading.
  await waitFor(() => expect(server.gradeLoads()).toHaveLength(1));
  await waitFor(() => expect(holder.isLoading).toBe(false));
  return { server, holder, navigator, user: userEvent.setup() };
}

/**
 * A role query passes over hidden elements, so each of these finds its panel only while that tab
 * is selected. They are functions so that every use looks at the page as it is then.
 */
const gradesPanel = () => screen.getByRole('tabpanel', { name: /Cadet Grades/ });
const cadetsPanel = () => screen.getByRole('tabpanel', { name: /Add Grade/ });
/**
 * Card titles are the level 3 headings. The `queryAll` form gives an empty list instead of
 * throwing when there are no cards.
 */
const titles = (panel: HTMLElement) => within(panel).queryAllByRole('heading', { level: 3 }).map((node) => node.textContent);

describe('the grade list', () => {
  it('loads page 1 of 20 once on opening, without a search', async () => {
    const { server } = await open({ grades: 3, cadets: 0 });
    expect(server.gradeLoads()).toEqual([{ page: '1', page_size: '20' }]);
  });

  it.each([
    [1, 'Total: 1 grade', '1-1 of 1'],
    [2, 'Total: 2 grades', '1-2 of 2'],
  ])('%i grade(s): %s', async (count, total, range) => {
    await open({ grades: count, cadets: 0 });
    expect(within(gradesPanel()).getByTestId('grade-list-total').textContent).toBe(total);
    expect(within(gradesPanel()).getByTestId('page-range').textContent).toBe(range);
  });

  it('no grades: the empty text, no header or footer', async () => {
    await open({ grades: 0, cadets: 0 });
    expect(within(gradesPanel()).getByText('No grades found')).toBeTruthy();
    expect(within(gradesPanel()).queryByTestId('paged-list-footer')).toBeNull();
  });

  it('page 3 of 45 reads 41-45 with next off and previous on', async () => {
    const { user } = await open({ grades: 45, cadets: 0 });
    await user.click(within(gradesPanel()).getByRole('button', { name: 'Next page' }));
    // The footer goes away during a load, so the button for the second step has to be waited for
    // rather than taken at once.
    await user.click(await within(gradesPanel()).findByRole('button', { name: 'Next page' }));
    await waitFor(() => expect(within(gradesPanel()).getByTestId('page-range').textContent).toBe('41-45 of 45'));
    expect(within(gradesPanel()).getByRole('button', { name: 'Next page' })).toHaveProperty('disabled', true);
    expect(within(gradesPanel()).getByRole('button', { name: 'Previous page' })).toHaveProperty('disabled', false);
  });

  it('choosing the page size already shown goes back to page 1 and loads it again', async () => {
    const { server, user } = await open({ grades: 45, cadets: 0 });
    await user.click(within(gradesPanel()).getByRole('button', { name: 'Next page' }));
    await waitFor(() => expect(within(gradesPanel()).getByTestId('page-range').textContent).toBe('21-40 of 45'));
    // Taken just before the choice, so that the slice below holds only the loads the choice
    // caused.
    const loads = server.gradeLoads().length;
    await user.click(within(gradesPanel()).getByRole('combobox', { name: 'Rows per page:' }));
    await user.click(await screen.findByRole('option', { name: '20' }));
    await waitFor(() => expect(within(gradesPanel()).getByTestId('page-range').textContent).toBe('1-20 of 45'));
    expect(server.gradeLoads().slice(loads)).toEqual([{ page: '1', page_size: '20' }]);
  });

  it('a search reloads page 1 and marks the total "(filtered)"; the size choice also goes back to page 1', async () => {
    const { server, user } = await open({ grades: 45, cadets: 0 });
    await user.click(within(gradesPanel()).getByRole('button', { name: 'Next page' }));
    // Two keystrokes cause two loads, and the first sends a lone blank: the search text is passed
    // on as typed, not trimmed.
    await user.type(screen.getByRole('textbox', { name: 'Search by name or grade...' }), ' C');
    await waitFor(() => expect(within(gradesPanel()).getByTestId('grade-list-total').textContent).toBe('Total: 45 grades (filtered)'));
    expect(server.gradeLoads().slice(-2)).toEqual([
      { page: '1', page_size: '20', search: ' ' },
      { page: '1', page_size: '20', search: ' C' },
    ]);
    await user.click(within(gradesPanel()).getByRole('button', { name: 'Next page' }));
    await user.click(within(gradesPanel()).getByRole('combobox'));
    await user.click(await screen.findByRole('option', { name: '50' }));
    // 45 rows fit on one page of 50. The search has to survive the change of size, while the page
    // goes back to 1.
    await waitFor(() => expect(server.gradeLoads().at(-1)).toEqual({ page: '1', page_size: '50', search: ' C' }));
    expect(within(gradesPanel()).getByTestId('page-range').textContent).toBe('1-45 of 45');
  });

  it('deleting the only grade of the last page loads the page before it', async () => {
    // 41 grades at 20 a page leave one on page 3, so deleting it takes that page away.
    const { server, user } = await open({ grades: 41, cadets: 0 });
    await user.click(within(gradesPanel()).getByRole('button', { name: 'Next page' }));
    await user.click(await within(gradesPanel()).findByRole('button', { name: 'Next page' }));
    await waitFor(() => expect(titles(gradesPanel())).toEqual(['Cadet 41']));
    await user.click(within(gradesPanel()).getByRole('button', { name: 'Actions for Cadet 41' }));
    await user.click(await screen.findByRole('menuitem', { name: 'Delete' }));
    const dialog = await screen.findByRole('dialog', { name: 'Delete Grade' });
    expect(within(dialog).getByText('Are you sure you want to delete the grade for Cadet 41?')).toBeTruthy();
    await user.click(within(dialog).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(within(gradesPanel()).getByTestId('page-range').textContent).toBe('21-40 of 40'));
    // Asking for page 3 again would get the error reply, because the 40 grades left fill only 2
    // pages.
    expect(server.gradeLoads().at(-1)).toEqual({ page: '2', page_size: '20' });
    expect(snackBarState().message?.text).toBe('Grade deleted successfully');
  });

  it('a cancelled delete sends nothing', async () => {
    const { server, user } = await open({ grades: 2, cadets: 0 });
    await user.click(within(gradesPanel()).getByRole('button', { name: 'Actions for Cadet 1' }));
    await user.click(await screen.findByRole('menuitem', { name: 'Delete' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Cancel' }));
    // Waits for the dialog to close, so that the check for a delete request comes after the answer
    // has been handled.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(server.state.sent.some((request) => request.method === 'DELETE')).toBe(false);
  });
});

describe('the cadets to grade', () => {
  it('is first loaded when its tab is chosen; the search is shared and its empty text names it', async () => {
    const { server, user } = await open({ grades: 3, cadets: 0 });
    // Nothing is asked for cadets before their tab is chosen, even though their panel is built
    // from the start.
    expect(server.cadetLoads()).toEqual([]);
    await user.type(screen.getByRole('textbox', { name: 'Search by name or grade...' }), 'Zed');
    await user.click(screen.getByRole('tab', { name: 'Add Grade' }));
    // The search typed on the other tab goes along with the first cadet load, as one request with
    // the whole word. The `remarks` filter is not passed by the screen; the provider adds it.
    await waitFor(() => expect(server.cadetLoads()).toEqual([{ remarks: 'Verified', page: '1', page_size: '20', search: 'Zed' }]));
    expect(await within(cadetsPanel()).findByText('No cadets found matching "Zed"')).toBeTruthy();
    expect(screen.getByRole('textbox', { name: 'Search by name or AFPSN...' })).toBeTruthy();
  });

  it('a grade added moves to "Cadet Grades": the grades reload as they were, then page 1; the cadets are not reloaded', async () => {
    const { server, user, holder } = await open({ grades: 25, cadets: 2 });
    // Leaves the grades on page 2 before changing tabs, which makes the two reloads at the end
    // tell apart.
    await user.click(within(gradesPanel()).getByRole('button', { name: 'Next page' }));
    await user.click(screen.getByRole('tab', { name: 'Add Grade' }));
    await within(cadetsPanel()).findByText('Recruit 2');
    expect(within(cadetsPanel()).getByText('AFPSN: A-2')).toBeTruthy();
    const before = server.gradeLoads().length;
    await user.click(within(cadetsPanel()).getByRole('button', { name: 'Add Grade for Recruit 2' }));
    await user.click(await screen.findByRole('button', { name: 'Saved' }));
    await waitFor(() => expect(screen.getByRole('tab', { name: 'Cadet Grades' }).getAttribute('aria-selected')).toBe('true'));
    // Both reloads have to be over before the log is compared, or the second could still be on its
    // way.
    await waitFor(() => expect(holder.isLoading).toBe(false));
    // The first load comes from the form's closing and uses the page that was left, 2; the second
    // comes from the change of tab, which starts on page 1.
    expect(server.gradeLoads().slice(before)).toEqual([
      { page: '2', page_size: '20' },
      { page: '1', page_size: '20' },
    ]);
    expect(server.cadetLoads()).toHaveLength(1);
  });
});
