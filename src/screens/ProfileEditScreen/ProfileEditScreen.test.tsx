/*
 * Drives the three-step profile wizard through its labels and buttons, with fetch answered in
 * memory. FakeBackend records the requests it receives and answers lists, the profile lookup and
 * saves from its own fields. openWizard seeds the stored profile, builds the providers, pushes the
 * wizard onto a page stack and returns once step 1 is up and the ranks have settled. The fill and
 * pick helpers make the entries, and the tests then compare what the page shows with what the
 * backend recorded. Order matters: lists, held replies and spies must be in place before the
 * action that uses them, and a saved body can be read only after its request was sent.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CadetProfileProvider } from '../../providers/CadetProfileProvider';
import { ProgramBackgroundProvider } from '../../providers/ProgramBackgroundProvider';
import { ReferenceDataProvider } from '../../providers/ReferenceDataProvider';
import { ThemeProvider } from '../../providers/ThemeProvider';
import { ApiService } from '../../services/ApiService';
import { DateTime } from '../../toolkit/DateTime';
import { SnackBarColor } from '../../toolkit/Messenger';
import { Navigator } from '../../toolkit/Navigator';
import { ProviderRegistry } from '../../toolkit/ProviderRegistry';
import { DEFAULT_SNACK_BAR_COLOR } from '../../toolkit/snackBarStore';
import { ProfileScreen } from '../ProfileScreen';
import {
  choose,
  control,
  field,
  helperLine as noteOf,
  json,
  press,
  referenceLists,
  shown,
  snack,
  stubBackendPerTest,
  type,
  type Reply,
  type SentRequest,
} from '../../test/profileWizardFixtures';
import { renderPageStack } from '../renderPageStack';
import { ProfileEditScreen } from './ProfileEditScreen';
import { HeldReplies } from '../../test/HeldReplies';

/**
 * Used both to answer the profile lookup and to check where a save went: a create posts here, an
 * update puts to this path followed by the record's id and a slash.
 */
const COLLECTION = '/api/v1/cadets/cadets/';

/** A stored profile with every member set, as the server sends it. */
const STORED: Record<string, unknown> = {
  id: 1,
  rank: 2,
  rank_name: 'Cadet Corporal',
  afpsn: '2024-0001',
  battalion: 1,
  coy: 1,
  platoon: 1,
  squad: 1,
  size_caps: '7 1/4',
  size_bdu: 2,
  size_combat_boots: 3,
  region: 10,
  province: 1,
  city_municipality: 1,
  barangay: 2,
  cp_no: '09171234567',
  facebook_link: 'https://facebook.com/juan',
  date_of_birth: '2004-03-07',
  place_birth: 'Cagayan de Oro City',
  religion: 1,
  blood_type: 1,
  height: '170',
  weight: '65',
  marital_status: 1,
  gender: 1,
  course: 1,
  skill: 1,
  language: 'Filipino',
};

/** Answers the wizard's requests from tables; a list or a save can be held back until released. */
class FakeBackend extends HeldReplies {
  /**
   * Filled in order of arrival, before any answer is given, so a held or failing request is
   * counted too.
   */
  readonly requests: SentRequest[] = [];
  /**
   * Keyed by the path after the references prefix, query included, such as 'skills/' or
   * 'provinces/?region_id=10'. A key that is absent is answered as an empty list.
   */
  lists = referenceLists();
  /** The profile the list lookup finds; none for a cadet who has not made one. */
  stored: Record<string, unknown> | null = null;
  /**
   * Scripted answers for the next saves, used up from the front. Once it is empty, a save succeeds
   * and updates the stored profile.
   */
  saveReplies: Reply[] = [];

  saves(): SentRequest[] {
    return this.requests.filter((request) => request.method === 'POST' || request.method === 'PUT');
  }

  /**
   * The prefix '/api/v1/references/' is 19 characters long, so
   * '/api/v1/references/provinces/?region_id=10' becomes 'provinces/?region_id=10', the same form
   * as the keys of lists and the names given to hold and release.
   */
  listRequests(): string[] {
    return this.requests.filter((request) => request.path.startsWith('/api/v1/references/')).map((request) => request.path.slice(19));
  }

