/*
 * Tests how the program background list loads, searches, pages, selects, verifies and edits, with
 * the holder's methods replaced by spies. Most tests start with `open`, which renders the screen
 * over a home page, installs the spies and waits for the first loads; a few render by themselves
 * to control the roster or its cache. One full load is three calls, the page and two counts, so
 * the tests expect 3 calls after opening, 6 after one reload and 9 after two. Deferred replies
 * hold a request open to look at the screen in between.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CadetProfileModel } from '../../models/CadetProfileModel';
import { installFakePlatform } from '../../platform/fakePlatform';
import type { ListResult, ProgramBackgroundQuery } from '../../providers/RotcUnitCadetProvider';
import { decodeJson } from '../../toolkit/jsonCodec';
import type { JsonMap } from '../../toolkit/JsonValue';
import { SnackBarColor } from '../../toolkit/Messenger';
import { usePage } from '../../toolkit/Navigator';
import { hideSnackBarMessage } from '../../toolkit/snackBarStore';
import { deferred } from '../../test/deferred';
import { ProgramBackgroundListScreen } from './ProgramBackgroundListScreen';
import { answerDialog, HOME_PAGE_TEXT, openDialog, page, quietLogs, renderOverHome, rows, snackBar } from './renderRequestScreens';
import type { RotcUnitProgramBackgroundEditScreenProps } from './RotcUnitProgramBackgroundEditScreen';

// The edit form stands in as a page that shows what it was given and pops with the test's answer.
vi.mock('./RotcUnitProgramBackgroundEditScreen', () => ({
  // Vitest hoists this mock above the imports, so the list screen gets this form even though its
  // own import is written earlier.
  RotcUnitProgramBackgroundEditScreen({ backgroundId, background, cadetName }: RotcUnitProgramBackgroundEditScreenProps) {
    // Inside this component the name hides the imported `page` helper, which builds list replies.
    const page = usePage();
    return (
      <div>
        <p>{`Editing ${backgroundId} for ${cadetName} (${String(background.status)})`}</p>
        <button onClick={() => page.pop(true)}>Saved</button>
        <button onClick={() => page.pop()}>Left</button>
      </div>
    );
  },
}));

/**
 * The one row with every nested part filled in, so its card shows all the lines. The rows are JSON
 * text and go through the decoder, as a reply would.
 */
const JUAN = `{"id": 1, "remarks": "Unverified", "status": "Ongoing", "cadet_profile": 5,
  "cadet_profile_data": {"id": 5, "afpsn": "AF-1", "cadet_id": {"full_name": "Juan Dela Cruz", "username": "juan"}},
  "rotc_program_data": {"id": 1, "rotc_program": "Basic ROTC"}, "cadet_course_data": {"id": 1, "cadet_course": "MS 1"},
  "school_year_data": {"id": 2, "school_year": "2024-2025"}}`;
/**
 * Has no "remarks" and an empty "full_name": the card shows it as "Unverified" and falls back to
 * the username.
 */
const MARIA = '{"id": 2, "status": "Drop", "cadet_profile_data": {"cadet_id": {"full_name": "", "username": "maria"}}}';
/**
 * The only verified row, and the one whose "full_name" is absent rather than empty, which matters
 * for the wording of the question.
 */
const PEDRO = '{"id": 3, "remarks": "Verified", "status": "Completed", "cadet_profile_data": {"cadet_id": {"username": "pedro"}}}';
/**
 * Has neither a nested profile nor a status, only the profile's id 9, so its name can come only
 * from the roster's cache.
 */
const ODD = '{"id": 4, "remarks": "Pending", "cadet_profile": 9}';
const BACKGROUNDS = rows(`[${JUAN}, ${MARIA}, ${PEDRO}, ${ODD}]`);

beforeEach(() => {
  installFakePlatform();
  quietLogs();
});
// The snack bar's message is kept in a store outside the rendered tree, so it is hidden here
// before the next test reads it. `act` lets components that are still rendered take the change in.
afterEach(() => {
  act(() => hideSnackBarMessage());
  vi.restoreAllMocks();
});

/**
 * May return a promise, so a test can hold one reply open and let the others through.
 */
type Lister = (pageSize: number, remarks: string | null, query: ProgramBackgroundQuery) => ListResult | Promise<ListResult>;

