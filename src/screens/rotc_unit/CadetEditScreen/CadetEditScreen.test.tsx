/*
 * Drives the cadet edit screen through its rendered page against an in-memory backend that records
 * each request and answers from tables. The usual path is openEdit, which mounts the screen on a
 * navigator over a plain page, then toStep, which walks the wizard, then checks on the page, the
 * snack bar and the recorded requests. The module variable backend is shared by the helpers, so a
 * test must set up its replies and holds before the step that triggers the request. Holding a
 * reply freezes the screen in a loading or saving state until the test releases it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ReferenceDataProvider } from '../../../providers/ReferenceDataProvider';
import { RotcUnitCadetProvider } from '../../../providers/RotcUnitCadetProvider';
import { ThemeProvider } from '../../../providers/ThemeProvider';
import { ApiService } from '../../../services/ApiService';
import { DateTime } from '../../../toolkit/DateTime';
import { SnackBarColor } from '../../../toolkit/Messenger';
import { Navigator } from '../../../toolkit/Navigator';
import { ProviderRegistry } from '../../../toolkit/ProviderRegistry';
import {
  UNIT_CADET_RECORD,
  choose,
  control,
  field,
  helperLine as lineOf,
  json,
  press,
  referenceLists,
  shown,
  snack,
  stubBackendPerTest,
  type,
  type Reply,
  type SentRequest,
} from '../../../test/profileWizardFixtures';
import { renderPageStack } from '../../renderPageStack';
import { CadetEditScreen } from './CadetEditScreen';
import { HeldReplies } from '../../../test/HeldReplies';

/**
 * The 7 has to match the profileId that openEdit passes to the screen, and the trailing slash
 * counts because the backend compares the whole pathname.
 */
const RECORD_PATH = '/api/v1/cadets/cadets/7/';

/** The cadet's profile with every member the edit reads, as the server sends it. */
const STORED: Record<string, unknown> = UNIT_CADET_RECORD;

/** Answers the screen's requests from tables; a list, the record or the save can be held back. */
class FakeBackend extends HeldReplies {
  /**
   * Filled as soon as a request comes in, before any hold, so a request whose reply is held back
   * is already counted here.
   */
  readonly requests: SentRequest[] = [];
  /**
   * Keyed by what follows the references prefix, query included, so 'provinces/?region_id=10' and
   * 'provinces/?region_id=7' are two separate lists.
   */
  lists = referenceLists();
  record: Record<string, unknown> = STORED;
  /**
   * Taken from the front, one for each read. Once the queue is empty the read gets the record with
   * status 200, so a single queued failure is followed by success.
   */
  recordReplies: Reply[] = [];
  saveReplies: Reply[] = [];

  saves(): SentRequest[] {
    return this.requests.filter((request) => request.method === 'PATCH');
  }

  listRequests(): string[] {
    // The prefix '/api/v1/references/' is 19 characters long, so '/api/v1/references/ranks/'
    // becomes 'ranks/', the same form as the keys of lists.
    return this.requests.filter((request) => request.path.startsWith('/api/v1/references/')).map((request) => request.path.slice(19));
  }

