/*
 * Checks the statistics screen against a fake ApiService.get that tells the two reference lists
 * and the figures apart by the end of the URL. Each request for figures records its query before
 * it is answered, so tests can compare the filters sent as well as the cards shown. Replies come
 * from a queue, and a promise can hold them back to keep the screen loading. The setup before each
 * test resets all of this state.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../../../platform/fakePlatform';
import { ApiService } from '../../../services/ApiService';
import { deferred } from '../../../test/deferred';
import { decodeJson } from '../../../toolkit/jsonCodec';
import type { ResultMap } from '../../../toolkit/JsonValue';
import { StatisticsScreen } from './StatisticsScreen';
import { renderAcademicScreen } from './renderAcademicScreens';

/**
 * The level counts add up to 9 whatever total is passed in. A card showing 2 as its total
 * therefore proves that the number is read from the total field and not summed from the levels.
 */
const FULL = (total: number) => `{"total": ${total}, "basic": 5, "ms1": 3, "ms2": 2, "advance": 4, "ms31": 1, "ms32": 1, "ms41": 1, "ms42": 1}`;
const FIGURES = `{"ongoing": ${FULL(9)}, "completed": ${FULL(6)}, "incomplete": ${FULL(3)}, "failed": ${FULL(2)}, "drop": ${FULL(1)}}`;

/**
 * Served in order, with the last entry kept, so the single default reply answers any number of
 * reloads.
 */
let statsReplies: string[];
let statsQueries: Record<string, string>[];
/** While set, the statistics reply waits for it. */
let statsHold: Promise<unknown> | null;

beforeEach(() => {
  installFakePlatform();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  statsReplies = [FIGURES];
  statsQueries = [];
  statsHold = null;
  // The reference lists are answered at once and never wait for statsHold; only the figures can be
  // delayed. Any other URL throws, so an unplanned request does not pass as an empty reply.
  vi.spyOn(ApiService, 'get').mockImplementation(async (url, options = {}) => {
    if (url.endsWith('/cadets/school-years/')) return decodeJson('{"results": [{"id": 2, "school_year": "2024-2025"}, {"id": 3, "school_year": "2025-2026"}]}') as ResultMap;
    if (url.endsWith('/references/school-semesters/')) return decodeJson('{"results": [{"id": 1, "semester": "1st Semester"}, {"id": 2, "semester": "2nd Semester"}]}') as ResultMap;
    if (!url.endsWith('/training/statistics/dashboard_stats/')) throw new Error(`unexpected request ${url}`);
    // Recorded ahead of the wait, so a request that is still held already counts.
    statsQueries.push(options.queryParams ?? {});
    if (statsHold) await statsHold;
    return decodeJson(statsReplies.length > 1 ? statsReplies.shift()! : statsReplies[0]) as ResultMap;
  });
});
afterEach(() => vi.restoreAllMocks());

/** The rows of an outcome card as "label count". */
function rows(title: string): string[] {
  // The heading sits in the accordion's summary and the rows in its details, so the search climbs
  // to the root that holds both. Each row's two cells are joined with a blank, as in "MS1 3".
  const card = screen.getByRole('heading', { name: title }).closest('.MuiAccordion-root') as HTMLElement;
  return [...card.querySelectorAll('[data-row]')].map((row) => [...row.children].map((cell) => cell.textContent).join(' '));
}

/**
 * The option is awaited because the choices appear only after the click, and it is looked up in
 * the whole page and not inside the field.
 */
async function choose(label: string, option: string) {
  const user = userEvent.setup();
  await user.click(screen.getByRole('combobox', { name: label }));
  await user.click(await screen.findByRole('option', { name: option }));
}

