/*
 * Drives the DRUV profile wizard through its rendered form against a loopback API and checks the
 * requests it sends, the snack bars and the page stack. A test opens the wizard with openWizard,
 * which waits for the reference lists and then empties the request log; it then fills the steps
 * through the field helpers and reads the save back with sent(). Replies come from answer, which
 * consults the mutable LISTS and saveReply as requests arrive, so a test must set either one
 * before the request it should affect. The date picker is a mock whose result is queued before the
 * field is clicked.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DruvProfileProvider } from '../../providers/DruvProfileProvider';
import { ReferenceDataProvider } from '../../providers/ReferenceDataProvider';
import { DateTime } from '../../toolkit/DateTime';
import { SnackBarColor, hideSnackBar } from '../../toolkit/Messenger';
import { DEFAULT_SNACK_BAR_COLOR } from '../../toolkit/snackBarStore';
import { showDatePicker } from '../../toolkit/showDatePicker';
import type { LoopbackReply, RecordedRequest } from '../../test/LoopbackServer';
import { deferred } from '../../test/deferred';
import { setUpLoopbackApi } from '../../test/loopbackApi';
import { choose, field, press, referenceLists, shown as shownRaw, snack, type } from '../../test/profileWizardFixtures';
import { DruvProfileEditScreen } from './DruvProfileEditScreen';
import { renderDruvScreen } from './renderDruvScreen';

// Vitest hoists this call above the imports, so the screen under test receives the same mock
// function. No calendar is drawn; a click on the date field resolves to whatever has been queued.
vi.mock('../../toolkit/showDatePicker', () => ({ showDatePicker: vi.fn() }));
const datePicker = vi.mocked(showDatePicker);

const api = setUpLoopbackApi({ token: 'tok-druv' });
const MY_PROFILE = '/api/v1/druv/profiles/my_profile/';
const PROFILES = '/api/v1/druv/profiles/';
const DAY_MS = 86_400_000;

/**
 * Keyed by the part of the path after /references/, with the query string appended when there is
 * one. The last test swaps an entry, so this is shared mutable state.
 */
const LISTS: Record<string, unknown[]> = {
  ...referenceLists(),
  'druv-ranks/': [
    { id: 1, name: 'Private' },
    { id: 2, name: 'Corporal' },
  ],
};

/** A stored profile with every member the wizard reads. */
const STORED = {
  id: 1,
  druv_rank: 2,
  afpsn: 'O-123',
  size_caps: '7',
  size_bdu: 2,
  size_combat_boots: 3,
  region: 10,
  province: 1,
  city_municipality: 1,
  barangay: 2,
  cp_no: '0917',
  facebook_link: 'https://www.facebook.com/roberto',
  date_of_birth: '1990-05-17',
  place_birth: 'Iligan',
  religion: 1,
  blood_type: 1,
  height: '170',
  weight: '68',
  marital_status: 1,
  gender: 1,
  course: 1,
  skill: 1,
  language: 'English',
};

/**
 * Read when a POST or PUT arrives, so a test can set it at any time before the save. beforeEach
 * puts back a plain 201.
 */
let saveReply: LoopbackReply;

/** What a closed dropdown shows; an empty one holds only a zero-width space. */
const shown = (label: string) => shownRaw(label).replace('\u200b', '');

/**
 * The order of the checks matters: reference lists are matched first, then the member's own
 * profile by exact path, and only then any write. A POST to the list path and a PUT to its /1/
 * child both fall through to saveReply.
 */
function answer(request: RecordedRequest): LoopbackReply {
  const reference = request.path.split('/references/')[1];
  if (reference !== undefined) {
    // An unknown key gives an empty list with status 200, so a misspelt key shows up as a dropdown
    // without options and not as a failed request.
    const list = LISTS[reference + (request.rawQuery ? `?${request.rawQuery}` : '')] ?? [];
    return { status: 200, body: JSON.stringify({ count: list.length, results: list }) };
  }
  if (request.path === MY_PROFILE) return { status: 200, body: JSON.stringify(STORED) };
  if (request.method === 'POST' || request.method === 'PUT') return saveReply;
  return { status: 404, body: '{"detail": "Not found."}' };
}