  /**
   * An arrow property keeps its own this, so the function can be handed over as backend.fetch
   * without binding.
   */
  readonly fetch = async (input: string, init: RequestInit = {}): Promise<Response> => {
    const url = new URL(input);
    const method = init.method ?? 'GET';
    const path = url.pathname + url.search;
    this.requests.push({ method, path, body: init.body as string | undefined });
    if (url.pathname.startsWith('/api/v1/references/')) {
      const list = path.slice('/api/v1/references/'.length);
      await this.reached(list);
      // A list without an entry in the table answers as an empty list, not as an error, and next:
      // null marks it as a single page.
      return json(200, { count: 0, next: null, results: this.lists[list] ?? [] });
    }
    if (method === 'GET' && url.pathname === RECORD_PATH) {
      await this.reached('record');
      return answer(this.recordReplies.shift() ?? { status: 200, body: this.record });
    }
    if (method === 'PATCH' && url.pathname === RECORD_PATH) {
      await this.reached('save');
      // The default reply lays the sent members over the record: a member the body leaves out
      // keeps its stored value, and one sent as "" comes back empty.
      return answer(this.saveReplies.shift() ?? { status: 200, body: { ...this.record, ...(JSON.parse(String(init.body)) as object) } });
    }
    // A successful update makes the holder read the roster again, and this empty page lets that
    // read succeed.
    if (method === 'GET' && url.pathname === '/api/v1/cadets/cadet-program-backgrounds/') {
      return json(200, { count: 0, next: null, previous: null, results: [] });
    }
    // Any other path or method gets a 404, so an unplanned request shows up as a failure reply and
    // not as an empty success.
    return json(404, { detail: 'Not found.' });
  };
}

/**
 * A throw here leaves the async fetch as a rejected promise, which is how the real fetch reports a
 * lost connection, with a TypeError.
 */
function answer(reply: Reply): Response {
  if (reply === 'offline') throw new TypeError('Failed to fetch');
  return json(reply.status, reply.body);
}

let backend: FakeBackend;

// A new backend on every call drops recorded requests, queued replies and changed lists. The
// helpers read the variable when they run, so they see the current one.
stubBackendPerTest(() => {
  backend = new FakeBackend();
  return backend.fetch;
});

/**
 * The result promise settles when the edit page leaves the stack: with true after a successful
 * save, with undefined when the page is popped without a value.
 */
interface Opened {
  navigator: Navigator;
  cadets: RotcUnitCadetProvider;
  references: ReferenceDataProvider;
  result: Promise<unknown>;
}

/** The edit screen over a plain page; waits for the form unless told not to. */
async function openEdit(options: { stored?: Record<string, unknown>; references?: ReferenceDataProvider; waitForForm?: boolean } = {}): Promise<Opened> {
  // This must come before the push, because the screen reads its record as soon as it mounts.
  if (options.stored) backend.record = options.stored;
  const cadets = new RotcUnitCadetProvider();
  // Passing a provider in lets a test fill the reference cache before the screen opens.
  const references = options.references ?? new ReferenceDataProvider();
  const registry = new ProviderRegistry()
    .register(ThemeProvider, () => new ThemeProvider())
    .provide(RotcUnitCadetProvider, cadets)
    .provide(ReferenceDataProvider, references);
  const navigator = new Navigator({}, () => <p>The page below</p>);
  renderPageStack(registry, navigator);
  let result!: Promise<unknown>;
  // The callback runs synchronously, so result is assigned before it is used below, which is why
  // it is declared with the definite assignment mark.
  act(() => {
    result = navigator.push(<CadetEditScreen profileId={7} />);
  });
  // A test that holds back the record or the ranks must pass waitForForm: false, since one of
  // these two waits would otherwise time out.
  if (options.waitForForm !== false) {
    await screen.findByText('Step 1 of 3: ROTC Details');
    await waitFor(() => expect(references.isLoading('ranks')).toBe(false));
  }
  return { navigator, cadets, references, result };
}

/**
 * Starts from step 1 and uses the real button, so the stored record must pass the check of every
 * step on the way. With 3, steps 1 and 2 both have to be complete.
 */
async function toStep(step: 2 | 3): Promise<void> {
  press('Next Step');
  await screen.findByText('Step 2 of 3: Location & Basic Information');
  if (step === 3) {
    press('Next Step');
    await screen.findByText('Step 3 of 3: Personal Profile');
  }
}

/**
 * Wait until the save has been recorded before calling this: with no save at that index the lookup
 * throws. A save without a body yields null.
 */
function sentBody(index = 0): Record<string, unknown> {
  return JSON.parse(backend.saves()[index].body ?? 'null') as Record<string, unknown>;
}

