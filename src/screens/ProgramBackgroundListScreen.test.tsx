/*
 * Drives the program background list through its holder while the spied ApiService plays the
 * server. answerList scripts the GET replies, openTab then renders the screen in a tab with a
 * fresh registry, and cards turns the drawn list into arrays of text for comparison. The replies
 * must be scripted before the screen is rendered, because the screen starts its own load shortly
 * after its first frame. The first group covers loading, errors, refreshing and following the
 * holder; the second checks that the buttons open the form on the right record.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ProgramBackgroundProvider } from '../providers/ProgramBackgroundProvider';
import { ApiService } from '../services/ApiService';
import { decodeJson } from '../toolkit/jsonCodec';
import type { ResultMap } from '../toolkit/JsonValue';
import { deferred } from '../test/deferred';
import { installScreenTestHooks } from '../test/screenTestHooks';
import { PULL_THRESHOLD } from '../widgets/RefreshableList';
import { ProgramBackgroundListScreen } from './ProgramBackgroundListScreen';
import { programBackgroundRegistry, renderProgramBackgroundTab, serveProgramBackgroundApi, shownChoice } from './renderProgramBackgroundScreens';

/**
 * Anchored at the end, so a URL with an id or a query string after the last slash does not match
 * and is refused by answerList.
 */
const BACKGROUNDS_URL = /\/cadets\/cadet-program-backgrounds\/$/;

/**
 * A record with each displayed name present. Its remarks are exactly "Verified", so its card also
 * carries the mark.
 */
const FULL = `{"id": 1, "school_year": 2, "school_year_name": "2024-2025", "semester": 1, "semester_name": "1st Semester",
  "rotc_program": 1, "rotc_program_name": "Basic ROTC", "cadet_course": 1, "cadet_course_name": "MS 1",
  "status": "Completed", "remarks": "Verified"}`;
/**
 * Only an id, a status and remarks: the missing names must come out as "N/A", and the stored
 * status "Drop" is displayed as "Dropped".
 */
const BARE = '{"id": 2, "status": "Drop", "remarks": "Unverified"}';

installScreenTestHooks({ quiet: ['debug'] });

/** The GET verb answers the list request with each reply in turn (the last one again after that). */
function answerList(...replies: (string | Promise<ResultMap>)[]) {
  const queue = [...replies];
  return vi.spyOn(ApiService, 'get').mockImplementation(async (url: string) => {
    // The mock is async, so this throw becomes a rejected request instead of an exception in the
    // caller.
    if (!BACKGROUNDS_URL.test(url)) throw new Error(`unexpected request ${url}`);
    // With replies A and B, the first call shifts A off and leaves [B]; from the second call on
    // the length is 1, so B stays in the queue and is given again.
    const next = queue.length > 1 ? queue.shift()! : queue[0];
    // Text is decoded anew for each call, so two loads never share one map. A promise is handed
    // through as it is, which lets a test hold the request open.
    return typeof next === 'string' ? (decodeJson(next) as ResultMap) : next;
  });
}

/**
 * Call answerList first: the load goes through ApiService.get, and loaded below can only assert on
 * that method once it is a spy.
 */
async function openTab() {
  const registry = await programBackgroundRegistry();
  const harness = renderProgramBackgroundTab(registry, () => <ProgramBackgroundListScreen />);
  const holder = registry.get(ProgramBackgroundProvider);
  /** Resolves once the screen's own first load has ended. */
  const loaded = async () => {
    // Checked before isLoading, because the load starts from a timer and the holder may well be
    // idle until that timer has fired.
    await waitFor(() => expect(ApiService.get).toHaveBeenCalled());
    await waitFor(() => expect(holder.isLoading).toBe(false));
  };
  return { ...harness, registry, holder, loaded };
}

/**
 * getByRole throws when the list is absent, so cards can be used only once the list is on screen.
 */
const list = () => screen.getByRole('list', { name: 'Program background records' });
/** Each card as its lines of text, the verified mark as "✓". */
const cards = () =>
  within(list())
    .getAllByRole('listitem')
    .map((card) => [
      ...[...card.querySelectorAll('h3, p')].map((line) => line.textContent),
      ...(within(card).queryByLabelText('Verified') ? ['✓'] : []),
    ]);