  /**
   * An arrow property, so it keeps its own `this` when the stub receives it as a bare function.
   */
  readonly fetch = async (input: string, init: RequestInit = {}): Promise<Response> => {
    const url = new URL(input);
    const method = init.method ?? 'GET';
    const path = url.pathname + url.search;
    // Recorded before the first await. A save that is being held back therefore already shows up
    // in saves(), which the test for a double press depends on.
    this.requests.push({ method, path, body: init.body as string | undefined });
    if (url.pathname.startsWith('/api/v1/references/')) {
      const list = path.slice('/api/v1/references/'.length);
      // Waits here while a test holds this list. The items are looked up only afterwards, so they
      // are the ones in the table at the time of release.
      await this.reached(list);
      return json(200, { count: 0, next: null, results: this.lists[list] ?? [] });
    }
    // Compares the path without its query, so a lookup with query parameters would be answered the
    // same way. With no stored profile the answer is a success with zero results, not a 404.
    if (method === 'GET' && url.pathname === COLLECTION) {
      return json(200, { count: this.stored ? 1 : 0, next: null, results: this.stored ? [this.stored] : [] });
    }
    if (method === 'POST' || method === 'PUT') {
      await this.reached('save');
      // A scripted reply wins over the normal success and leaves the stored profile as it was.
      const reply = this.saveReplies.shift();
      // A TypeError is what the real fetch rejects with when the network fails, as opposed to an
      // answer with an error status.
      if (reply === 'offline') throw new TypeError('Failed to fetch');
      if (reply) return json(reply.status, reply.body);
      const sent = JSON.parse(String(init.body)) as Record<string, unknown>;
      // Sent members overwrite stored ones, and members left out keep their stored value. A first
      // save gets id 5. The rank name is worked out from the sent rank: 1 gives 'Cadet', any other
      // value 'Cadet Corporal', so a page showing the answer can be checked by name.
      this.stored = { ...(this.stored ?? { id: 5 }), ...sent, rank_name: sent.rank === 1 ? 'Cadet' : 'Cadet Corporal' };
      return json(method === 'POST' ? 201 : 200, this.stored);
    }
    // A request outside the known routes gets a plain 404, so a wrong path shows up as a failed
    // call and does not pass as a success.
    return json(404, { detail: 'Not found.' });
  };
}

let backend: FakeBackend;

// The factory assigns the shared variable as well as returning the fetch, so the helpers and tests
// below look at the same backend that answers the app. A new one carries over no requests, lists
// or scripted replies.
stubBackendPerTest(() => {
  backend = new FakeBackend();
  return backend.fetch;
});

/** The wizard over a plain page, or over the profile view; with the stored profile loaded first for an edit. */
async function openWizard(options: { stored?: Record<string, unknown> | null; overProfileView?: boolean } = {}) {
  // Set before anything renders, because the profile view may ask for the profile as soon as it
  // appears.
  backend.stored = options.stored ?? null;
  const profiles = new CadetProfileProvider();
  const references = new ReferenceDataProvider();
  const registry = new ProviderRegistry()
    .register(ThemeProvider, () => new ThemeProvider())
    .provide(CadetProfileProvider, profiles)
    .provide(ReferenceDataProvider, references)
    .provide(ProgramBackgroundProvider, new ProgramBackgroundProvider());
  // The bottom page of the stack. It stays there under the wizard, so the stack holds two pages
  // while the wizard is open and one after it closes.
  const navigator = new Navigator({}, () => (options.overProfileView ? <ProfileScreen /> : <p>The page below</p>));
  renderPageStack(registry, navigator);
  if (options.overProfileView) {
    // Waits for the profile view to settle, since which button it offers depends on whether a
    // profile was found.
    await screen.findByText(backend.stored ? 'Personal Information' : 'No Profile Found');
    // The selector accepts the button or an element inside it, so other text on the page with the
    // same words is not matched.
    fireEvent.click(screen.getByText(backend.stored ? 'Edit Profile' : 'Create Profile', { selector: 'button, button *' }));
  } else {
    // The plain page loads no profile, so an edit has to load it here; the wizard must find the
    // profile in the provider when it opens in order to pre-fill its fields.
    if (backend.stored) await act(() => profiles.loadProfile());
    // `void` drops the result of push. If the callback returned a promise, act would turn
    // asynchronous and would have to be awaited.
    act(() => void navigator.push(<ProfileEditScreen />));
  }
  await screen.findByText('Step 1 of 3: ROTC Details');
  // A rank cannot be chosen while its list is loading, so callers may fill step 1 at once. A test
  // that holds the ranks back cannot use this helper, as this wait would time out.
  await waitFor(() => expect(references.isLoading('ranks')).toBe(false));
  return { profiles, references, navigator };
}

const STEP_2 = 'Step 2 of 3: Location & Basic Information';
const STEP_3 = 'Step 3 of 3: Personal Profile';

/** "Next Step", and the step `heading` shown. */
async function nextStep(heading: string): Promise<void> {
  press('Next Step');
  await screen.findByText(heading);
}

/**
 * The blanks around the caps size are deliberate input: they stay in the field when the cadet
 * comes back to the step, yet the sent value must be '7 1/8'.
 */
function fillStep1(): void {
  choose('Rank *', 'Cadet');
  type('Size of Caps *', '  7 1/8  ');
  choose('Size of BDU *', 'Medium');
  choose('Size of Combat Boots *', '9');
}

/**
 * Goes strictly from region down to barangay, because each choice triggers the load of the next
 * list. 'Select an option' is the sign that a list has arrived and its dropdown can be opened;
 * choosing earlier would meet a disabled field.
 */