/**
 * Uses the query form, which returns null when there is no alert, so a test can assert that the
 * card is gone.
 */
function errorCard(): HTMLElement | null {
  return screen.queryByRole('alert');
}

describe('CadetEditScreen loading', () => {
  it('reads the record by its id, then shows it on the three steps with the address levels of the record', async () => {
    // Without the hold the record could arrive before the loading view is checked.
    backend.hold('record');
    await openEdit({ waitForForm: false });
    expect(screen.getByRole('heading', { name: 'Edit Cadet' })).toBeVisible();
    expect(screen.getByLabelText('Loading')).toBeVisible();
    await backend.release('record');
    await screen.findByText('Step 1 of 3: ROTC Details');

    // Exactly one request below the cadets path shows that opening the screen reads the record
    // once and does not touch the roster.
    expect(backend.requests.filter((request) => request.path.startsWith('/api/v1/cadets/'))).toEqual([
      { method: 'GET', path: RECORD_PATH, body: undefined },
    ]);
    // 14 fixed lists plus 3 address lists make 17. The length together with the 17 distinct paths
    // below means that each was fetched exactly once, in whatever order.
    await waitFor(() => expect(backend.listRequests()).toHaveLength(17));
    expect(backend.listRequests()).toEqual(
      expect.arrayContaining([
        'ranks/', 'battalions/', 'companies/', 'platoons/', 'squads/', 'regions/', 'marital-statuses/', 'blood-types/',
        'religions/', 'genders/', 'courses/', 'skills/', 'bda-sizes/', 'combat-boots-sizes/',
        'provinces/?region_id=10', 'cities-municipalities/?province_id=1', 'barangays/?city_municipality_id=1',
      ]),
    );
    const markers = Array.from(screen.getByLabelText('Progress').querySelectorAll('li')).map(
      (marker) => `${marker.textContent}:${marker.getAttribute('data-state')}`,
    );
    expect(markers).toEqual(['ROTC Details:active', 'Location & Info:upcoming', 'Personal Profile:upcoming']);
    // The record holds ids only; a name appears here once its list has arrived and contains that
    // id.
    expect(['Rank *', 'Battalion', 'Coy', 'Platoon', 'Squad', 'Size of BDU *', 'Size of Combat Boots *'].map(shown)).toEqual([
      'Cadet Corporal', '1st Battalion', 'Alpha Company', '1st Platoon', '1st Squad', 'Medium', '9',
    ]);
    expect(screen.getByLabelText('AFPSN', { selector: 'input' })).toHaveValue('2024-0007');
    expect(screen.getByLabelText('Size of Caps *', { selector: 'input' })).toHaveValue('7 1/4');
    expect(screen.getByText('Uniform Sizes')).toBeVisible();
    expect(screen.queryByText('Previous')).toBeNull();

    await toStep(2);
    expect(['Region *', 'Province *', 'City/Municipality *', 'Barangay *', 'Religion', 'Blood Type *'].map(shown)).toEqual([
      'Region X', 'Misamis Oriental', 'Cagayan de Oro City', 'Lapasan', 'Roman Catholic', 'A+',
    ]);
    expect(screen.getByLabelText('Date of Birth *')).toHaveValue('2004-03-07');
    expect(screen.getByLabelText('CP No.', { selector: 'input' })).toHaveAttribute('type', 'tel');
    press('Next Step');
    await screen.findByText('Step 3 of 3: Personal Profile');
    expect(['Gender *', 'Marital Status *', 'Course *', 'Skills'].map(shown)).toEqual(['Female', 'Single', 'BS Information Technology', 'First Aid']);
    expect(screen.getByLabelText('Language', { selector: 'input' })).toHaveAttribute('placeholder', 'e.g., English, Filipino');
    expect(screen.getByText('Save Changes', { selector: 'button' })).toBeEnabled();
    // On the last step the save button takes the place of "Next Step", so the two are not on
    // screen together.
    expect(screen.queryByText('Next Step')).toBeNull();
  });

  // What the error view says when the record cannot be read; "Retry" then reads it again.
  const FAILURES: [what: string, reply: Reply, message: RegExp][] = [
    ['an unknown id', { status: 404, body: { detail: 'Not found.' } }, /^Not found\.$/],
    ['no connection', 'offline', /^Network error: Failed to fetch$/],
    ['a record the reader rejects', { status: 200, body: { ...STORED, cadet_id: 31 } }, /^Failed to load cadet: .+/],
  ];
  // The first two cases are failures that come back as a result and show their own text; the
  // rejected record throws while it is parsed and so gets the "Failed to load cadet: " prefix. The
  // queue holds one reply, so "Retry" gets the good record and the total is two reads.
  it.each(FAILURES)('with %s shows the error view and reads the record again on "Retry"', async (_what, reply, message) => {
    backend.recordReplies = [reply];
    await openEdit({ waitForForm: false });
    const view = await screen.findByRole('alert');
    expect(within(view).getByText(message)).toBeVisible();
    expect(screen.queryByText('Step 1 of 3: ROTC Details')).toBeNull();
    fireEvent.click(within(view).getByText('Retry'));
    expect(await screen.findByText('Step 1 of 3: ROTC Details')).toBeVisible();
    expect(backend.requests.filter((request) => request.path === RECORD_PATH)).toHaveLength(2);
  });

  it('does not fetch again a list the cache already holds', async () => {
    const references = new ReferenceDataProvider();
    // This fetch is recorded too, so the total stays at 17: one for the ranks here and 16 from the
    // screen.
    await references.loadRanks();
    await openEdit({ references });
    await waitFor(() => expect(backend.listRequests()).toHaveLength(17));
    expect(backend.listRequests().filter((path) => path === 'ranks/')).toHaveLength(1);
  });
});