describe('ProgramBackgroundListScreen', () => {
  it('loads once after its first frame and shows one card per record in the server’s order', async () => {
    const get = answerList(`{"results": [${FULL}, ${BARE}]}`);
    await openTab();
    expect(screen.getByRole('heading', { name: 'Program Background' })).toBeVisible();
    await screen.findByRole('list', { name: 'Program background records' });
    // toEqual on the whole array fixes the order of the cards and of their lines, and the absence
    // of "✓" on the second card.
    expect(cards()).toEqual([
      ['MS 1', 'School Year: 2024-2025', 'Semester: 1st Semester', 'ROTC Program: Basic ROTC', 'Status: Completed', 'Remarks: Verified', '✓'],
      ['N/A', 'School Year: N/A', 'Semester: N/A', 'ROTC Program: N/A', 'Status: Dropped', 'Remarks: Unverified'],
    ]);
    expect(get).toHaveBeenCalledTimes(1);
  });

  it('built with loadWhenBuilt false, shows what its holder has and starts no load', async () => {
    const get = answerList(`{"results": [${FULL}]}`);
    const registry = await programBackgroundRegistry();
    // The test loads the holder itself before rendering; this is the single GET that the count at
    // the end allows.
    await registry.get(ProgramBackgroundProvider).loadBackgrounds();
    renderProgramBackgroundTab(registry, () => <ProgramBackgroundListScreen loadWhenBuilt={false} />);
    await screen.findByRole('list', { name: 'Program background records' });
    // The load it would start is a timer set in its first frame's effect: let that timer's turn pass.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(cards()).toHaveLength(1);
    expect(get).toHaveBeenCalledTimes(1);
  });

  // The mark needs the exact text: a lower-case first letter or one trailing space is enough to
  // lose it, and "Unverified" must not count because it contains the word.
  it.each<[string, boolean]>([
    ['Verified', true],
    ['verified', false],
    ['Verified ', false],
    ['Unverified', false],
  ])('remarks %j: verified mark %s', async (remarks, marked) => {
    answerList(JSON.stringify({ results: [{ id: 4, remarks }] }));
    await openTab();
    await screen.findByRole('list', { name: 'Program background records' });
    // A string label is matched whole by default, and the search stays within the list so that
    // nothing else on the page can satisfy it.
    expect(within(list()).queryByLabelText('Verified') !== null).toBe(marked);
  });

  it('shows a progress indicator while the records load', async () => {
    // The reply stays pending until the test resolves it, which keeps the loading state on screen
    // long enough to be observed.
    const reply = deferred<ResultMap>();
    answerList(reply.promise);
    await openTab();
    expect(await screen.findByRole('progressbar', { name: 'Loading' })).toBeVisible();
    // Resolving inside act lets the holder's notification and the redraw that follows finish
    // before the next query.
    await act(async () => reply.resolve(decodeJson(`{"results": [${FULL}]}`) as ResultMap));
    expect(await screen.findByRole('list', { name: 'Program background records' })).toBeVisible();
  });

  it.each<[string, string]>([
    ['an empty list', '{"results": []}'],
  ])('%s shows the empty state, not an error', async (_case, reply) => {
    answerList(reply);
    const { loaded } = await openTab();
    // The holder has no records before its first load either, so without this wait the checks
    // could look at the screen before the reply has arrived.
    await loaded();
    expect(screen.getByText('No Program Background Records')).toBeVisible();
    expect(screen.getByText('Add your first program background record.')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Add Record' })).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });

  // Both replies resolve normally: the failure is told by the "error" key in the map, and its text
  // follows the fixed prefix on screen.
  it.each<[string, string, string]>([
    ['an error reply', '{"error": "Server error", "statusCode": 500, "success": false}', 'Failed to load program backgrounds: Server error'],
    ['a transport failure', '{"error": "Network error: connection refused", "type": "network_error"}', 'Failed to load program backgrounds: Network error: connection refused'],
  ])('%s shows the error text with "Retry", never the empty state', async (_case, reply, text) => {
    // The first load gets the failure and Retry gets the record, so success after the click proves
    // that a second request was made.
    const get = answerList(reply, `{"results": [${FULL}]}`);
    await openTab();
    const alert = await screen.findByRole('alert');
    expect(within(alert).getByText(text)).toBeVisible();
    expect(screen.queryByText('No Program Background Records')).toBeNull();
    await userEvent.click(within(alert).getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('list', { name: 'Program background records' })).toBeVisible();
    expect(get).toHaveBeenCalledTimes(2);
  });

  it('records that cannot be read show the error text with "Retry", which loads again', async () => {
    // The id is text that is no number, so the request succeeds but reading the record fails. The
    // assertion below checks just the prefix, leaving the wording of the reading error open.
    const get = answerList('{"results": [{"id": "one"}]}', `{"results": [${FULL}]}`);
    await openTab();
    const alert = await screen.findByRole('alert');
    expect(within(alert).getByText(/^Failed to load program backgrounds: /)).toBeVisible();
    await userEvent.click(within(alert).getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('list', { name: 'Program background records' })).toBeVisible();
    expect(get).toHaveBeenCalledTimes(2);
  });

  it('a pull down loads again and shows what the server has now', async () => {
    answerList(`{"results": [${FULL}]}`, `{"results": [${FULL}, ${BARE}]}`);
    await openTab();
    await screen.findByRole('list', { name: 'Program background records' });
    // The list's parent is the element RefreshableList wraps around it, so the touches are sent
    // there.
    const scroller = list().parentElement!;
    fireEvent.touchStart(scroller, { touches: [{ clientY: 100 }] });
    // The finger travels twice the threshold plus 20 pixels from its start at 100, well past the
    // threshold: even if half of that travel counted, 10 pixels would be left over.
    fireEvent.touchMove(scroller, { touches: [{ clientY: 100 + PULL_THRESHOLD * 2 + 20 }] });
    fireEvent.touchEnd(scroller, { touches: [] });
    // The second card exists only in the second reply, so a count of 2 shows that the list was
    // loaded again.
    await waitFor(() => expect(cards()).toHaveLength(2));
  });

  it('follows the holder: a record saved elsewhere appears at the end without a reload', async () => {
    const get = answerList(`{"results": [${FULL}]}`);
    const { holder } = await openTab();
    await screen.findByRole('list', { name: 'Program background records' });
    // The reply to the save is what the holder adds: it has id 9 and the course "MS 2", neither of
    // which is in the data passed to createBackground.
    vi.spyOn(ApiService, 'post').mockResolvedValue(decodeJson('{"id": 9, "cadet_course_name": "MS 2"}') as ResultMap);
    await act(() => holder.createBackground({ status: 'Ongoing' }));
    // The new record comes after the loaded one, and the GET count stays at 1, so the card came
    // from the holder's own list.
    expect(cards().map((card) => card[0])).toEqual(['MS 1', 'MS 2']);
    expect(get).toHaveBeenCalledTimes(1);
  });
});

describe('ProgramBackgroundListScreen opens the form', () => {
  it.each<[string, string]>([
    ['the app bar’s add button', 'Add Program Background'],
    ['the empty state’s "Add Record"', 'Add Record'],
  ])('%s: a form for a new record', async (_case, button) => {
    answerList('{"results": []}');
    serveProgramBackgroundApi();
    const { loaded } = await openTab();
    await loaded();
    await userEvent.click(screen.getByRole('button', { name: button }));
    expect(await screen.findByRole('heading', { name: 'Add Program Background' })).toBeVisible();
    // A new record has no status yet, so the form starts on "Ongoing".
    expect(shownChoice('Status *')).toBe('Ongoing');
  });

  it('a card’s edit button: the form of that record', async () => {
    answerList(`{"results": [${FULL}, ${BARE}]}`);
    serveProgramBackgroundApi();
    await openTab();
    await screen.findByRole('list', { name: 'Program background records' });
    // Cards keep the server's order, so index 1 is the record with id 2.
    const bare = within(list()).getAllByRole('listitem')[1];
    await userEvent.click(within(bare).getByRole('button', { name: 'Edit' }));
    expect(await screen.findByRole('heading', { name: 'Edit Program Background' })).toBeVisible();
    // The form shows the stored value "Drop", whereas the card of the same record reads "Dropped".
    expect(shownChoice('Status *')).toBe('Drop');
  });
});