async function fillAddress(): Promise<void> {
  choose('Region *', 'Region X');
  await waitFor(() => expect(shown('Province *')).toBe('Select an option'));
  choose('Province *', 'Misamis Oriental');
  await waitFor(() => expect(shown('City/Municipality *')).toBe('Select an option'));
  choose('City/Municipality *', 'Cagayan de Oro City');
  await waitFor(() => expect(shown('Barangay *')).toBe('Select an option'));
  choose('Barangay *', 'Lapasan');
}

/** Picks a day of the month the calendar shows and confirms it. */
async function pickDay(day: string): Promise<void> {
  const dialog = await screen.findByRole('dialog');
  // While the month slides in, the old month's days are there too.
  const cell = await waitFor(() => within(dialog).getByRole('gridcell', { name: day }));
  // Clicking a day only marks it in the calendar; the OK button is what hands it to the form.
  fireEvent.click(cell);
  fireEvent.click(within(dialog).getByText('OK'));
  // The dialog stays in the page while it fades out, so the helper waits until it is gone before
  // the caller touches the form again.
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

/** The required entries of step 2: the address, a birthday and the blood type. */
async function fillStep2(): Promise<void> {
  // The address comes first and is awaited to its last level. Day 15 exists in every month, so the
  // pick works whatever month the calendar opens on.
  await fillAddress();
  fireEvent.click(screen.getByLabelText('Date of Birth *'));
  await pickDay('15');
  choose('Blood Type *', 'A+');
}

function fillStep3(gender: string): void {
  choose('Gender *', gender);
  choose('Marital Status *', 'Single');
  choose('Course *', 'BS Information Technology');
}

/** From step 1 of a pre-filled edit to step 3. */
async function passStoredSteps(): Promise<void> {
  // Works only if the stored profile satisfies the checks of steps 1 and 2; otherwise the wizard
  // stays put and the wait for the next heading fails.
  await nextStep(STEP_2);
  await nextStep(STEP_3);
}

/** Fills the required fields of all three steps of a create, ending on step 3. */
async function fillRequiredSteps(): Promise<void> {
  fillStep1();
  await nextStep(STEP_2);
  await fillStep2();
  await nextStep(STEP_3);
  fillStep3('Female');
}

/**
 * The index counts saves only, not all requests. Wait until the save has been recorded before
 * calling this, since an index without a save throws.
 */
function sentBody(index = 0): Record<string, unknown> {
  return JSON.parse(backend.saves()[index].body ?? 'null') as Record<string, unknown>;
}

describe('ProfileEditScreen steps', () => {
  it('shows the title, the markers and the buttons of each step as it goes forward and back', async () => {
    await openWizard();
    expect(screen.getByRole('heading', { name: 'Create Profile' })).toBeVisible();
    // A function, not a value, because the list must be read again after each move. A marker
    // becomes label, state and an optional tick, as in 'ROTC Details:done✓'; the tick is found by
    // the test id that Material UI icons carry.
    const markers = () =>
      Array.from(screen.getByLabelText('Progress').querySelectorAll('li')).map(
        (marker) => `${marker.textContent}:${marker.getAttribute('data-state')}${marker.querySelector('[data-testid="CheckIcon"]') ? '✓' : ''}`,
      );
    expect(markers()).toEqual(['ROTC Details:active', 'Location & Info:upcoming', 'Personal Profile:upcoming']);
    expect(screen.queryByText('Previous')).toBeNull();
    expect(screen.getByText('Uniform Sizes')).toBeVisible();

    fillStep1();
    press('Next Step');
    expect(await screen.findByText(STEP_2)).toBeVisible();
    expect(markers()).toEqual(['ROTC Details:done✓', 'Location & Info:active', 'Personal Profile:upcoming']);
    expect(screen.getByText('Previous', { selector: 'button' })).toBeVisible();

    // Back runs no check, and the entries of step 1 are kept.
    press('Previous');
    expect(await screen.findByText('Step 1 of 3: ROTC Details')).toBeVisible();
    expect(shown('Rank *')).toBe('Cadet');
    // The untrimmed text is still there, which shows that trimming belongs to the sending and not
    // to the field.
    expect(screen.getByLabelText('Size of Caps *', { selector: 'input' })).toHaveValue('  7 1/8  ');
    press('Next Step');

    await fillStep2();
    press('Next Step');
    expect(await screen.findByText(STEP_3)).toBeVisible();
    expect(markers()).toEqual(['ROTC Details:done✓', 'Location & Info:done✓', 'Personal Profile:active']);
    expect(screen.queryByText('Next Step')).toBeNull();
    expect(screen.getByText('Submit Registration', { selector: 'button' })).toBeEnabled();
  });

  // The step's check: each case leaves one required entry out of a stored profile (edit mode
  // pre-fills the rest) or spoils it, and the step it belongs to must hold the cadet back.
  const HELD_BACK: [what: string, step: number, change: Record<string, unknown>][] = [
    ['no rank', 1, { rank: null }],
    ['caps made of blanks', 1, { size_caps: '   ' }],
    ['no caps', 1, { size_caps: null }],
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
    await openWizard({ stored: { ...STORED, ...change } });
    // Presses the button once for each step before the one under test: not at all for step 1, once
    // for step 2. The entries of the earlier step are complete, so that press gets through.
    for (let passed = 1; passed < step; passed++) press('Next Step');
    const heading = step === 1 ? 'Step 1 of 3: ROTC Details' : STEP_2;
    await screen.findByText(heading);
    press('Next Step');
    // Read straight after the press without waiting, so the check has to report in the same turn.
    // The next line then waits for the message to appear on the page.
    expect(snack()).toEqual({ text: 'Please complete all required fields in this step.', color: SnackBarColor.red, seconds: 4 });
    expect(await screen.findByText('Please complete all required fields in this step.')).toBeVisible();
    expect(screen.getByText(heading)).toBeVisible();
  });

  // Steps 1 and 2 are complete in these cases, so the refusal can come only from the check on step
  // 3. Its message ends without 'in this step', unlike that of the earlier steps.
  it.each([
    ['no gender', { gender: null }],
    ['no marital status', { marital_status: null }],
    ['no course', { course: null }],
  ])('with %s "Submit Registration" shows the red message and sends nothing', async (_what, change) => {
    await openWizard({ stored: { ...STORED, ...change } });
    await passStoredSteps();
    press('Submit Registration');
    expect(snack()).toEqual({ text: 'Please complete all required fields.', color: SnackBarColor.red, seconds: 4 });
    expect(backend.saves()).toEqual([]);
  });

  it('passes step 1 with the required entries alone, the optional ones empty', async () => {
    await openWizard();
    fillStep1();
    press('Next Step');
    expect(await screen.findByText(STEP_2)).toBeVisible();
    // No message at all, so the empty battalion, company, platoon, squad and AFPSN do not count as
    // missing.
    expect(snack()).toBeNull();
  });

  // The check looks at the chosen id and not at whether the list has an item for it. Rank 42
  // therefore passes step 1 though the dropdown shows its hint, and an edit does not silently drop
  // the value.
  it('keeps a stored id that the loaded list lacks: no selection shown, yet chosen for the check and sent again', async () => {
    await openWizard({ stored: { ...STORED, rank: 42 } });
    expect(shown('Rank *')).toBe('Select an option');
    await passStoredSteps();
    press('Submit Registration');
    await waitFor(() => expect(backend.saves()).toHaveLength(1));
    expect(sentBody().rank).toBe(42);
  });
});