describe('CadetEditScreen steps', () => {
  // Each case spoils one required entry of the stored record; "Next Step" on its step holds back.
  const HELD_BACK: [what: string, step: 1 | 2, change: Record<string, unknown>][] = [
    ['no rank', 1, { rank: null }],
    ['caps of blanks only', 1, { size_caps: '   ' }],
    ['no BDU size', 1, { size_bdu: null }],
    ['no combat boots size', 1, { size_combat_boots: null }],
    ['no region', 2, { region: null }],
    ['no province', 2, { province: null }],
    ['no city or municipality', 2, { city_municipality: null }],
    ['no barangay', 2, { barangay: null }],
    ['no date of birth', 2, { date_of_birth: null }],
    ['no blood type', 2, { blood_type: null }],
  ];
  it.each(HELD_BACK)('with %s "Next Step" on step %i shows the red message and stays', async (_what, step, change) => {
    await openEdit({ stored: { ...STORED, ...change } });
    // The step 2 cases leave step 1 intact, so the walk to step 2 succeeds and only the second
    // press is held back.
    if (step === 2) await toStep(2);
    const heading = step === 1 ? 'Step 1 of 3: ROTC Details' : 'Step 2 of 3: Location & Basic Information';
    press('Next Step');
    expect(snack()).toEqual({ text: 'Please complete all required fields in this step.', color: SnackBarColor.red, seconds: 4 });
    expect(screen.getByText(heading)).toBeVisible();
  });

  // The last step has no "Next Step", so its required choices are checked when saving, and the
  // message lacks the words "in this step".
  it.each([
    ['no gender', { gender: null }],
    ['no marital status', { marital_status: null }],
    ['no course', { course: null }],
  ])('with %s "Save Changes" shows the red message and sends nothing', async (_what, change) => {
    await openEdit({ stored: { ...STORED, ...change } });
    await toStep(3);
    press('Save Changes');
    expect(snack()).toEqual({ text: 'Please complete all required fields.', color: SnackBarColor.red, seconds: 4 });
    expect(backend.saves()).toEqual([]);
  });

  it('"Previous" goes back without a check and keeps what was entered', async () => {
    // The missing blood type makes step 2 incomplete, so a check on "Previous" would show the red
    // message and stay on step 2.
    await openEdit({ stored: { ...STORED, blood_type: null } });
    type('AFPSN', 'changed');
    await toStep(2);
    // A function, because the markers have to be read again after each move.
    const markers = () => Array.from(screen.getByLabelText('Progress').querySelectorAll('li')).map((marker) => marker.getAttribute('data-state'));
    expect(markers()).toEqual(['done', 'active', 'upcoming']);
    press('Previous');
    expect(await screen.findByText('Step 1 of 3: ROTC Details')).toBeVisible();
    expect(snack()).toBeNull();
    expect(screen.getByLabelText('AFPSN', { selector: 'input' })).toHaveValue('changed');
  });

  it('a new region clears the lower levels, loads the provinces by its id, and step 2 holds until all are chosen again', async () => {
    await openEdit();
    await toStep(2);
    // Holding this list keeps the province field in its loading state long enough to check it. The
    // two levels below have no chosen parent, so they have no options and are not loading.
    backend.hold('provinces/?region_id=7');
    choose('Region *', 'Region VII');
    expect(shown('Province *')).toBe('Loading options...');
    expect(field('Province *')).toHaveAttribute('aria-disabled', 'true');
    expect(['City/Municipality *', 'Barangay *'].map(shown)).toEqual(['No options available', 'No options available']);
    press('Next Step');
    expect(snack()?.text).toBe('Please complete all required fields in this step.');

    await backend.release('provinces/?region_id=7');
    choose('Province *', 'Cebu');
    // Each level's list is fetched only after its parent is chosen, so the test waits for the open
    // hint before it chooses from it.
    await waitFor(() => expect(shown('City/Municipality *')).toBe('Select an option'));
    choose('City/Municipality *', 'Cebu City');
    await waitFor(() => expect(shown('Barangay *')).toBe('Select an option'));
    // Everything but the barangay is chosen at this point, which shows that the lowest level alone
    // is enough to hold the step back.
    press('Next Step');
    expect(screen.getByText('Step 2 of 3: Location & Basic Information')).toBeVisible();
    choose('Barangay *', 'Lahug');
    press('Next Step');
    await screen.findByText('Step 3 of 3: Personal Profile');
    expect(backend.listRequests()).toEqual(
      expect.arrayContaining(['provinces/?region_id=7', 'cities-municipalities/?province_id=5', 'barangays/?city_municipality_id=9']),
    );

    press('Save Changes');
    await waitFor(() => expect(backend.saves()).toHaveLength(1));
    // The body carries the ids of the new choices: Region VII is 7, Cebu 5, Cebu City 9 and Lahug
    // 30.
    expect(sentBody()).toMatchObject({ region: 7, province: 5, city_municipality: 9, barangay: 30 });
  });

  it('a city choice clears only the barangay', async () => {
    await openEdit();
    await toStep(2);
    await waitFor(() => expect(shown('Barangay *')).toBe('Lapasan'));
    // This is the city the record already has, so choosing the same city again still empties the
    // barangay while region and province stay.
    choose('City/Municipality *', 'Cagayan de Oro City');
    expect(['Region *', 'Province *', 'City/Municipality *', 'Barangay *'].map(shown)).toEqual([
      'Region X', 'Misamis Oriental', 'Cagayan de Oro City', 'Select an option',
    ]);
  });
});

