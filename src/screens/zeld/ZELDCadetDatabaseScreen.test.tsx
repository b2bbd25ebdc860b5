/*
 * Runs the cadet list screen against a stubbed `ApiService.get` and checks its cards, tabs, pager,
 * search and detail sheet. A test sets `list` or `detail`, opens the screen through `open`, then
 * acts on it and reads the page or the recorded `cadetQueries`. The three variables are shared by
 * all tests and refilled before each one, so nothing carries over.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../../platform/fakePlatform';
import { ApiService } from '../../services/ApiService';
import type { JsonMap, ResultMap } from '../../toolkit/JsonValue';
import { renderAuthScreens } from '../renderAuthScreens';
import { ZELDCadetDatabaseScreen } from './ZELDCadetDatabaseScreen';

/**
 * Read at the moment of each request, so assigning it before the request is enough to change the
 * answer.
 */
let list: ResultMap;
let detail: ResultMap;
let cadetQueries: Record<string, string>[];

beforeEach(() => {
  installFakePlatform();
  cadetQueries = [];
  list = { count: 1, results: [] };
  detail = {};
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(ApiService, 'get').mockImplementation((url: string, options = {}) => {
    // Completed, Incomplete and Failed are left out on purpose for the test of missing counts.
    if (url.endsWith('/cadets/statuses/')) return Promise.resolve({ Ongoing: 3, Drop: 1 });
    if (url.endsWith('/zeld/cadets/')) {
      cadetQueries.push(options.queryParams ?? {});
      return Promise.resolve(list);
    }
    // Any other address gets the cadet detail, so a new endpoint used by the screen needs its own
    // branch above.
    return Promise.resolve(detail);
  });
});
afterEach(() => vi.restoreAllMocks());

/**
 * `count` can exceed the number of rows, which brings up the pager without building 60 cadets.
 */
async function open(rows: JsonMap[], count = rows.length) {
  list = { count, results: rows };
  renderAuthScreens(() => <ZELDCadetDatabaseScreen />);
  // Waits for the request first and the drawn result second; an empty list renders the "No cadets
  // found" text instead of the list element.
  await waitFor(() => expect(cadetQueries).toHaveLength(1));
  if (rows.length > 0) await screen.findByRole('list', { name: 'Cadets' });
  else await screen.findByText('No cadets found');
}

describe('ZELDCadetDatabaseScreen', () => {
  // The initial comes from the last name, in upper case, and falls back to "C" when that is empty
  // or missing, even if a first name exists. The title prefers the full name, then "last, first",
  // and ends at "Unknown".
  it.each<[string, JsonMap, string, string]>([
    ['a last name', { cadet_id: 1, last_name: 'cruz', first_name: 'Ana' }, 'C', 'cruz, Ana'],
    ['an empty last name', { cadet_id: 1, last_name: '', first_name: 'Ana', full_name: 'Ana' }, 'C', 'Ana'],
    ['no last name', { cadet_id: 1, first_name: 'Ana' }, 'C', 'Ana'],
    ['no name at all', { cadet_id: 1 }, 'C', 'Unknown'],
    ['a full name', { cadet_id: 1, last_name: 'Bautista', full_name: 'Rodel Bautista' }, 'B', 'Rodel Bautista'],
  ])('a cadet with %s', async (_case, row, initial, title) => {
    await open([row]);
    const card = within(screen.getByRole('list', { name: 'Cadets' })).getByRole('listitem');
    within(card).getByText(initial);
    within(card).getByText(title);
  });

  it('shows each status count on its tab, 0 when missing', async () => {
    await open([]);
    // A tab's text is its label followed directly by the number in its pill, hence "Ongoing3".
    const counts = screen.getAllByRole('tab').map((tab) => tab.textContent);
    expect(counts).toEqual(['Ongoing3', 'Completed0', 'Incomplete0', 'Drop1', 'Failed0']);
  });

  // At 20 to a page, 20 cadets fit on one page and no pager appears. 60 need three pages, and on
  // page 1 only the previous button is disabled. Null stands for "no pager".
  it.each<[number, number, boolean | null, boolean | null]>([
    [20, 1, null, null],
    [60, 1, true, false],
  ])('with %i cadets on page %i the pager buttons are disabled: previous %s, next %s', async (count, _page, previousOff, nextOff) => {
    await open([{ cadet_id: 1 }], count);
    const pager = screen.queryByTestId('page-of-pager');
    if (previousOff === null) {
      expect(pager).toBeNull();
      return;
    }
    expect((within(pager!).getByRole('button', { name: 'Previous page' }) as HTMLButtonElement).disabled).toBe(previousOff);
    expect((within(pager!).getByRole('button', { name: 'Next page' }) as HTMLButtonElement).disabled).toBe(nextOff);
  });

  it('searches on submit only, and a clear reloads page 1 without "search"', async () => {
    await open([{ cadet_id: 1 }]);
    const field = screen.getByRole('textbox', { name: 'Search by name or AFPSN...' });
    fireEvent.change(field, { target: { value: ' ana ' } });
    // Still the single request from opening: typing alone sends nothing. The submitted text then
    // goes out with its blanks kept.
    expect(cadetQueries).toHaveLength(1);
    fireEvent.submit(field.closest('form')!);
    await waitFor(() => expect(cadetQueries.at(-1)).toEqual({ page: '1', status: 'Ongoing', search: ' ana ' }));
    fireEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    await waitFor(() => expect(cadetQueries.at(-1)).toEqual({ page: '1', status: 'Ongoing' }));
  });

  it('a summary without "cadet_id" opens no sheet', async () => {
    await open([{ last_name: 'Reyes' }]);
    fireEvent.click(screen.getByText('Reyes'));
    // There is nothing to wait for when no request is expected, so a short fixed pause gives a
    // wrong one time to show up. The two calls are the status counts and the list.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(ApiService.get).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('the detail leaves out empty rows and sections whose rows are all empty', async () => {
    // Username is empty, email is null and the contact number is missing, so the whole contact
    // section goes. No full name is given either, which puts "Unknown" in the heading.
    detail = { username: '', email: null, rotc_unit_name: 'MSPC ROTC Unit', course_name: '', rank_name: 'Cadet' };
    await open([{ cadet_id: 7, last_name: 'Reyes' }]);
    fireEvent.click(screen.getByText('Reyes'));
    const sheet = await screen.findByRole('dialog');
    within(sheet).getByText('Unknown');
    expect(within(sheet).queryByText('Contact Information')).toBeNull();
    const rotc = within(sheet).getByRole('region', { name: 'ROTC Information' });
    expect(rotc.textContent).toBe('ROTC InformationROTC Unit: MSPC ROTC Unit');
    expect(within(sheet).getByRole('region', { name: 'Military Details' }).textContent).toBe('Military DetailsRank: Cadet');
  });
});