describe('StatisticsScreen', () => {
  it('shows only the progress indicator, filters included, while loading, then the five outcome cards in order', async () => {
    const held = deferred<void>();
    statsHold = held.promise;
    renderAcademicScreen(() => <StatisticsScreen />);
    expect(screen.getByRole('heading', { name: 'Data Analysis' })).toBeVisible();
    await waitFor(() => expect(screen.getByRole('progressbar')).toBeVisible());
    // The filters belong to the same body as the cards, so the progress indicator replaces them
    // too.
    expect(screen.queryByText('Filters')).toBeNull();
    held.resolve();
    await screen.findByText('Ongoing Cadets');
    expect(screen.getAllByRole('heading', { level: 2 }).map((heading) => heading.textContent)).toEqual([
      'Filters',
      'Ongoing Cadets',
      'Completed Cadets',
      'Incomplete Cadets',
      'Failed Cadets',
      'Dropped Cadets',
    ]);
    expect(screen.getByLabelText('Failed Cadets total')).toHaveTextContent('2');
    expect(rows('Ongoing Cadets')).toEqual(['Basic Course 5', 'MS1 3', 'MS2 2', 'Advance Course 4', 'MS31 1', 'MS32 1', 'MS41 1', 'MS42 1']);
    expect(statsQueries).toEqual([{}]);
  });

  it('shows 0 for a missing outcome and for a count that is missing or not an integer', async () => {
    // Only a JSON integer counts: 4.0, "3" and null each show as 0 and the plain 2 is kept. The
    // outcome 7 is not an object, so all of its rows are 0, and the outcomes left out altogether
    // behave the same way.
    statsReplies = ['{"ongoing": {"total": 4.0, "basic": "3", "ms1": null, "ms2": 2}, "completed": 7}'];
    renderAcademicScreen(() => <StatisticsScreen />);
    await screen.findByText('Ongoing Cadets');
    expect(screen.getByLabelText('Ongoing Cadets total')).toHaveTextContent('0');
    expect(rows('Ongoing Cadets').slice(0, 3)).toEqual(['Basic Course 0', 'MS1 0', 'MS2 2']);
    expect(rows('Completed Cadets')).toEqual(['Basic Course 0', 'MS1 0', 'MS2 0', 'Advance Course 0', 'MS31 0', 'MS32 0', 'MS41 0', 'MS42 0']);
    expect(screen.getByLabelText('Dropped Cadets total')).toHaveTextContent('0');
  });

  it('sends a semester alone, then both as decimal ids, and keeps them when the screen opens again', async () => {
    const { navigator, open } = renderAcademicScreen(() => <StatisticsScreen />);
    await screen.findByText('Ongoing Cadets');
    await choose('Semester', '2nd Semester');
    // Choosing a filter reloads the figures and takes the dropdowns off the page meanwhile, so the
    // next choice has to wait for the cards.
    await screen.findByText('Ongoing Cadets');
    await choose('School Year', '2025-2026');
    await screen.findByText('Ongoing Cadets');
    // A filter that is not chosen is left out of the query and not sent empty; the ids go out as
    // text, so 2 becomes "2".
    expect(statsQueries).toEqual([{}, { semester: '2' }, { school_year: '3', semester: '2' }]);

    // The pop is called directly and not through user-event, so act is needed to flush the React
    // updates it causes. Leaving the page unmounts the screen, and the filters can survive only in
    // the providers.
    act(() => navigator.pop());
    await screen.findByText('The page below');
    open();
    await screen.findByText('Ongoing Cadets');
    expect(statsQueries.at(-1)).toEqual({ school_year: '3', semester: '2' });
    expect(screen.getByRole('combobox', { name: 'School Year' })).toHaveTextContent('2025-2026');
    expect(screen.getByRole('combobox', { name: 'Semester' })).toHaveTextContent('2nd Semester');
  });

  it('hides the figures behind "Error: " and the text after a failed load; "Retry" brings them back', async () => {
    const user = userEvent.setup();
    // The failure arrives as a map with an error text. The screen puts its own "Error: " in front,
    // which is why the expected message has two prefixes.
    statsReplies = [FIGURES, '{"error": "Network error: connection refused", "type": "network_error"}', FIGURES];
    renderAcademicScreen(() => <StatisticsScreen />);
    await screen.findByText('Ongoing Cadets');
    await user.click(screen.getByRole('button', { name: 'Refresh' }));
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('Error: Network error: connection refused');
    expect(screen.queryByText('Ongoing Cadets')).toBeNull();
    expect(screen.queryByText('Filters')).toBeNull();
    await user.click(within(alert).getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Ongoing Cadets')).toBeVisible();
  });

  it('loads unfiltered with empty dropdowns when the reference lists fail', async () => {
    const user = userEvent.setup();
    // Replaces the routing from the setup: whatever is not the figures request gets a refusal, so
    // both dropdowns stay without options while the figures still load.
    vi.mocked(ApiService.get).mockImplementation(async (url, options = {}) => {
      if (!url.endsWith('/dashboard_stats/')) return { error: 'Server error', statusCode: 500, success: false };
      statsQueries.push(options.queryParams ?? {});
      return decodeJson(FIGURES) as ResultMap;
    });
    renderAcademicScreen(() => <StatisticsScreen />);
    await screen.findByText('Ongoing Cadets');
    await user.click(screen.getByRole('combobox', { name: 'School Year' }));
    expect(screen.queryAllByRole('option')).toHaveLength(0);
    expect(statsQueries).toEqual([{}]);
  });
});