describe('CadetEditScreen dropdowns', () => {
  it('shows a list that is loading with its hint and a spinner and no line, and cannot be opened until it arrives', async () => {
    // With the ranks held, openEdit must not wait for the list, so the test waits for the step
    // heading itself.
    backend.hold('ranks/');
    const { references } = await openEdit({ waitForForm: false });
    await screen.findByText('Step 1 of 3: ROTC Details');
    expect(references.isLoading('ranks')).toBe(true);
    expect(shown('Rank *')).toBe('Loading options...');
    expect(lineOf('Rank *')).toBeNull();
    expect(within(control('Rank *')).getByLabelText('Loading options')).toBeVisible();
    expect(field('Rank *')).toHaveAttribute('aria-disabled', 'true');
    await backend.release('ranks/');
    // The stored rank id 2 was in the form all along; its name shows as soon as the list arrives,
    // with no action by the user.
    expect(shown('Rank *')).toBe('Cadet Corporal');
    choose('Rank *', 'Cadet');
    expect(shown('Rank *')).toBe('Cadet');
  });

  it.each<[string, () => void, string | null]>([
    ['an empty list', () => (backend.lists['skills/'] = []), null],
    [
      'a list whose fetch failed',
      () => vi.spyOn(ApiService, 'getSkills').mockRejectedValue(new Error('socket closed')),
      'Failed to load skills: socket closed',
    ],
  ])('shows %s as "No options available", with its error line, and cannot be opened', async (_what, arrange, line) => {
    // Runs before the screen opens, because the lists are requested on mount and a later change
    // would miss that request.
    arrange();
    await openEdit();
    await toStep(3);
    await waitFor(() => expect(shown('Skills')).toBe('No options available'));
    expect(lineOf('Skills')).toBe(line);
    expect(control('Skills').querySelector('.Mui-error') !== null).toBe(line !== null);
    expect(field('Skills')).toHaveAttribute('aria-disabled', 'true');
    // A Material UI select opens on mouse down, not on click, so this is a real attempt to open
    // the field.
    fireEvent.mouseDown(field('Skills'));
    expect(screen.queryByRole('listbox')).toBeNull();
    // The other dropdowns work.
    choose('Gender *', 'Male');
    expect(shown('Gender *')).toBe('Male');
  });

  // The check asks only whether an id is present, not whether the list knows it. Rank 42 therefore
  // passes step 1 and is sent unchanged, so a stored value is not lost just because its list lacks
  // it.
  it('keeps a stored id its list lacks: nothing shown, yet it passes the check and is sent', async () => {
    await openEdit({ stored: { ...STORED, rank: 42 } });
    expect(shown('Rank *')).toBe('Select an option');
    await toStep(3);
    press('Save Changes');
    await waitFor(() => expect(backend.saves()).toHaveLength(1));
    expect(sentBody().rank).toBe(42);
  });
});