interface Backend {
  /** The list query (not the two counts); default all four rows. */
  list?: Lister;
  verified?: number;
  unverified?: number;
  /** The roster page the holder already holds. */
  cadets?: CadetProfileModel[];
}

/**
 * The spies go in after rendering, which works because the screen starts its first load later than
 * its first render. A load that began during the render would reach the real holder.
 */
async function open(backend: Backend = {}) {
  const harness = renderOverHome(() => <ProgramBackgroundListScreen />);
  const { holder } = harness;
  // The defaults 12 and 4 differ from each other and add up to 16, so each of the three badges has
  // its own number.
  const counts = { verified: backend.verified ?? 12, unverified: backend.unverified ?? 4 };
  // Sees only the page queries, while `load` below sees the counts too. Tests about paging or
  // searching therefore check `list`, and tests about reloads check `load`.
  const list = vi.fn(backend.list ?? (() => page(BACKGROUNDS)));
  // The query defaults to an empty object because the count queries leave the third argument out.
  const load = vi.spyOn(holder, 'loadProgramBackgrounds').mockImplementation(async (pageSize, remarks, query = {}) => {
    // A page size of 1 marks a count query: only its total is wanted. The list itself starts at 20
    // and offers nothing below 10, so the two kinds can't be confused.
    if (pageSize === 1 && remarks === 'Verified') return page([], counts.verified);
    if (pageSize === 1 && remarks === 'Unverified') return page([], counts.unverified);
    return list(pageSize, remarks, query);
  });
  const cadets = backend.cadets ?? [];
  // A spy on the getter, not on a method. The empty default makes the screen load the roster
  // first.
  vi.spyOn(holder, 'cadets', 'get').mockReturnValue(cadets);
  const loadCadets = vi.spyOn(holder, 'loadCadets').mockResolvedValue();
  // Finds nobody by default, so the row without a nested profile is shown as "Unknown".
  const cache = vi.spyOn(holder, 'getCadetFromCache').mockReturnValue(null);
  const verify = vi.spyOn(holder, 'verifyProgramBackground').mockResolvedValue(true);
  const unverify = vi.spyOn(holder, 'unverifyProgramBackground').mockResolvedValue(true);
  // These two have no reply of their own yet; a test that confirms a bulk run sets one first.
  const bulkVerify = vi.spyOn(holder, 'bulkVerifyProgramBackgrounds');
  const bulkUnverify = vi.spyOn(holder, 'bulkUnverifyProgramBackgrounds');
  // The page query and both counts must have been asked before a test starts, or its own call
  // counts would be off.
  await waitFor(() => expect(load).toHaveBeenCalledTimes(3));
  await settled();
  return { ...harness, counts, list, load, loadCadets, cache, verify, unverify, bulkVerify, bulkUnverify };
}

/** Until no load is running (the list area shows rows or its empty state). */
const settled = () => waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Loading' })).toBeNull());

/**
 * Gives the heading, paragraph and chip texts of each card in document order, so one comparison
 * covers the wording, the order and any missing line.
 */
const cards = () =>
  within(screen.getByRole('list', { name: 'Program backgrounds' }))
    .getAllByRole('listitem')
    .map((card) => [...card.querySelectorAll('h3, p, .MuiChip-label')].map((line) => line.textContent));
const box = (name: string) => screen.getByRole('checkbox', { name: `Select ${name}` });
const tick = (name: string) => fireEvent.click(box(name));
/**
 * The badge's number comes before the label in the tab's text, so "16All" is cut to "All" and the
 * number is read from the badge itself.
 */
const badges = () => screen.getAllByRole('tab').map((tab) => [tab.textContent?.replace(/^\d+/, ''), tab.querySelector('.MuiBadge-badge')?.textContent]);
/**
 * Gives null when no total is shown, so a test can tell a hidden header from a total of 0.
 */
const header = () => screen.queryByText(/^Total: /)?.textContent ?? null;
/**
 * Sets the whole text in one change event, so each call stands for one keystroke's result.
 */
const search = (text: string) => fireEvent.change(screen.getByRole('textbox', { name: 'Search by cadet name...' }), { target: { value: text } });

/**
 * Leaves the menu open; it is meant for tests that only look at the offered items.
 */
