/*
 * Exercises the references screen through its rendered page, with ApiService replaced by an
 * in-memory server. Each test hands serve its tables, mounts the screen with show, then acts by
 * role and label as a user would. The stubs log the request paths, so a test can check both what
 * is displayed and which loads or deletes were sent. A delete changes the same row arrays that
 * later page requests read, which lets the reload after it show the new count.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ThemeProvider } from '../../providers/ThemeProvider';
import { ApiService } from '../../services/ApiService';
import { JsonReal, type JsonMap, type ResultMap } from '../../toolkit/JsonValue';
import { SnackBarColor } from '../../toolkit/Messenger';
import { Navigator } from '../../toolkit/Navigator';
import { ProviderRegistry } from '../../toolkit/ProviderRegistry';
import { snackBarState } from '../../toolkit/snackBarStore';
import { deferred } from '../../test/deferred';
import { renderPageStack } from '../renderPageStack';
import { ZELDReferencesScreen } from './ZELDReferencesScreen';

afterEach(() => vi.restoreAllMocks());

/**
 * Keeps the slash after "/api/v1", so the table keys and the expected request paths in these tests
 * begin with "/zeld/".
 */
const path = (url: string) => url.replace(/^.*\/api\/v1/, '');

/** Tables by path, each a list of rows, paged by 20 as the server does. */
function serve(tables: Record<string, JsonMap[]>, answer?: (url: string) => ResultMap | Promise<ResultMap> | undefined) {
  // Paths are logged in call order before the reply is worked out, so a request that stays pending
  // or fails is still counted.
  const gets: string[] = [];
  vi.spyOn(ApiService, 'get').mockImplementation(async (url) => {
    gets.push(path(url));
    // A test can take over chosen requests through answer; undefined hands the request back to the
    // tables. A returned promise holds the reply until the test settles it.
    const special = answer?.(path(url));
    if (special !== undefined) return special;
    const [table, query] = path(url).split('?page=');
    const rows = tables[table] ?? [];
    const page = Number(query);
    // count is the length of the whole table, not of the page. With 21 rows, page 2 slices from 20
    // to 40 and yields the single row left, while count stays 21.
    return { count: rows.length, results: rows.slice((page - 1) * 20, page * 20) };
  });
  const deletes: string[] = [];
  const remove = vi.spyOn(ApiService, 'delete').mockImplementation(async (url) => {
    deletes.push(path(url));
    // Splits "/zeld/schools/21/" into the table "/zeld/schools/" and the id "21". The id is text
    // here, hence the String call in the comparison below.
    const [, table, id] = /^(.*\/)(\d+)\/$/.exec(path(url)) ?? [];
    const rows = tables[table] ?? [];
    // Removes the row in place, from the array the test passed in, so the next page request
    // already counts one row fewer.
    rows.splice(rows.findIndex((row) => String(row.id) === id), 1);
    return { success: true };
  });
  // The delete spy is handed back so that a test can swap in a refusal or a rejection after the
  // tables are set up.
  return { gets, deletes, remove };
}

/**
 * Call serve first: the screen sends its first request as soon as it mounts.
 */
function show() {
  const registry = new ProviderRegistry().register(ThemeProvider, () => new ThemeProvider());
  renderPageStack(registry, new Navigator({}, () => <ZELDReferencesScreen />));
}

/**
 * Ids and names count from 1, so "Row 21" has id 21 and is the first row of page 2. The key
 * decides which member carries the name.
 */
const rows = (n: number, key = 'barangay_desc') => Array.from({ length: n }, (_, index): JsonMap => ({ id: index + 1, [key]: `Row ${index + 1}` }));

describe('names and subtitles', () => {
  // The last column is the expected subtitle, where null means that the card shows no second line
  // at all.
  it.each<[string, JsonMap, string, string | null]>([
    ['only an id', { id: 7 }, 'Item 7', null],
    ['a province with its region', { id: 1, province_desc: 'Bukidnon', region_name: 'Region X' }, 'Bukidnon', 'Region X'],
    ['a rank: code before description', { id: 2, rank_desc: 'Cadet', rank_code: 'Cdt' }, 'Cdt', null],
    ['a course: code before description', { id: 3, course_desc: 'BS IT', course_code: 'BSIT' }, 'BSIT', null],
    ['a null name member is skipped', { id: 4, school_desc: null, rotc_unit: 'MSPC Unit', zeld_name: 'ZELD 1', region_name: 'R' }, 'MSPC Unit', 'ZELD 1'],
    ['a school type', { id: 5, school_type: 'Public', island_group: 'Mindanao' }, 'Public', 'Mindanao'],
  ])('%s', async (_case, item, name, subtitle) => {
    serve({ '/zeld/schools/': [item] });
    show();
    const card = await screen.findByRole('listitem', { name });
    // Collects the texts of the card in document order. Comparing the whole list also proves that
    // no extra line appears; the edit and delete buttons hold icons and add no text.
    expect(within(card).queryAllByText(/./).map((node) => node.textContent)).toEqual(subtitle === null ? [name] : [name, subtitle]);
  });
});