beforeEach(() => {
  saveReply = { status: 201, body: JSON.stringify({ id: 1 }) };
  // Drops results still queued and the recorded calls; the date picker test counts calls from zero
  // and reads them by index.
  datePicker.mockReset();
  api.server.respond(answer);
});

afterEach(() => {
  // The snack bar is set and hidden from outside the rendered screen, so one left over could be
  // read by the next test's snack(). act lets any React update this causes finish first.
  act(() => hideSnackBar());
});

/**
 * With stored set, the profile is loaded before rendering because the form takes its starting
 * values from the provider once, on first render. Loading it later would leave empty fields under
 * the edit title.
 */
async function openWizard({ stored = false } = {}) {
  const profiles = new DruvProfileProvider();
  if (stored) await profiles.loadProfile();
  const references = new ReferenceDataProvider();
  const rendered = renderDruvScreen(() => <DruvProfileEditScreen />, {
    profiles,
    // The screen gets this very instance, which is also returned, so a test can look into the
    // cache the screen has filled.
    setUp: (registry) => registry.provide(ReferenceDataProvider, references),
  });
  // Once the ten lists are there.
  await waitFor(() => expect(field('Size of Combat Boots *')).not.toBeNull());
  // The ranks are loaded by a call separate from the shared lists, so the boots field being there
  // does not prove that this one is.
  await waitFor(() => expect(field('DRUV Rank *')).not.toBeNull());
  // Empties the log in place, leaving only requests caused by the test's own actions. Without it
  // the list of address queries in the region test would also hold those made while opening.
  api.server.requests.length = 0;
  return { ...rendered, references };
}

/**
 * Takes the first write in the log, or gives undefined if nothing was saved. JSON.parse keeps the
 * order of these member names, so callers can check the body order with Object.entries.
 */
const sent = () => {
  const save = api.server.requests.find((request) => request.method === 'POST' || request.method === 'PUT');
  return save && { method: save.method, path: save.path, body: JSON.parse(save.bodyText) as Record<string, unknown> };
};

/**
 * Doubles as an assertion: if validation holds the wizard back, the heading never appears and
 * findByText rejects.
 */
async function nextStep(heading: string): Promise<void> {
  press('Next Step');
  await screen.findByText(heading);
}

/** Chooses a level of the address once its list is there. */
async function chooseWhenListed(label: string, option: string): Promise<void> {
  await waitFor(() => expect(field(label)).not.toBeNull());
  choose(label, option);
}

/**
 * The result must be queued before the click that consumes it. The wait ends once the field no
 * longer reads "Select date", so it proves a change only when no date was held before.
 */
async function pickBirthday(date: DateTime): Promise<void> {
  datePicker.mockResolvedValueOnce(date);
  fireEvent.click(screen.getByLabelText('Date of Birth *'));
  await waitFor(() => expect(screen.getByLabelText<HTMLInputElement>('Date of Birth *').value).not.toBe('Select date'));
}

/**
 * Leaves the wizard on step 3, ready to save. The odd blanks are deliberate: an AFPSN of spaces
 * must be missing from the body, while "  7 1/8  " must arrive as "7 1/8". The address is chosen
 * from the top down because each list depends on the level above.
 */