describe('CadetEditScreen date of birth', () => {
  it('with none stored shows "Select date" and opens 6570 days before today; the pick is shown and sent as yyyy-MM-dd', async () => {
    await openEdit({ stored: { ...STORED, date_of_birth: null } });
    await toStep(2);
    const dateField = screen.getByLabelText('Date of Birth *');
    expect(dateField).toHaveValue('Select date');
    fireEvent.click(dateField);
    const dialog = await screen.findByRole('dialog');
    // Same arithmetic as the screen: 6570 days are 18 times 365. Leap days are not counted, so the
    // day differs by a few from the exact 18th birthday.
    const start = DateTime.now().subtract(6570 * 86_400_000);
    expect(within(dialog).getByRole('gridcell', { selected: true })).toHaveTextContent(String(start.day));
    expect(within(dialog).getByText(new RegExp(`^\\w+ ${start.year}$`))).toBeVisible();
    fireEvent.click(within(dialog).getByText('Cancel'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Cancelling leaves the date unset, so the hint stays and no default date slips into the form.
    expect(dateField).toHaveValue('Select date');

    fireEvent.click(dateField);
    const again = await screen.findByRole('dialog');
    // A text name is matched in full, so '3' does not also find 13, 23 or 30.
    fireEvent.click(await waitFor(() => within(again).getByRole('gridcell', { name: '3' })));
    fireEvent.click(within(again).getByText('OK'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Every month has a 3rd, so the expected date is valid whenever the test runs. The padding
    // turns month 3 into '03'.
    const picked = `${start.year}-${String(start.month).padStart(2, '0')}-03`;
    await waitFor(() => expect(screen.getByLabelText('Date of Birth *')).toHaveValue(picked));
    press('Next Step');
    await screen.findByText('Step 3 of 3: Personal Profile');
    press('Save Changes');
    await waitFor(() => expect(backend.saves()).toHaveLength(1));
    expect(sentBody().date_of_birth).toBe(picked);
  });
});

describe('CadetEditScreen save', () => {
  it('sends the 25 members in order as a PATCH of the record, pops with true and reloads the roster', async () => {
    const { navigator, result } = await openEdit();
    // The blanks around the text are there to show trimming: the body below holds '7 1/8', and the
    // height ' 161 ' is sent as '161'.
    type('Size of Caps *', '  7 1/8 ');
    await toStep(3);
    type('Height (cm)', ' 161 ');
    backend.hold('save');
    press('Save Changes');
    const saving = await screen.findByText('Saving...', { selector: 'button' });
    expect(saving).toBeDisabled();
    // The button is disabled while the save is out, so this click must not send a second PATCH;
    // the count of one below checks that.
    fireEvent.click(saving);
    await backend.release('save');

    expect(await result).toBe(true);
    // Only the plain page is left, so the edit page was popped exactly once.
    expect(navigator.pages).toHaveLength(1);
    expect(snack()).toEqual({ text: 'Cadet information updated successfully', color: SnackBarColor.green, seconds: 4 });
    expect(backend.saves()).toHaveLength(1);
    expect(backend.saves()[0].path).toBe(RECORD_PATH);
    // Comparing the serialized text also fixes the order of the members, which a comparison of
    // objects would ignore.
    expect(backend.saves()[0].body).toBe(
      JSON.stringify({
        rank: 2, afpsn: '2024-0007', battalion: 1, coy: 1, platoon: 1, squad: 1, size_caps: '7 1/8', size_bdu: 2,
        size_combat_boots: 3, region: 10, province: 1, city_municipality: 1, barangay: 2, cp_no: '09171234567',
        date_of_birth: '2004-03-07', place_birth: 'Cagayan de Oro City', religion: 1, blood_type: 1, height: '161',
        weight: '50', marital_status: 1, gender: 2, course: 1, skill: 1, language: 'Filipino',
      }),
    );
    // The holder's update reloads page 1 of the verified roster.
    const reload = backend.requests.find((request) => request.path.startsWith('/api/v1/cadets/cadet-program-backgrounds/'));
    expect(reload?.path).toContain('remarks=Verified');
  });

  // Which members an edit leaves out or clears: an emptied stored text is sent as "", so the
  // server clears it; a text the record never held and an unchosen choice are left out.
  const BODIES: [what: string, stored: Record<string, unknown>, edit: () => Promise<void>, absent: string[], cleared: string[]][] = [
    ['stored texts emptied', STORED, async () => { type('AFPSN', ''); await toStep(2); type('Place of Birth', '   '); }, [], ['afpsn', 'place_birth']],
    ['blanks typed where the record had no text', { ...STORED, afpsn: null, cp_no: '' }, async () => { type('AFPSN', '  '); }, ['afpsn', 'cp_no'], []],
    ['optional choices the record lacks', { ...STORED, battalion: null, religion: null, skill: null }, async () => {}, ['battalion', 'religion', 'skill'], []],
  ];
  it.each(BODIES)('with %s', async (_what, stored, edit, absent, cleared) => {
    await openEdit({ stored });
    await edit();
    // The first case ends its edit on step 2 and the others on step 1, so the walk is done only
    // where it is still needed.
    if (!screen.queryByText('Step 2 of 3: Location & Basic Information')) await toStep(2);
    press('Next Step');
    await screen.findByText('Step 3 of 3: Personal Profile');
    press('Save Changes');
    await waitFor(() => expect(backend.saves()).toHaveLength(1));
    const body = sentBody();
    expect(Object.keys(body).filter((key) => absent.includes(key))).toEqual([]);
    // A full body has 25 members; leaving out two texts gives 23, and leaving out three choices
    // gives 22.
    expect(Object.keys(body)).toHaveLength(25 - absent.length);
    // Keys keep the order of the body, so the expected names must be listed in that order, afpsn
    // before place_birth.
    expect(Object.keys(body).filter((key) => body[key] === '')).toEqual(cleared);
  });

  // What the error card says when the save does not go through; the form stays as it was.
  const REFUSALS: [what: string, arrange: (cadets: RotcUnitCadetProvider) => void, message: string][] = [
    ['a refusal of the server', () => (backend.saveReplies = [{ status: 400, body: { error: 'Invalid blood type' } }]), 'Invalid blood type'],
    ['no connection', () => (backend.saveReplies = ['offline']), 'Failed to update cadet: Failed to fetch'],
    ['a refusal without a text', (cadets) => vi.spyOn(cadets, 'updateCadet').mockResolvedValue(false), 'Failed to update cadet'],
    ['a failure of the holder', (cadets) => vi.spyOn(cadets, 'updateCadet').mockRejectedValue(new Error('holder broke')), 'Failed to update cadet: holder broke'],
  ];
  it.each(REFUSALS)('after %s shows the error card and keeps the form', async (_what, arrange, message) => {
    const { cadets, navigator } = await openEdit();
    // Runs after the screen has opened, because two of the cases spy on the holder that openEdit
    // creates.
    arrange(cadets);
    await toStep(3);
    type('Weight (kg)', '52');
    press('Save Changes');
    const card = await screen.findByRole('alert');
    expect(card).toHaveTextContent(message);
    expect(screen.getByText('Step 3 of 3: Personal Profile')).toBeVisible();
    expect(screen.getByLabelText('Weight (kg)', { selector: 'input' })).toHaveValue('52');
    expect(screen.getByText('Save Changes', { selector: 'button' })).toBeEnabled();
    // Two pages mean the edit screen is still on top of the plain page, so a failed save does not
    // pop it.
    expect(navigator.pages).toHaveLength(2);
    expect(snack()).toBeNull();
  });

  it('a second "Save Changes" clears the error card before it sends', async () => {
    // Only one refusal is queued, so the second save falls through to the default success.
    backend.saveReplies = [{ status: 400, body: { error: 'Invalid blood type' } }];
    const { result } = await openEdit();
    await toStep(3);
    press('Save Changes');
    await screen.findByRole('alert');
    // The hold keeps the second save out, so the missing card is seen while sending and not just
    // after the screen has closed.
    backend.hold('save');
    press('Save Changes');
    await screen.findByText('Saving...', { selector: 'button' });
    expect(errorCard()).toBeNull();
    await backend.release('save');
    expect(await result).toBe(true);
  });

  it('a save that ends after the screen was left changes nothing on screen', async () => {
    const { navigator, result } = await openEdit();
    await toStep(3);
    backend.hold('save');
    press('Save Changes');
    await screen.findByText('Saving...', { selector: 'button' });
    // Leaving without a value settles result with undefined, while the PATCH is still waiting for
    // its reply.
    act(() => navigator.pop());
    expect(await result).toBeUndefined();
    await backend.release('save');
    // The reply arrives after the unmount; the screen must then neither announce success nor pop
    // again, which would take away the page below.
    expect(snack()).toBeNull();
    expect(screen.getByText('The page below')).toBeVisible();
  });
});