describe('ProfileEditScreen dropdowns', () => {
  it('fetches the 14 lists once and the stored address levels, each offered by its name', async () => {
    await openWizard({ stored: STORED });
    // 14 lists load on opening and three more follow from the stored region, province and city: 14
    // + 3 = 17.
    await waitFor(() => expect(backend.listRequests()).toHaveLength(17));
    // The order of arrival is left open. As the 17 expected paths all differ and exactly 17 were
    // recorded, each was requested once.
    expect(backend.listRequests()).toEqual(
      expect.arrayContaining([
        'ranks/', 'battalions/', 'companies/', 'platoons/', 'squads/', 'regions/', 'marital-statuses/', 'blood-types/',
        'religions/', 'genders/', 'courses/', 'skills/', 'bda-sizes/', 'combat-boots-sizes/',
        'provinces/?region_id=10', 'cities-municipalities/?province_id=1', 'barangays/?city_municipality_id=1',
      ]),
    );
    expect(['Rank *', 'Battalion', 'Coy', 'Platoon', 'Squad', 'Size of BDU *', 'Size of Combat Boots *'].map(shown)).toEqual([
      'Cadet Corporal', '1st Battalion', 'Alpha Company', '1st Platoon', '1st Squad', 'Medium', '9',
    ]);
    await nextStep(STEP_2);
    expect(['Region *', 'Province *', 'City/Municipality *', 'Barangay *', 'Religion', 'Blood Type *'].map(shown)).toEqual([
      'Region X', 'Misamis Oriental', 'Cagayan de Oro City', 'Lapasan', 'Roman Catholic', 'A+',
    ]);
    expect(screen.getByLabelText('Date of Birth *')).toHaveValue('2004-03-07');
    await nextStep(STEP_3);
    expect(['Gender *', 'Marital Status *', 'Course *', 'Skills'].map(shown)).toEqual([
      'Male', 'Single', 'BS Information Technology', 'First Aid',
    ]);
  });

  it('shows a loading list as loading and not openable, then its items', async () => {
    // Must come before the wizard opens, as that is when the ranks are requested. The set-up is
    // written out here because openWizard would wait for the ranks to finish.
    backend.hold('ranks/');
    backend.stored = null;
    const references = new ReferenceDataProvider();
    const registry = new ProviderRegistry()
      .register(ThemeProvider, () => new ThemeProvider())
      .provide(CadetProfileProvider, new CadetProfileProvider())
      .provide(ReferenceDataProvider, references);
    const navigator = new Navigator({}, () => <p>The page below</p>);
    renderPageStack(registry, navigator);
    act(() => void navigator.push(<ProfileEditScreen />));
    await screen.findByText('Step 1 of 3: ROTC Details');
    // Another list has arrived by now, so the loading state seen next belongs to the ranks alone
    // and not to the form as a whole.
    await waitFor(() => expect(shown('Battalion')).toBe('Select an option'));

    expect(shown('Rank *')).toBe('Loading options...');
    expect(noteOf('Rank *')).toBe('Please wait...');
    expect(within(control('Rank *')).getByLabelText('Loading options')).toBeVisible();
    expect(field('Rank *')).toHaveAttribute('aria-disabled', 'true');
    // A Material UI select opens on mouse down, not on click, so this is the event that would
    // bring up the list if the field were enabled.
    fireEvent.mouseDown(field('Rank *'));
    expect(screen.queryByRole('listbox')).toBeNull();

    await backend.release('ranks/');
    expect(shown('Rank *')).toBe('Select an option');
    expect(noteOf('Rank *')).toBeNull();
    choose('Rank *', 'Cadet Corporal');
    expect(shown('Rank *')).toBe('Cadet Corporal');
  });

  it.each<[string, () => void, string, string, string | null]>([
    // A reference read answers a failure with an empty list: the empty state, no error text.
    ['an empty list', () => (backend.lists['skills/'] = []), 'No options available', 'No data available', null],
    [
      'a failed fetch',
      () => vi.spyOn(ApiService, 'getSkills').mockRejectedValue(new Error('socket closed')),
      'No options available',
      'Failed to load skills: socket closed',
      'Error loading data',
    ],
  ])('shows %s with its hint and line, and cannot be opened', async (_what, arrange, hint, line, entry) => {
    // Runs before the wizard opens, since the skills are requested on opening. The last column
    // matters only as null or not null: it says whether the dropdown must be marked as an error.
    arrange();
    await openWizard({ stored: STORED });
    await passStoredSteps();
    expect(shown('Skills')).toBe(hint);
    expect(noteOf('Skills')).toBe(line);
    expect(control('Skills').querySelector('.Mui-error') !== null).toBe(entry !== null);
    expect(field('Skills')).toHaveAttribute('aria-disabled', 'true');
    // The other dropdowns work.
    choose('Gender *', 'Female');
    expect(shown('Gender *')).toBe('Female');
  });

  it('with no region chosen offers no province, city or barangay', async () => {
    await openWizard();
    fillStep1();
    await nextStep(STEP_2);
    for (const label of ['Province *', 'City/Municipality *', 'Barangay *']) {
      expect(shown(label)).toBe('No options available');
      expect(noteOf(label)).toBe('No data available');
      expect(field(label)).toHaveAttribute('aria-disabled', 'true');
    }
    // Only the lower address levels are requested with a query, so this shows that none of them
    // was asked for without a chosen parent.
    expect(backend.listRequests().filter((path) => path.includes('?'))).toEqual([]);
  });

  it('a region choice clears the lower levels and shows the new provinces as loading until they arrive', async () => {
    await openWizard();
    fillStep1();
    await nextStep(STEP_2);
    await fillAddress();
    expect(['Province *', 'City/Municipality *', 'Barangay *'].map(shown)).toEqual(['Misamis Oriental', 'Cagayan de Oro City', 'Lapasan']);

    // Held only now, after the first address is complete, so that the loading state of the new
    // provinces can be observed. Without it the answer might arrive before the checks.
    backend.hold('provinces/?region_id=7');
    choose('Region *', 'Region VII');
    expect(shown('Province *')).toBe('Loading options...');
    expect(noteOf('Province *')).toBe('Please wait...');
    expect(field('Province *')).toHaveAttribute('aria-disabled', 'true');
    // With the province cleared, the city has no parent and so no list to load: it shows as empty,
    // not as loading.
    expect(shown('City/Municipality *')).toBe('No options available');
    expect(shown('Barangay *')).toBe('No options available');
    await backend.release('provinces/?region_id=7');
    expect(shown('Province *')).toBe('Select an option');
    choose('Province *', 'Cebu');
    await waitFor(() => expect(shown('City/Municipality *')).toBe('Select an option'));

    // Back to the first region: its provinces come from the cache, no new request.
    const before = backend.listRequests().length;
    choose('Region *', 'Region X');
    // Checked without waiting: a cached list is offered at once, with no loading state in between.
    expect(shown('Province *')).toBe('Select an option');
    expect(backend.listRequests()).toHaveLength(before);
  });

  it('choosing the same region again clears the province, city and barangay as well', async () => {
    await openWizard({ stored: STORED });
    await nextStep(STEP_2);
    await waitFor(() => expect(shown('Barangay *')).toBe('Lapasan'));
    // Picking the option already shown counts as a choice too. The provinces of that region are
    // cached and offered at once, while city and barangay are left without a parent.
    choose('Region *', 'Region X');
    expect(shown('Region *')).toBe('Region X');
    expect(shown('Province *')).toBe('Select an option');
    expect(['City/Municipality *', 'Barangay *'].map(shown)).toEqual(['No options available', 'No options available']);
    press('Next Step');
    expect(snack()?.text).toBe('Please complete all required fields in this step.');
  });

  it('a province choice clears city and barangay; a city choice clears the barangay', async () => {
    await openWizard({ stored: STORED });
    await nextStep(STEP_2);
    await waitFor(() => expect(shown('Barangay *')).toBe('Lapasan'));
    // Choosing the same city again leaves the province alone and resets only the barangay, whose
    // list is still at hand. Choosing the province again goes one level higher: the city can be
    // picked anew, but the barangay has no list until that is done.
    choose('City/Municipality *', 'Cagayan de Oro City');
    expect(['Province *', 'City/Municipality *', 'Barangay *'].map(shown)).toEqual(['Misamis Oriental', 'Cagayan de Oro City', 'Select an option']);
    choose('Barangay *', 'Lapasan');
    choose('Province *', 'Misamis Oriental');
    expect(['City/Municipality *', 'Barangay *'].map(shown)).toEqual(['Select an option', 'No options available']);
  });

  it('a failure while waiting for the lists shows the red form-data message and leaves the form usable', async () => {
    // Placed on the prototype, because openWizard creates the provider itself. It must be set
    // first so that the new instance already uses the failing load.
    vi.spyOn(ReferenceDataProvider.prototype, 'loadRanks').mockRejectedValue(new Error('cache broken'));
    await openWizard();
    await waitFor(() => expect(snack()?.text).toBe('Error loading form data: cache broken'));
    expect(snack()?.color).toBe(SnackBarColor.red);
    // Only the ranks fail here; the other lists still arrive and can be used.
    choose('Size of BDU *', 'Medium');
    expect(shown('Size of BDU *')).toBe('Medium');
  });
});