async function fillCreate(): Promise<void> {
  choose('DRUV Rank *', 'Corporal');
  type('AFPSN', '   ');
  type('Size of Caps *', '  7 1/8  ');
  choose('Size of BDU *', 'Medium');
  choose('Size of Combat Boots *', '9');
  await nextStep('Step 2 of 3: Location & Basic Information');
  choose('Region *', 'Region X');
  await chooseWhenListed('Province *', 'Misamis Oriental');
  await chooseWhenListed('City/Municipality *', 'Cagayan de Oro City');
  await chooseWhenListed('Barangay *', 'Lapasan');
  type('Facebook Link', ' https://www.facebook.com/liza ');
  // Months count from 1 here, so this date must reach the server as "1996-01-04", with the zeros
  // filled in.
  await pickBirthday(DateTime.local(1996, 1, 4));
  choose('Blood Type *', 'A+');
  await nextStep('Step 3 of 3: Personal Profile');
  type('Weight (kg)', ' 52.5');
  choose('Gender *', 'Female');
  choose('Marital Status *', 'Single');
  choose('Course *', 'BS Information Technology');
}

describe('DruvProfileEditScreen', () => {
  it('creates: "Create DRUV Profile", a POST of the trimmed, filled members in the body order, then closes', async () => {
    const { navigator } = await openWizard();
    expect(screen.getByRole('heading', { name: 'Create DRUV Profile' })).toBeVisible();
    await fillCreate();
    press('Save Profile');
    // One page left on the stack means the wizard has closed itself, which happens only after a
    // successful save, so the request is in the log by now.
    await waitFor(() => expect(navigator.pages).toHaveLength(1));
    const request = sent();
    expect(request?.method).toBe('POST');
    expect(request?.path).toBe(PROFILES);
    // Comparing entries checks the order too, which toEqual on two objects would ignore. Choices
    // go as numeric ids ("Corporal" as 2), and texts or choices left empty, such as cp_no and
    // religion, are absent and not null.
    expect(Object.entries(request?.body ?? {})).toEqual([
      ['druv_rank', 2],
      ['size_caps', '7 1/8'],
      ['size_bdu', 2],
      ['size_combat_boots', 3],
      ['region', 10],
      ['province', 1],
      ['city_municipality', 1],
      ['barangay', 2],
      ['facebook_link', 'https://www.facebook.com/liza'],
      ['date_of_birth', '1996-01-04'],
      ['blood_type', 1],
      ['weight', '52.5'],
      ['marital_status', 1],
      ['gender', 2],
      ['course', 1],
    ]);
    expect(snack()).toEqual({ text: 'Profile saved successfully', color: DEFAULT_SNACK_BAR_COLOR, seconds: 4 });
  });

  it('edits: "Edit DRUV Profile", the fields filled from the profile, a PUT in which emptied texts go as ""', async () => {
    // The reply has null where the request sends "", so the last assertion can tell the server's
    // version from the submitted one.
    saveReply = { status: 200, body: JSON.stringify({ ...STORED, facebook_link: null, language: null }) };
    const { profiles, navigator } = await openWizard({ stored: true });
    expect(screen.getByRole('heading', { name: 'Edit DRUV Profile' })).toBeVisible();
    expect(screen.getByLabelText<HTMLInputElement>('Size of Caps *').value).toBe('7');
    await nextStep('Step 2 of 3: Location & Basic Information');
    // The stored address shows as soon as its lists are there.
    await waitFor(() => expect(shown('Barangay *')).toBe('Lapasan'));
    expect(screen.getByLabelText<HTMLInputElement>('Date of Birth *').value).toBe('1990-05-17');
    // Blanks trim to nothing, but the stored profile has a link, so the member goes as "" to clear
    // it. When creating, the same input is simply left out, as with the AFPSN in fillCreate.
    type('Facebook Link', '   ');
    await nextStep('Step 3 of 3: Personal Profile');
    type('Language', '');
    press('Save Profile');
    await waitFor(() => expect(navigator.pages).toHaveLength(1));
    const request = sent();
    expect([request?.method, request?.path]).toEqual(['PUT', `${PROFILES}1/`]);
    // The PUT carries the untouched members as well, not just the two changes. The id appears in
    // the path and not in the body.
    expect(Object.entries(request?.body ?? {})).toEqual([
      ['druv_rank', 2],
      ['afpsn', 'O-123'],
      ['size_caps', '7'],
      ['size_bdu', 2],
      ['size_combat_boots', 3],
      ['region', 10],
      ['province', 1],
      ['city_municipality', 1],
      ['barangay', 2],
      ['cp_no', '0917'],
      ['facebook_link', ''],
      ['date_of_birth', '1990-05-17'],
      ['place_birth', 'Iligan'],
      ['religion', 1],
      ['blood_type', 1],
      ['height', '170'],
      ['weight', '68'],
      ['marital_status', 1],
      ['gender', 1],
      ['course', 1],
      ['skill', 1],
      ['language', ''],
    ]);
    // The holder keeps what the server returned.
    expect(profiles.profile?.facebookLink).toBeNull();
  });

  // Each case leaves at least one required field unfilled; null means the form is not touched. The
  // case with blanks shows that a text is judged after trimming.
  it.each<[string, (() => void) | null]>([
    ['nothing entered', null],
    ['a cap size of blanks only', () => {
      choose('DRUV Rank *', 'Private');
      type('Size of Caps *', '   ');
      choose('Size of BDU *', 'Medium');
      choose('Size of Combat Boots *', '9');
    }],
    ['no combat boots size', () => {
      choose('DRUV Rank *', 'Private');
      type('Size of Caps *', '7');
      choose('Size of BDU *', 'Medium');
    }],
  ])('step 1 stays with %s', async (_case, fill) => {
    await openWizard();
    fill?.();
    press('Next Step');
    // Read without waiting, because the step is checked synchronously when the button is pressed.
    expect(snack()).toEqual({ text: 'Please complete all required fields in this step.', color: SnackBarColor.red, seconds: 4 });
    expect(screen.getByText('Step 1 of 3: DRUV Details')).toBeVisible();
  });

  it('a save refused by the server shows the holder\'s error in red and keeps step 3 with its entries', async () => {
    saveReply = { status: 400, body: JSON.stringify({ afpsn: ['This field must be unique.'] }) };
    await openWizard();
    await fillCreate();
    press('Save Profile');
    // The text is the holder's general message; the server's complaint about afpsn is not what the
    // snack bar shows.
    await waitFor(() => expect(snack()).toEqual({ text: 'Failed to create profile', color: SnackBarColor.red, seconds: 4 }));
    expect(screen.getByText('Step 3 of 3: Personal Profile')).toBeVisible();
    // The leading space is still there: trimming happens while the body is built and does not
    // touch the entries in the form.
    expect(screen.getByLabelText<HTMLInputElement>('Weight (kg)').value).toBe(' 52.5');
    expect(shown('Course *')).toBe('BS Information Technology');
  });

  it('opens the date picker between 1950-01-01 and today, at today − 9,125 days or at the held date', async () => {
    await openWizard();
    choose('DRUV Rank *', 'Private');
    type('Size of Caps *', '7');
    choose('Size of BDU *', 'Medium');
    choose('Size of Combat Boots *', '9');
    await nextStep('Step 2 of 3: Location & Basic Information');
    expect(screen.getByLabelText<HTMLInputElement>('Date of Birth *').value).toBe('Select date');

    // A null result stands for a cancelled calendar.
    datePicker.mockResolvedValueOnce(null);
    fireEvent.click(screen.getByLabelText('Date of Birth *'));
    await waitFor(() => expect(datePicker).toHaveBeenCalledTimes(1));
    const first = datePicker.mock.calls[0][1];
    const now = DateTime.now();
    expect([first.firstDate.year, first.firstDate.month, first.firstDate.day]).toEqual([1950, 1, 1]);
    // The screen reads the clock slightly before the test does, so both moving dates are compared
    // with a tolerance of one minute.
    expect(Math.abs(first.lastDate.difference(now))).toBeLessThan(60_000);
    expect(Math.abs(first.initialDate.difference(now.subtract(9125 * DAY_MS)))).toBeLessThan(60_000);
    // Cancelled: nothing changes.
    expect(screen.getByLabelText<HTMLInputElement>('Date of Birth *').value).toBe('Select date');

    await pickBirthday(DateTime.local(2001, 2, 3));
    expect(screen.getByLabelText<HTMLInputElement>('Date of Birth *').value).toBe('2001-02-03');
    datePicker.mockResolvedValueOnce(null);
    fireEvent.click(screen.getByLabelText('Date of Birth *'));
    // The third call, after the cancelled one and the one inside pickBirthday, hence index 2
    // below.
    await waitFor(() => expect(datePicker).toHaveBeenCalledTimes(3));
    const again = datePicker.mock.calls[2][1].initialDate;
    expect([again.year, again.month, again.day]).toEqual([2001, 2, 3]);
  });

  it('another region clears province, city and barangay; each lower level reads "Loading..." until its list is there', async () => {
    const { references } = await openWizard({ stored: true });
    await nextStep('Step 2 of 3: Location & Basic Information');
    await waitFor(() => expect(shown('Barangay *')).toBe('Lapasan'));
    choose('Region *', 'Region VII');
    // Before the provinces of Region VII arrive nothing of Region X's address is left.
    for (const label of ['Province *', 'City/Municipality *', 'Barangay *']) {
      // Read straight after the choice; waiting here would let the provinces arrive and replace
      // "Loading..." on the first level.
      expect(screen.getByLabelText<HTMLInputElement>(label).value).toBe('Loading...');
    }
    await chooseWhenListed('Province *', 'Cebu');
    expect(screen.getByLabelText<HTMLInputElement>('City/Municipality *').value).toBe('Loading...');
    await chooseWhenListed('City/Municipality *', 'Cebu City');
    await chooseWhenListed('Barangay *', 'Lahug');
    // Each level is asked for once, with the id chosen one level above: region 7, then province 5,
    // then city 9. The stored address's own queries were made before the log was emptied.
    expect(api.server.requests.filter((request) => request.path.includes('/references/')).map((request) => request.rawQuery)).toEqual([
      'region_id=7',
      'province_id=5',
      'city_municipality_id=9',
    ]);
    // Going back to the first region reads its lists from the cache, already chosen nothing.
    choose('Region *', 'Region X');
    // An empty text, unlike "Loading...", means that the list is there and nothing is chosen. The
    // city level still waits, since no province has been picked.
    await waitFor(() => expect(shown('Province *')).toBe(''));
    expect(screen.getByLabelText<HTMLInputElement>('City/Municipality *').value).toBe('Loading...');
    expect(references.getCachedData('provinces_10')).toHaveLength(1);
  });

  it('"Saving..." stays on the disabled save button while the holder saves', async () => {
    const seenBusy = deferred<void>();
    // The reply is held back until the test has seen the busy button; otherwise the save could
    // finish before the button is looked up.
    saveReply = { status: 201, body: JSON.stringify({ id: 1 }), heldUntil: seenBusy.promise };
    const { navigator } = await openWizard();
    await fillCreate();
    press('Save Profile');
    const busy = await screen.findByRole('button', { name: 'Saving...' });
    expect(busy).toBeDisabled();
    seenBusy.resolve();
    await waitFor(() => expect(navigator.pages).toHaveLength(1));
  });

  it('a stored id missing from its list shows an empty dropdown but still passes the step', async () => {
    // The stored rank is 2, which this list lacks. Validation goes by the id held in the form, so
    // the step passes although the dropdown has no text to show.
    LISTS['druv-ranks/'] = [{ id: 1, name: 'Private' }];
    try {
      await openWizard({ stored: true });
      expect(shown('Size of BDU *')).toBe('Medium');
      expect(shown('DRUV Rank *')).toBe('');
      await nextStep('Step 2 of 3: Location & Basic Information');
      expect(screen.queryByText('Please complete all required fields in this step.')).toBeNull();
    } finally {
      // Restored even when an assertion fails, because the other tests choose "Corporal" from this
      // same object.
      LISTS['druv-ranks/'] = [
        { id: 1, name: 'Private' },
        { id: 2, name: 'Corporal' },
      ];
    }
  });
});