async function menuOf(name: string): Promise<string[]> {
  fireEvent.click(screen.getByRole('button', { name: `Actions for ${name}` }));
  const menu = await screen.findByRole('menu');
  return within(menu)
    .getAllByRole('menuitem')
    .map((item) => item.textContent ?? '');
}

async function choose(name: string, item: string): Promise<void> {
  fireEvent.click(screen.getByRole('button', { name: `Actions for ${name}` }));
  fireEvent.click(await screen.findByRole('menuitem', { name: item }));
}

describe('ProgramBackgroundListScreen', () => {
  // `order` collects only the page queries, because `open` answers the counts before they reach
  // `list`.
  it('opens on Unverified, page 1, 20 a page, loading the roster first, then the page and both counts one after another', async () => {
    const order: string[] = [];
    const { load, loadCadets } = await open({
      list: (size, remarks, query) => {
        order.push(`list ${size} ${remarks} ${JSON.stringify(query)}`);
        return page(BACKGROUNDS, 4);
      },
    });
    expect(screen.getByRole('heading', { name: 'Program Backgrounds' })).toBeVisible();
    expect(screen.getByRole('tab', { name: /Unverified/ })).toHaveAttribute('aria-selected', 'true');
    expect(loadCadets).toHaveBeenCalledWith();
    // Vitest numbers calls across all mocks, so the two numbers can be compared to show that the
    // roster came first.
    expect(loadCadets.mock.invocationCallOrder[0]).toBeLessThan(load.mock.invocationCallOrder[0]!);
    // Cuts off the third argument, since only the page query has one; it is checked through
    // `order` below.
    expect(load.mock.calls.map((call) => call.slice(0, 2))).toEqual([
      [20, 'Unverified'],
      [1, 'Verified'],
      [1, 'Unverified'],
    ]);
    // An empty search is sent as null, not as an empty string.
    expect(order).toEqual(['list 20 Unverified {"search":null,"page":1}']);
    // The "All" badge is the sum of the other two, not an "All" query.
    expect(badges()).toEqual([
      ['All', '16'],
      ['Unverified', '4'],
      ['Verified', '12'],
    ]);
    expect(header()).toBe('Total: 4 program backgrounds');
    expect(screen.getByTestId('page-range')).toHaveTextContent('1-4 of 4');
  });

  // The held roster keeps the first load from getting any further, so whatever is on the screen
  // comes from before the first reply.
  it('shows its progress indicator from the first frame, never an early empty state', async () => {
    const held = deferred<void>();
    const { holder } = renderOverHome(() => <ProgramBackgroundListScreen />);
    vi.spyOn(holder, 'loadCadets').mockReturnValue(held.promise);
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    expect(screen.queryByText('No program backgrounds')).toBeNull();
    expect(header()).toBeNull();
    await waitFor(() => expect(holder.loadCadets).toHaveBeenCalled());
    expect(screen.queryByText('No program backgrounds')).toBeNull();
    // Early enough, because the rows are asked for only after the roster has arrived, and that is
    // released on the next line.
    vi.spyOn(holder, 'loadProgramBackgrounds').mockResolvedValue(page([], 0));
    await act(async () => held.resolve());
    expect(await screen.findByText('No program backgrounds')).toBeVisible();
  });

  // One cadet is enough: the screen asks only whether the holder has a page, not whether it holds
  // the cadets of the listed rows.
  it('does not load the roster again when the holder holds a page of it', async () => {
    const { loadCadets } = await open({ cadets: [CadetProfileModel.fromJson(decodeJson('{"id": 5}') as JsonMap)] });
    expect(loadCadets).not.toHaveBeenCalled();
  });

  // The four rows cover the fallbacks. An empty or absent "full_name" gives the username, missing
  // remarks count as "Unverified", other remarks such as "Pending" are shown as they are, and a
  // missing status reads "Unknown".
  it('shows each row’s name, chips and lines by the row’s values', async () => {
    const { cache } = await open();
    expect(cards()).toEqual([
      ['Juan Dela Cruz', 'Unverified', 'AFPSN: AF-1', 'Ongoing', 'Program: Basic ROTC', 'Course: MS 1', 'SY: 2024-2025, Sem: N/A'],
      ['maria', 'Unverified', 'Drop'],
      ['pedro', 'Verified', 'Completed'],
      ['Unknown', 'Pending', 'Unknown'],
    ]);
    // The 9 is the last row's "cadet_profile", the id it is looked up by when no nested profile
    // came along.
    expect(cache).toHaveBeenCalledWith(9);
    const drop = within(screen.getByRole('listitem', { name: 'maria' })).getByText('Drop').closest('.MuiChip-root')!;
    // The status's orange (255, 152, 0), deepened in its own hue until it reads on its tint.
    expect(getComputedStyle(drop).color).toBe('rgb(150, 90, 0)');
  });

  // Renders without `open`, whose cache finds nobody. The cached cadet is returned for id 9 alone,
  // so the name shows that the right id was looked up.
  it('a row without a nested profile takes its name and AFPSN from the roster’s cache', async () => {
    const harness = renderOverHome(() => <ProgramBackgroundListScreen />);
    const cached = CadetProfileModel.fromJson(
      decodeJson('{"id": 9, "afpsn": "AF-9", "cadet_id": {"id": 90, "username": "rosa", "first_name": "Rosa", "last_name": "Lim"}}') as JsonMap,
    );
    vi.spyOn(harness.holder, 'loadCadets').mockResolvedValue();
    vi.spyOn(harness.holder, 'getCadetFromCache').mockImplementation((id) => (id === 9 ? cached : null));
    vi.spyOn(harness.holder, 'loadProgramBackgrounds').mockImplementation(async (size) => (size === 1 ? page([], 0) : page(rows(`[${ODD}]`))));
    expect(await screen.findByRole('heading', { name: 'Rosa Lim' })).toBeVisible();
    expect(screen.getByText('AFPSN: AF-9')).toBeVisible();
  });

  // The remarks decide the second item: "Verified" offers the way back, "Unverified" or missing
  // remarks offer "Verify", and "Pending" offers neither.
  it.each<[string, string[]]>([
    ['Juan Dela Cruz', ['Edit', 'Verify']],
    ['maria', ['Edit', 'Verify']],
    ['pedro', ['Edit', 'Unverify']],
    ['Unknown', ['Edit']],
  ])('the menu of %s offers %j', async (name, items) => {
    await open();
    expect(await menuOf(name)).toEqual(items);
  });

  // The id is the text "7", which isn't converted. Verify, edit and selection all work by id, so
  // the row is shown but can't be acted on.
  it('a row whose id is no integer offers neither a check box nor a menu', async () => {
    await open({ list: () => page(rows('[{"id": "7", "remarks": "Unverified", "cadet_profile_data": {"cadet_id": {"full_name": "Ana"}}}]')) });
    const card = screen.getByRole('listitem', { name: 'Ana' });
    expect(within(card).queryByRole('checkbox')).toBeNull();
    expect(within(card).queryByRole('button')).toBeNull();
  });

  // Going to page 2 first makes the return to page 1 visible. The total of 45 gives three pages of
  // 20, so there is a next page to go to.
  it('searches on every keystroke from page 1; the badges keep counting everything and the header says "(filtered)"', async () => {
    const { list, load } = await open({ list: (_size, _remarks, query) => (query.search ? page(BACKGROUNDS.slice(0, 1)) : page(BACKGROUNDS, 45)) });
    fireEvent.click(screen.getByRole('button', { name: 'Next page' }));
    await waitFor(() => expect(list).toHaveBeenLastCalledWith(20, 'Unverified', { search: null, page: 2 }));
    await settled();
    search('j');
    search('ju');
    await waitFor(() => expect(list).toHaveBeenLastCalledWith(20, 'Unverified', { search: 'ju', page: 1 }));
    // Each change has its own query with nothing skipped, and both searches start at page 1.
    expect(list.mock.calls.map((call) => call[2])).toEqual([
      { search: null, page: 1 },
      { search: null, page: 2 },
      { search: 'j', page: 1 },
      { search: 'ju', page: 1 },
    ]);
    await settled();
    expect(header()).toBe('Total: 1 program background (filtered)');
    // The search finds one row, but the badges stay at 16, 4 and 12.
    expect(badges().map(([, count]) => count)).toEqual(['16', '4', '12']);
    // The counts are asked without the search.
    expect(load.mock.calls.filter(([size]) => size === 1).every((call) => call.length === 2)).toBe(true);
    // Clearing the field sends null again, just like the opening query.
    fireEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    await waitFor(() => expect(list).toHaveBeenLastCalledWith(20, 'Unverified', { search: null, page: 1 }));
  });

  // The search "a" is held while "ab" gets an empty page at once. When the four rows for "a"
  // arrive at last, they must not replace the newer empty result.
  it('a reply to an older load that arrives last is dropped', async () => {
    const held = deferred<ListResult>();
    await open({ list: (_size, _remarks, query) => (query.search === 'a' ? held.promise : page(query.search ? [] : BACKGROUNDS, query.search ? 0 : 4)) });
    search('a');
    search('ab');
    expect(await screen.findByText('No Unverified program backgrounds')).toBeVisible();
    await act(async () => held.resolve(page(BACKGROUNDS)));
    expect(screen.getByText('No Unverified program backgrounds')).toBeVisible();
  });

  // The tabs are numbered All 0, Unverified 1, Verified 2. "All" sends null as its remarks, which
  // means no filter.
  it.each<[string, number, string | null]>([
    ['Verified', 2, 'Verified'],
    ['All', 0, null],
  ])('switching to %s empties the selection at once, returns to page 1 and keeps the search', async (_tab, index, remarks) => {
    const { list } = await open({ list: () => page(BACKGROUNDS, 45) });
    // The search, the second page and the tick are all set before the switch, so what is kept and
    // what is reset can be told apart.
    search('ju');
    await waitFor(() => expect(list).toHaveBeenCalledTimes(2));
    await settled();
    fireEvent.click(screen.getByRole('button', { name: 'Next page' }));
    await waitFor(() => expect(list).toHaveBeenCalledTimes(3));
    await settled();
    tick('maria');
    fireEvent.click(screen.getAllByRole('tab')[index]!);
    // Checked right after the click without waiting, because the selection must go with the switch
    // itself and not with the load that follows it.
    expect(screen.queryByRole('region', { name: 'Selection' })).toBeNull();
    await waitFor(() => expect(list).toHaveBeenLastCalledWith(20, remarks, { search: 'ju', page: 1 }));
    expect(screen.getByRole('textbox', { name: 'Search by cadet name...' })).toHaveValue('ju');
    expect(screen.getAllByRole('tab')[index]).toHaveAttribute('aria-selected', 'true');
  });

  // Starts on Unverified, so one step to the left ends on Verified. The finger moves 200 sideways
  // and only 20 down.
  it('a sideways swipe moves one tab on and loads it', async () => {
    const { list } = await open();
    const body = screen.getByRole('tabpanel');
    fireEvent.touchStart(body, { touches: [{ clientX: 300, clientY: 400 }] });
    fireEvent.touchEnd(body, { changedTouches: [{ clientX: 100, clientY: 420 }] });
    await waitFor(() => expect(list).toHaveBeenLastCalledWith(20, 'Verified', { search: null, page: 1 }));
    // The pattern allows the badge's digits before the label but nothing else, since a plain
    // "Verified" could be mistaken for part of another tab's name.
    expect(screen.getByRole('tab', { name: /^\d*Verified$/ })).toHaveAttribute('aria-selected', 'true');
    // A mostly vertical drag (scrolling, pull to refresh) changes no tab.
    fireEvent.touchStart(body, { touches: [{ clientX: 300, clientY: 100 }] });
    // Here the finger moves 100 sideways but 300 down, so it counts as scrolling.
    fireEvent.touchEnd(body, { changedTouches: [{ clientX: 200, clientY: 400 }] });
    await settled();
    // One query from opening and one from the first swipe; the vertical drag added none.
    expect(list).toHaveBeenCalledTimes(2);
  });

  // Under All both actions are offered, since its rows may be in either state; the other two tabs
  // offer only the one that changes their rows.
  it.each<[number, string[]]>([
    [1, ['Verify Selected']],
    [2, ['Unverify Selected']],
    [0, ['Verify Selected', 'Unverify Selected']],
  ])('under tab %i the selection bar offers %j', async (index, buttons) => {
    await open();
    // Tab 1 is already open, so only the other two need a click and a wait for their rows.
    if (index !== 1) {
      fireEvent.click(screen.getAllByRole('tab')[index]!);
      await waitFor(() => expect(screen.getAllByRole('tab')[index]).toHaveAttribute('aria-selected', 'true'));
      await settled();
    }
    tick('maria');
    const bar = screen.getByRole('region', { name: 'Selection' });
    expect(within(bar).getByText('1 selected')).toBeVisible();
    expect(within(bar).getAllByRole('button').map((button) => button.textContent)).toEqual(buttons);
  });

  // A total of 0 is still shown, while the pager goes away. The second line names the tab, except
  // under All.
  it.each<[string, number, string]>([
    ['All', 0, 'No program backgrounds found'],
    ['Unverified', 1, 'No Unverified program backgrounds'],
    ['Verified', 2, 'No Verified program backgrounds'],
  ])('an empty %s tab shows its empty state with the total 0 and no pager', async (_tab, index, hint) => {
    await open({ list: () => page([], 0) });
    fireEvent.click(screen.getAllByRole('tab')[index]!);
    await settled();
    expect(screen.getByText('No program backgrounds')).toBeVisible();
    expect(screen.getByText(hint)).toBeVisible();
    expect(header()).toBe('Total: 0 program backgrounds');
    expect(screen.queryByText('Rows per page:')).toBeNull();
  });

  // Only the search is held, so the first load has already brought a total of 4 when the reload
  // starts.
  it('keeps the previous total while a reload runs, and hides it only while a first load runs', async () => {
    const held = deferred<ListResult>();
    await open({ list: (_size, _remarks, query) => (query.search ? held.promise : page(BACKGROUNDS, 4)) });
    search('x');
    await screen.findByRole('progressbar', { name: 'Loading' });
    // The number is still the old one, but "(filtered)" follows the search field at once. The
    // pager is hidden until the new page arrives.
    expect(header()).toBe('Total: 4 program backgrounds (filtered)');
    expect(screen.queryByText('Rows per page:')).toBeNull();
    await act(async () => held.resolve(page([], 0)));
    await settled();
    expect(header()).toBe('Total: 0 program backgrounds (filtered)');
  });

  // For pedro the nested "full_name" is absent, so the question says "this cadet". A finished
  // unverify is reported in orange although it succeeded.
  it.each<[string, number, string, 'verify' | 'unverify', string, string, string]>([
    ['Juan Dela Cruz', 1, 'Verify', 'verify', 'Verify program background for Juan Dela Cruz?', 'Program background verified', SnackBarColor.green],
    // The question takes the nested "full_name" as it is, an empty one included.
    ['maria', 2, 'Verify', 'verify', 'Verify program background for ?', 'Program background verified', SnackBarColor.green],
    ['pedro', 3, 'Unverify', 'unverify', 'Unverify program background for this cadet?', 'Program background unverified', SnackBarColor.orange],
  ])('%s (id %i): %s after its question, then the list reloads', async (name, id, item, action, question, text, color) => {
    const harness = await open();
    await choose(name, item);
    const { dialog } = await openDialog();
    expect(await openDialog()).toMatchObject({ title: `${item} Program Background`, text: question, buttons: ['Cancel', item] });
    // "Unverify" is the orange of warnings; "Verify" keeps the theme's colour.
    const confirmColor = getComputedStyle(within(dialog).getByRole('button', { name: item })).color;
    if (item === 'Unverify') expect(confirmColor).toBe('rgb(237, 108, 2)');
    else expect(confirmColor).not.toBe('rgb(237, 108, 2)');
    await answerDialog(item);
    await waitFor(() => expect(harness[action]).toHaveBeenCalledWith(id));
    await waitFor(() => expect(snackBar()).toEqual({ text, color }));
    // Three calls from opening and three more from the reload, so the badges are counted again
    // along with the page.
    await waitFor(() => expect(harness.load).toHaveBeenCalledTimes(6));
  });

  it.each<[string, string | null, string, 'verify' | 'unverify']>([
    ['Verify', 'Background not found', 'Background not found', 'verify'],
    ['Verify', null, 'Failed to verify', 'verify'],
    ['Unverify', null, 'Failed to unverify', 'unverify'],
  ])('a refused %s with the holder error %j shows %j in red and reloads nothing', async (item, error, text, action) => {
    const harness = await open();
    // The error appears only during the call, so the screen must read it after the refusal; a text
    // read earlier would be missing here.
    harness[action].mockImplementation(async () => {
      vi.spyOn(harness.holder, 'error', 'get').mockReturnValue(error);
      return false;
    });
    // This tick belongs to a row that isn't acted on. A finished load would empty the selection,
    // so its survival also shows that nothing was reloaded.
    tick('maria');
    await choose(item === 'Verify' ? 'Juan Dela Cruz' : 'pedro', item);
    await answerDialog(item);
    await waitFor(() => expect(snackBar()).toEqual({ text, color: SnackBarColor.red }));
    expect(harness.load).toHaveBeenCalledTimes(3);
    expect(box('maria')).toBeChecked();
  });

  // The dialog closes before anything is sent, so the holder must not have been called at all.
  it('cancelling the question changes nothing', async () => {
    const { verify } = await open();
    await choose('Juan Dela Cruz', 'Verify');
    await answerDialog('Cancel');
    expect(verify).not.toHaveBeenCalled();
  });

  // The reply is held so the busy state can be looked at between the answer to the question and
  // the result.
  it('verifies the selection in tick order; one failure among three shows "2 verified, 1 failed" in orange and reloads', async () => {
    const reply = deferred<{ success: boolean; verified_count: number; failed_count: number; errors: string[] }>();
    const { bulkVerify, load } = await open();
    bulkVerify.mockReturnValue(reply.promise);
    // Ticked in another order than the rows are listed, so the ids 2, 4, 1 show that the tick
    // order is kept and not the list order.
    tick('maria');
    tick('Unknown');
    tick('Juan Dela Cruz');
    fireEvent.click(screen.getByRole('button', { name: 'Verify Selected' }));
    expect(await openDialog()).toMatchObject({ title: 'Verify Selected', text: 'Verify 3 program background(s)?', buttons: ['Cancel', 'Verify'] });
    await answerDialog('Verify');
    await waitFor(() => expect(bulkVerify).toHaveBeenCalledWith([2, 4, 1]));
    // While it runs: boxes, menus and the bulk button are disabled, the button shows progress.
    expect(box('maria')).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Actions for pedro' })).toBeDisabled();
    expect(screen.getByRole('button', { name: /Verify Selected/ })).toBeDisabled();
    expect(within(screen.getByRole('region', { name: 'Selection' })).getByRole('progressbar', { name: 'Processing' })).toBeVisible();
    await act(async () => reply.resolve({ success: true, verified_count: 2, failed_count: 1, errors: ['Failed to verify background 4'] }));
    expect(snackBar()).toEqual({ text: '2 verified, 1 failed', color: SnackBarColor.orange });
    await waitFor(() => expect(load).toHaveBeenCalledTimes(6));
    // The ticks go when the reload is complete, not when the bulk reply arrives, hence the wait.
    await waitFor(() => expect(screen.queryByRole('region', { name: 'Selection' })).toBeNull());
  });

  // A run can come back with `success: true` and still have changed nothing; that counts as failed
  // and reloads nothing. One changed row is enough for a reload, because the list and the badges
  // are then out of date.
  it.each<[string, 'Verify' | 'Unverify', object, string, string, boolean]>([
    ['all verified', 'Verify', { success: true, verified_count: 2, failed_count: 0, errors: [] }, '2 program background(s) verified', SnackBarColor.green, true],
    ['none verified', 'Verify', { success: true, verified_count: 0, failed_count: 2, errors: [] }, 'Failed to verify backgrounds', SnackBarColor.red, false],
    ['all unverified', 'Unverify', { success: true, unverified_count: 2, failed_count: 0, errors: [] }, '2 program background(s) unverified', SnackBarColor.orange, true],
    ['one unverified', 'Unverify', { success: true, unverified_count: 1, failed_count: 1, errors: [] }, '1 unverified, 1 failed', SnackBarColor.orange, true],
    ['a run failed as a whole', 'Unverify', { success: false, message: 'Failed to bulk unverify: x', unverified_count: 0 }, 'Failed to unverify backgrounds', SnackBarColor.red, false],
  ])('a bulk run with %s', async (_case, action, summary, text, color, reloads) => {
    const harness = await open();
    (action === 'Verify' ? harness.bulkVerify : harness.bulkUnverify).mockResolvedValue(summary as never);
    // Goes to All because only that tab offers both bulk buttons. The switch is a full load, so
    // the count stands at 6 before the run begins.
    fireEvent.click(screen.getAllByRole('tab')[0]!);
    await waitFor(() => expect(harness.load).toHaveBeenCalledTimes(6));
    await settled();
    tick('pedro');
    tick('maria');
    fireEvent.click(screen.getByRole('button', { name: `${action} Selected` }));
    expect(await openDialog()).toMatchObject({ title: `${action} Selected`, text: `${action} 2 program background(s)?` });
    await answerDialog(action);
    await waitFor(() => expect(snackBar()).toEqual({ text, color }));
    // pedro was ticked before maria, so the ids go out as 3 and then 2.
    expect((action === 'Verify' ? harness.bulkVerify : harness.bulkUnverify).mock.calls[0]?.[0]).toEqual([3, 2]);
    // Six calls before the run and three from its reload. Without a reload the count stays at 6
    // and the ticks remain for another try.
    if (reloads) await waitFor(() => expect(harness.load).toHaveBeenCalledTimes(9));
    else {
      expect(harness.load).toHaveBeenCalledTimes(6);
      expect(box('pedro')).toBeChecked();
    }
  });

  // Unlike a tab switch, a search leaves the ticks alone until its rows arrive; only then might
  // the ticked rows be out of view.
  it('keeps the selection while a search reload runs; the completed load empties it', async () => {
    const held = deferred<ListResult>();
    await open({ list: (_size, _remarks, query) => (query.search ? held.promise : page(BACKGROUNDS)) });
    tick('maria');
    search('m');
    expect(screen.getByText('1 selected')).toBeVisible();
    await act(async () => held.resolve(page(BACKGROUNDS)));
    await settled();
    expect(screen.queryByRole('region', { name: 'Selection' })).toBeNull();
  });

  // "Left" closes the form with no value and "Saved" closes it with true. The count stays at 3
  // after the first and rises to 6 after the second.
  it('Edit opens the background edit with the row, and reloads only when it closes with true', async () => {
    const { load } = await open();
    await choose('maria', 'Edit');
    expect(await screen.findByText('Editing 2 for maria (Drop)')).toBeVisible();
    fireEvent.click(screen.getByRole('button', { name: 'Left' }));
    await screen.findByRole('heading', { name: 'Program Backgrounds' });
    expect(load).toHaveBeenCalledTimes(3);
    await choose('maria', 'Edit');
    fireEvent.click(await screen.findByRole('button', { name: 'Saved' }));
    await waitFor(() => expect(load).toHaveBeenCalledTimes(6));
  });

  // With 45 rows, page 2 covers 21 to 40. At 50 a page everything fits on page 1, so staying on
  // page 2 would show nothing.
  it('changes the page size, back to page 1', async () => {
    const { list } = await open({ list: () => page(BACKGROUNDS, 45) });
    fireEvent.click(screen.getByRole('button', { name: 'Next page' }));
    await waitFor(() => expect(screen.getByTestId('page-range')).toHaveTextContent('21-40 of 45'));
    // The Material UI select opens on mouse down, so a click event alone would not bring up its
    // options.
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Rows per page:' }));
    expect(screen.getAllByRole('option').map((option) => option.textContent)).toEqual(['10', '20', '50', '100']);
    fireEvent.click(screen.getByRole('option', { name: '50' }));
    await waitFor(() => expect(list).toHaveBeenLastCalledWith(50, 'Unverified', { search: null, page: 1 }));
    await waitFor(() => expect(screen.getByTestId('page-range')).toHaveTextContent('1-45 of 45'));
  });

  // The fourth call is the search's page query. Its two counts would be calls 5 and 6, but they
  // are asked only after the page has arrived, and by then the screen is closed.
  it('a load whose page arrives after the screen was closed asks for no counts and changes nothing', async () => {
    const held = deferred<ListResult>();
    const { navigator, load } = await open({ list: (_size, _remarks, query) => (query.search ? held.promise : page(BACKGROUNDS)) });
    search('x');
    await waitFor(() => expect(load).toHaveBeenCalledTimes(4));
    act(() => navigator.pop());
    await screen.findByText(HOME_PAGE_TEXT);
    await act(async () => held.resolve(page(BACKGROUNDS)));
    expect(load).toHaveBeenCalledTimes(4);
  });
});