describe('choosing tables', () => {
  it('loads page 1 of the schools first', async () => {
    const api = serve({});
    show();
    expect(await screen.findByText('No Schools found')).toBeInTheDocument();
    expect(api.gets).toEqual(['/zeld/schools/?page=1']);
  });

  // A null chip means that just the category is clicked, so the row checks which table the
  // category opens by itself.
  it.each<[string, string | null, string, string]>([
    ['Cadet Info', null, 'Ranks', '/zeld/ranks/?page=1'],
    ['Cadet Info', 'Combat Boots', 'Combat Boots', '/zeld/combat-boots-sizes/?page=1'],
    ['Program', 'Student Courses', 'Student Courses', '/zeld/courses/?page=1'],
    ['Program', 'Cadet Courses', 'Cadet Courses', '/zeld/cadet-courses/?page=1'],
    ['Organization', null, 'Schools', '/zeld/schools/?page=1'],
  ])('%s then %s shows %s from its path', async (category, tableChip, selected, request) => {
    const api = serve({});
    show();
    await screen.findByText('No Schools found');
    await userEvent.click(screen.getByRole('button', { name: category }));
    if (tableChip !== null) await userEvent.click(await screen.findByRole('button', { name: tableChip }));
    // The tables are empty, so this title marks the end of the newest load; the checks after it
    // then see a settled screen.
    await screen.findByText(`No ${selected} found`);
    expect(within(screen.getByRole('group', { name: 'Tables' })).getByRole('button', { pressed: true })).toHaveTextContent(selected);
    expect(api.gets.at(-1)).toBe(request);
  });

  it('a reply for a table no longer selected is dropped', async () => {
    const slow = deferred<ResultMap>();
    // Holds back the schools reply alone. Regions are answered from the tables at once, so the
    // second request finishes before the first.
    serve({ '/zeld/regions/': [{ id: 1, region_desc: 'Region X' }] }, (url) => (url === '/zeld/schools/?page=1' ? slow.promise : undefined));
    show();
    await userEvent.click(screen.getByRole('button', { name: 'Address' }));
    await screen.findByRole('listitem', { name: 'Region X' });
    slow.resolve({ count: 1, results: [{ id: 9, school_desc: 'Old School' }] });
    // Absence cannot be awaited with a find query, so this pause gives the late reply time to be
    // handled before the check that it left no trace.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.queryByText('Old School')).not.toBeInTheDocument();
    expect(screen.getByRole('listitem', { name: 'Region X' })).toBeInTheDocument();
  });
});

describe('pages', () => {
  // The two sides of the page limit: 20 items fill one page exactly, and the 21st creates a
  // second.
  it.each<[number, boolean]>([
    [20, false],
    [21, true],
  ])('%i items give a page bar: %s', async (count, bar) => {
    serve({ '/zeld/schools/': rows(count, 'school_desc') });
    show();
    expect(await screen.findByText(`Total: ${count} items`)).toBeInTheDocument();
    expect(screen.queryByText('Page 1 of 2') !== null).toBe(bar);
    if (bar) {
      expect(screen.getByRole('button', { name: 'Previous page' })).toBeDisabled();
      expect(screen.getByRole('button', { name: 'Next page' })).toBeEnabled();
    }
  });

  it('a table change on page 2 loads page 1 of the new table', async () => {
    const api = serve({ '/zeld/schools/': rows(21, 'school_desc') });
    show();
    await userEvent.click(await screen.findByRole('button', { name: 'Next page' }));
    await screen.findByText('Page 2 of 2');
    await userEvent.click(screen.getByRole('button', { name: 'ROTC Units' }));
    await waitFor(() => expect(api.gets.at(-1)).toBe('/zeld/rotc-units/?page=1'));
  });
});