describe('ProfileEditScreen date of birth', () => {
  it('shows "Select date" until a day is picked, and the picked day as yyyy-MM-dd', async () => {
    await openWizard({ stored: { ...STORED, date_of_birth: null } });
    await nextStep(STEP_2);
    const dateField = screen.getByLabelText('Date of Birth *');
    expect(dateField).toHaveValue('Select date');

    // With none chosen the calendar opens 6,570 days before now.
    fireEvent.click(dateField);
    const dialog = await screen.findByRole('dialog', { name: 'Select date' });
    // subtract takes milliseconds: 567,648,000,000 / 86,400,000 = 6,570 days, which is 18 × 365.
    // Leap days are not counted in, so the start falls a few days later in the year than today's
    // date 18 years ago.
    const start = DateTime.now().subtract(567_648_000_000);
    expect(within(dialog).getByRole('gridcell', { selected: true })).toHaveTextContent(String(start.day));
    // Checks the year and accepts any month name in front of it.
    expect(within(dialog).getByText(new RegExp(`^\\w+ ${start.year}$`))).toBeVisible();

    // Cancel changes nothing.
    fireEvent.click(within(dialog).getByText('Cancel'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(dateField).toHaveValue('Select date');

    // As nothing was chosen, the calendar opens on the same starting month again, so the expected
    // value takes its year and month from there. Day 3 must be padded to '03'.
    fireEvent.click(dateField);
    await pickDay('3');
    await waitFor(() => expect(dateField).toHaveValue(`${start.year}-${String(start.month).padStart(2, '0')}-03`));
  });

  it('opens on the chosen date: 7 March 2004 is shown and sent as 2004-03-07', async () => {
    await openWizard({ stored: { ...STORED, date_of_birth: '2001-01-01' } });
    await nextStep(STEP_2);
    fireEvent.click(screen.getByLabelText('Date of Birth *'));
    const dialog = await screen.findByRole('dialog');
    // From January 2001 to March 2004 through the year list and the month arrows.
    fireEvent.click(within(dialog).getByRole('button', { name: /switch to year view/ }));
    fireEvent.click(within(dialog).getByRole('radio', { name: '2004' }));
    // Each move is awaited by its month title, because a second click during the change could act
    // on the month still being left.
    await waitFor(() => expect(within(dialog).getByText('January 2004')).toBeVisible());
    fireEvent.click(within(dialog).getByRole('button', { name: 'Next month' }));
    await within(dialog).findByText('February 2004');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Next month' }));
    await within(dialog).findByText('March 2004');
    await pickDay('7');
    await waitFor(() => expect(screen.getByLabelText('Date of Birth *')).toHaveValue('2004-03-07'));

    await nextStep(STEP_3);
    press('Submit Registration');
    await waitFor(() => expect(backend.saves()).toHaveLength(1));
    // A plain calendar date is sent, without time or zone, so the day cannot shift on the way.
    expect(sentBody().date_of_birth).toBe('2004-03-07');
  });

  it.each([
    ['today', 'after', () => DateTime.now(), 'Next month'],
    ['1 January 1950', 'before', () => DateTime.local(1950, 1, 1), 'Previous month'],
    // A stored day outside the range opens at the nearer end.
    ['a stored 1940 birthday', 'before', () => DateTime.local(1940, 5, 1), 'Previous month'],
  ])('opened on %s, no day %s the range can be picked', async (_what, side, at, arrow) => {
    // Called inside the test and not when the table is built, so 'today' is the day on which the
    // test itself runs.
    const day = at();
    const text = `${day.year}-${String(day.month).padStart(2, '0')}-${String(day.day).padStart(2, '0')}`;
    await openWizard({ stored: { ...STORED, date_of_birth: text } });
    await nextStep(STEP_2);
    fireEvent.click(screen.getByLabelText('Date of Birth *'));
    const dialog = await screen.findByRole('dialog');
    // A disabled arrow proves that the calendar stands at the edge month. For the 1940 birthday
    // this means it was moved to January 1950.
    expect(within(dialog).getByRole('button', { name: arrow })).toBeDisabled();
    const edge = side === 'before' ? DateTime.local(1950, 1, 1) : DateTime.now();
    // Keeps the cells that hold a day number and drops the blank ones that pad the weeks.
    const cells = within(dialog).getAllByRole('gridcell').filter((cell) => /^\d+$/.test(cell.textContent ?? ''));
    for (const cell of cells) {
      const number = Number(cell.textContent);
      // If today is the 15th, days 16 and up must be disabled and 1 to 15 enabled. At the lower
      // end the edge is day 1, so no number lies outside and the whole month can be picked; there
      // the arrow alone marks the limit.
      const outside = side === 'before' ? number < edge.day : number > edge.day;
      if (outside) expect(cell).toBeDisabled();
      else expect(cell).toBeEnabled();
    }
  });
});

describe('ProfileEditScreen save', () => {
  it('a cadet with only the required fields sends them alone, in order, trimmed, as POST', async () => {
    await openWizard();
    fillStep1();
    // Blanks only, as with Language below: on a create such a text counts as not entered, and its
    // member is left out altogether.
    type('AFPSN', '   ');
    await nextStep(STEP_2);
    await fillStep2();
    await nextStep(STEP_3);
    fillStep3('Female');
    type('Language', ' \t ');
    press('Submit Registration');

    await waitFor(() => expect(backend.saves()).toHaveLength(1));
    const [save] = backend.saves();
    expect(save.method).toBe('POST');
    expect(save.path).toBe(COLLECTION);
    const body = sentBody();
    // Comparing the key list with toEqual fixes the order as well as the set: 13 members, with no
    // null placeholders for the optional ones.
    expect(Object.keys(body)).toEqual([
      'rank', 'size_caps', 'size_bdu', 'size_combat_boots', 'region', 'province', 'city_municipality', 'barangay',
      'date_of_birth', 'blood_type', 'marital_status', 'gender', 'course',
    ]);
    expect(body).toMatchObject({ rank: 1, size_caps: '7 1/8', size_bdu: 2, barangay: 2, gender: 2, course: 1 });
    // The month and year follow from today's date, so only the picked day is fixed.
    expect(body.date_of_birth).toMatch(/^\d{4}-\d{2}-15$/);
  });

  it('an edit sends the members in order with PUT to the record, texts trimmed, an emptied stored text as ""', async () => {
    await openWizard({ stored: STORED });
    expect(screen.getByRole('heading', { name: 'Edit Profile' })).toBeVisible();
    // The record had a value here, so clearing it must reach the server as ''. Leaving the member
    // out would keep the old text.
    type('AFPSN', '');
    type('Size of Caps *', ' 7 ');
    await nextStep(STEP_2);
    type('CP No.', '  09181234567 ');
    type('Place of Birth', '   ');
    await nextStep(STEP_3);
    type('Height (cm)', ' 171 ');
    press('Submit Registration');

    await waitFor(() => expect(backend.saves()).toHaveLength(1));
    const [save] = backend.saves();
    expect(save.method).toBe('PUT');
    expect(save.path).toBe(`${COLLECTION}1/`);
    // Compares the serialized text, so the order of the members counts too. The record's id
    // appears only in the path, and rank_name is not sent at all.
    expect(save.body).toBe(
      JSON.stringify({
        rank: 2, afpsn: '', battalion: 1, coy: 1, platoon: 1, squad: 1, size_caps: '7', size_bdu: 2, size_combat_boots: 3,
        region: 10, province: 1, city_municipality: 1, barangay: 2, cp_no: '09181234567',
        facebook_link: 'https://facebook.com/juan', date_of_birth: '2004-03-07', place_birth: '', religion: 1, blood_type: 1,
        height: '171', weight: '65', marital_status: 1, gender: 1, course: 1, skill: 1, language: 'Filipino',
      }),
    );
  });

  it('leaves an optional dropdown left unchosen and a text the record lacks out of an edit', async () => {
    const partial: Record<string, unknown> = { ...STORED, afpsn: null, weight: '  ' };
    // These members are missing altogether, while afpsn is null and weight is only blanks. All
    // five must be treated as absent from the record, unlike a text the cadet has emptied.
    for (const key of ['religion', 'skill', 'battalion']) delete partial[key];
    await openWizard({ stored: partial });
    await passStoredSteps();
    press('Submit Registration');
    await waitFor(() => expect(backend.saves()).toHaveLength(1));
    const left = ['religion', 'skill', 'battalion', 'afpsn', 'weight'];
    expect(Object.keys(sentBody()).filter((key) => left.includes(key))).toEqual([]);
    // A full edit sends 26 members; without these five, 21 remain, so nothing else was dropped
    // along with them.
    expect(Object.keys(sentBody())).toHaveLength(26 - left.length);
  });

  it('cannot be pressed twice while a save runs; it reads "Saving..." until the answer', async () => {
    const { navigator } = await openWizard({ stored: STORED });
    await passStoredSteps();
    // Keeps the answer pending so that the saving state can be seen; without the hold the wizard
    // might close before the checks.
    backend.hold('save');
    press('Submit Registration');
    const saving = await screen.findByText('Saving...', { selector: 'button' });
    expect(saving).toBeDisabled();
    expect(screen.queryByText('Submit Registration')).toBeNull();
    fireEvent.click(saving);
    await backend.release('save');
    // Checked after the release, when a second request would already have been recorded.
    expect(backend.saves()).toHaveLength(1);
    // Only the page below is left, so a successful save has closed the wizard.
    await waitFor(() => expect(navigator.pages).toHaveLength(1));
    expect(snack()).toEqual({ text: 'Profile saved successfully', color: DEFAULT_SNACK_BAR_COLOR, seconds: 4 });
  });

  // What the cadet is told when the save does not go through; the wizard stays on step 3.
  const REFUSALS: [what: string, stored: Record<string, unknown> | null, reply: Reply, message: string][] = [
    ['a refused create', null, { status: 400, body: { rank: ['Invalid pk "9" - object does not exist.'] } }, 'Failed to create profile'],
    ['a create that cannot reach the server', null, 'offline', 'Failed to create profile'],
    ['a refused update', STORED, { status: 400, body: { date_of_birth: ['Date has wrong format.'] } }, 'Failed to update profile'],
    ['an update that cannot reach the server', STORED, 'offline', 'Failed to update profile: Failed to fetch'],
  ];
  // The field errors in a refused answer are not shown to the cadet, only the provider's own text.
  // The update that cannot reach the server is the one case whose message carries the reason.
  it.each(REFUSALS)('after %s shows the red holder text and keeps the entries on step 3', async (_what, stored, reply, message) => {
    backend.saveReplies = [reply];
    const { navigator } = await openWizard({ stored });
    // A create starts empty and needs its entries filled in; an edit comes pre-filled and only has
    // to be stepped through.
    if (stored === null) await fillRequiredSteps();
    else await passStoredSteps();
    press('Submit Registration');
    await waitFor(() => expect(snack()?.text).toBe(message));
    expect(snack()).toMatchObject({ color: SnackBarColor.red, seconds: 4 });
    expect(screen.getByText(STEP_3)).toBeVisible();
    expect(shown('Course *')).toBe('BS Information Technology');
    expect(screen.getByText('Submit Registration', { selector: 'button' })).toBeEnabled();
    // Two pages means the wizard still lies on top, so the cadet can press the button again with
    // the entries kept.
    expect(navigator.pages).toHaveLength(2);
  });

  it('says "Failed to save profile" when the holder refuses without an error text', async () => {
    const { profiles } = await openWizard({ stored: STORED });
    // Replaced on the very instance the wizard uses, after loading has finished. The call reports
    // failure but sets no error text, so the wizard has to fall back to its own message.
    vi.spyOn(profiles, 'updateProfile').mockResolvedValue(false);
    await passStoredSteps();
    press('Submit Registration');
    await waitFor(() => expect(snack()?.text).toBe('Failed to save profile'));
    expect(snack()?.color).toBe(SnackBarColor.red);
  });

  it('a create from the profile view closes the wizard onto the new record, without a new load', async () => {
    await openWizard({ overProfileView: true });
    expect(screen.getByRole('heading', { name: 'Create Profile' })).toBeVisible();
    fillStep1();
    await nextStep(STEP_2);
    await fillStep2();
    await nextStep(STEP_3);
    fillStep3('Male');
    // Counted just before the save, so that a later increase could only come from the wizard
    // closing or the view reloading.
    const loads = backend.requests.filter((request) => request.method === 'GET' && request.path === COLLECTION).length;
    press('Submit Registration');

    expect(await screen.findByText('Personal Information')).toBeVisible();
    expect(screen.queryByText(STEP_3)).toBeNull();
    expect(screen.getByText('Profile saved successfully')).toBeVisible();
    // The name comes from the answer to the save: step 1 chose rank 1, for which the backend
    // returns the rank name 'Cadet'. With no further lookup, the view must be showing the record
    // that the shared provider took from that answer.
    expect(within(screen.getByRole('region', { name: 'ROTC Information' })).getByText('Cadet')).toBeVisible();
    expect(backend.requests.filter((request) => request.method === 'GET' && request.path === COLLECTION)).toHaveLength(loads);
    expect(backend.saves().map((save) => save.method)).toEqual(['POST']);
  });
});