describe('delete and edit', () => {
  it('deletes after a confirmation, then shows the last page left', async () => {
    // 21 rows put one row alone on page 2. Deleting it leaves 20, which is one page, so the screen
    // has to go back to page 1 rather than ask for page 2 again.
    const api = serve({ '/zeld/schools/': rows(21, 'school_desc') });
    show();
    await userEvent.click(await screen.findByRole('button', { name: 'Next page' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Delete Row 21' }));
    const dialog = await screen.findByRole('dialog', { name: 'Delete Schools?' });
    expect(dialog).toHaveTextContent('Delete "Row 21"?');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));
    expect(await screen.findByText('Deleted')).toBeInTheDocument();
    expect(api.deletes).toEqual(['/zeld/schools/21/']);
    await waitFor(() => expect(api.gets.at(-1)).toBe('/zeld/schools/?page=1'));
    expect(await screen.findByText('Total: 20 items')).toBeInTheDocument();
  });

  it('Cancel sends nothing', async () => {
    const api = serve({ '/zeld/schools/': rows(1, 'school_desc') });
    show();
    await userEvent.click(await screen.findByRole('button', { name: 'Delete Row 1' }));
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Cancel' }));
    expect(api.deletes).toEqual([]);
  });

  // A refusal is a reply holding an error and is shown word for word; a rejected request gets the
  // "Failed to delete: " prefix.
  it.each<[string, () => Promise<ResultMap>, string]>([
    ['a refusal', async () => ({ error: 'Cannot delete this school: other records still refer to it.', statusCode: 400, success: false }), 'Cannot delete this school: other records still refer to it.'],
    ['a failed request', () => Promise.reject(new Error('Network error: offline')), 'Failed to delete: Network error: offline'],
  ])('%s shows its text in red and keeps the list', async (_case, reply, text) => {
    const api = serve({ '/zeld/schools/': rows(1, 'school_desc') });
    api.remove.mockImplementation(reply);
    show();
    await userEvent.click(await screen.findByRole('button', { name: 'Delete Row 1' }));
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Delete' }));
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(snackBarState().message).toMatchObject({ text, color: SnackBarColor.red });
    // The first load is still the single request, so a failed delete triggers no reload.
    expect(api.gets).toEqual(['/zeld/schools/?page=1']);
    expect(screen.getByRole('listitem', { name: 'Row 1' })).toBeInTheDocument();
  });

  it.each<[string, JsonMap['id'] | undefined]>([
    ['a text', '1'],
    ['a real', new JsonReal(2)],
    ['missing', undefined],
  ])('an item whose id is %s offers no delete, and keeps its edit', async (_case, id) => {
    const item: JsonMap = { school_desc: 'Odd School' };
    // Left out altogether in the missing case, so the item has no id member rather than one set to
    // undefined.
    if (id !== undefined) item.id = id;
    const api = serve({ '/zeld/schools/': [item, { id: 3, school_desc: 'Good School' }] });
    show();
    const odd = await screen.findByRole('listitem', { name: 'Odd School' });
    // Comparing every button label of the card proves both that edit is there and that delete is
    // not.
    expect(within(odd).getAllByRole('button').map((button) => button.getAttribute('aria-label'))).toEqual(['Edit Odd School']);
    expect(within(screen.getByRole('listitem', { name: 'Good School' })).getByRole('button', { name: 'Delete Good School' })).toBeInTheDocument();
    expect(api.deletes).toEqual([]);
  });

  it('the edit dialog shows the name and Save sends nothing', async () => {
    const api = serve({ '/zeld/schools/': rows(1, 'school_desc') });
    show();
    await userEvent.click(await screen.findByRole('button', { name: 'Edit Row 1' }));
    const dialog = await screen.findByRole('dialog', { name: 'Edit Schools' });
    expect(within(dialog).getByRole('textbox', { name: 'Name' })).toHaveValue('Row 1');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Edit coming soon')).toBeInTheDocument();
    // Saving closes the dialog without a delete or a reload: the log holds the first load and
    // nothing else.
    expect([api.gets, api.deletes]).toEqual([['/zeld/schools/?page=1'], []]);
  });

  it('a failed load shows its error in the empty state', async () => {
    // This answer ignores the URL, so whichever page is requested gets the error reply.
    serve({}, () => ({ error: 'You do not have permission to perform this action.', statusCode: 403, success: false }));
    show();
    expect(await screen.findByText('You do not have permission to perform this action.')).toBeInTheDocument();
    expect(screen.getByText('No Schools found')).toBeInTheDocument();
  });
});
