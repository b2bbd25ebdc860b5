/*
 * Drives the real detail screen through a page stack and checks what it shows for a full record, a
 * bare one, failures and reloads. Only `ApiService.get` and the edit screen are replaced, so the
 * model's reader, the row building and the load ordering run as they do in the app. `answer`
 * queues the replies and `open` renders the screen and waits until its first load is over. Tests
 * that need a reply to stay pending put a `deferred` promise in front of the queue and settle it
 * by hand.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../../platform/fakePlatform';
import { ApiService } from '../../services/ApiService';
import type { JsonMap, ResultMap } from '../../toolkit/JsonValue';
import { deferred } from '../../test/deferred';
import { CadetDetailScreen } from './CadetDetailScreen';
import { renderUnitPushed } from './renderRosterScreens';

// Stands in for the edit wizard with one button that closes its page without a value, so any
// reload seen afterwards can't depend on a save result. The button text carries the profile id,
// which proves the id was handed on. `usePage` is imported inside the factory because `vi.mock` is
// hoisted above the file's imports.
vi.mock('./CadetEditScreen/CadetEditScreen', async () => {
  const { usePage } = await import('../../toolkit/Navigator');
  return {
    CadetEditScreen: function CadetEditScreen({ profileId }: { profileId: number }) {
      const page = usePage();
      return <button onClick={() => page.pop()}>{`Leave edit of ${profileId}`}</button>;
    },
  };
});

/**
 * The nested account of the record, kept apart so a test can spread it and change only
 * `account_status`.
 */
const ACCOUNT = {
  id: 501,
  username: 'jdelacruz',
  email: 'juan@example.com',
  first_name: 'Juan',
  middle_name: 'Santos',
  last_name: 'Dela Cruz',
  account_status: true,
};

/**
 * A record with every row filled. Height and weight are texts while age is a number, so both kinds
 * pass through the row builder.
 */
const FULL: JsonMap = {
  id: 42,
  cadet_id: ACCOUNT,
  rank_name: 'Cadet Sergeant',
  afpsn: 'AF-2024-0042',
  battalion_name: '1st Battalion',
  coy_name: 'Alpha',
  platoon_name: '2nd Platoon',
  squad_name: 'Squad 3',
  region_name: 'Region IV-A',
  province_name: 'Laguna',
  city_municipality_name: 'Calamba',
  barangay_name: 'Real',
  cp_no: '09171234567',
  date_of_birth: '2003-03-07',
  place_birth: 'Calamba',
  gender_name: 'Male',
  marital_status_name: 'Single',
  religion_name: 'Catholic',
  blood_type_name: 'O+',
  height: '170',
  weight: '65',
  age: 21,
  course_name: 'BS Nursing',
  skill_name: 'Driving',
  language: 'Tagalog',
  size_bdu_name: 'M',
  size_combat_boots_name: '9',
  size_caps: '7',
};

beforeEach(() => {
  installFakePlatform();
  // Keeps debug output of the code under test out of the test log.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * Replies are used up in order, but the last one stays and answers every later call. With
 * `answer(reply, FULL)` the first call gets `reply`, and the second and all following get `FULL`.
 * A rejected promise in the queue makes that call fail, since the async mock adopts it.
 */
function answer(...replies: (ResultMap | Promise<ResultMap>)[]) {
  const queue = [...replies];
  return vi.spyOn(ApiService, 'get').mockImplementation(async () => (queue.length > 1 ? queue.shift()! : queue[0]!));
}

/** Each section as its rows "label: value". */
function sectionRows(title: string): string[] {
  // A `section` element counts as a region only because it has an accessible name, here its title.
  const section = screen.getByRole('region', { name: title });
  // The section's heading is a stack with two children as well (icon and `h3`), so counting
  // children isn't enough; asking for two `p` elements leaves only the label and value rows.
  return [...section.querySelectorAll('.MuiStack-root')]
    .filter((row) => row.children.length === 2 && row.querySelectorAll('p').length === 2)
    .map((row) => `${row.children[0]!.textContent}: ${row.children[1]!.textContent}`);
}

/**
 * Resolves once the loading indicator is gone, whether the load succeeded or failed. The returned
 * `get` spy has then been called once, which the later call counts build on.
 */
async function open(reply: ResultMap) {
  const get = answer(reply);
  const harness = renderUnitPushed(() => <CadetDetailScreen profileId={42} />);
  await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Loading' })).toBeNull());
  return { ...harness, get, user: userEvent.setup() };
}

describe('CadetDetailScreen', () => {
  it('reads the record by its id and shows it in four sections and the account status', async () => {
    const { get } = await open(FULL);
    // Only the end of the address is pinned, so the test doesn't depend on the configured host.
    expect(get).toHaveBeenCalledWith(expect.stringMatching(/\/api\/v1\/cadets\/cadets\/42\/$/));
    expect(screen.getByRole('heading', { name: 'Cadet Details' })).toBeVisible();
    expect(screen.getByRole('heading', { name: 'Juan Santos Dela Cruz' })).toBeInTheDocument();
    expect(screen.getByText('@jdelacruz')).toBeInTheDocument();
    // The rank also stands in the "ROTC Information" rows, so a plain text query would find two
    // elements; the selector picks the chip.
    expect(screen.getByText('Cadet Sergeant', { selector: '.MuiChip-label' })).toBeInTheDocument();
    expect(screen.getByText('J')).toBeInTheDocument();
    expect(sectionRows('Personal Information')).toEqual([
      'Full Name: Juan Santos Dela Cruz',
      'Username: jdelacruz',
      'Email: juan@example.com',
      'CP Number: 09171234567',
      // Day first, no leading zeros.
      'Date of Birth: 7/3/2003',
      'Place of Birth: Calamba',
      'Gender: Male',
      'Marital Status: Single',
      'Religion: Catholic',
      'Blood Type: O+',
      'Height: 170',
      'Weight: 65',
      'Age: 21',
    ]);
    expect(sectionRows('ROTC Information')).toEqual([
      'AFPSN: AF-2024-0042',
      'Rank: Cadet Sergeant',
      'Battalion: 1st Battalion',
      'Company: Alpha',
      'Platoon: 2nd Platoon',
      'Squad: Squad 3',
    ]);
    expect(sectionRows('Address')).toEqual(['Region: Region IV-A', 'Province: Laguna', 'City/Municipality: Calamba', 'Barangay: Real']);
    expect(sectionRows('Other Information')).toEqual([
      'Course: BS Nursing',
      'Skill: Driving',
      'Language: Tagalog',
      'BDU Size: M',
      'Combat Boots Size: 9',
      'Caps Size: 7',
    ]);
    expect(screen.getByTestId('account-status')).toHaveTextContent('Account Status: Active');
  });

  // The record has a null account, an empty `afpsn` and no rank key at all, which covers three
  // different ways of having no value.
  it('shows a profile without an account as unknown and inactive', async () => {
    await open({ id: 42, cadet_id: null, afpsn: '' });
    expect(screen.getByText('?')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Unknown' })).toBeInTheDocument();
    expect(screen.queryByText(/^@/)).toBeNull();
    expect(sectionRows('Personal Information').slice(0, 3)).toEqual(['Full Name: N/A', 'Username: N/A', 'Email: N/A']);
    // An empty text is shown as it is; a missing value as "N/A".
    expect(sectionRows('ROTC Information').slice(0, 2)).toEqual(['AFPSN: ', 'Rank: N/A']);
    expect(screen.queryByText('Cadet Sergeant')).toBeNull();
    expect(screen.getByTestId('account-status')).toHaveTextContent('Account Status: Inactive');
  });

  it('marks a deactivated account inactive', async () => {
    await open({ ...FULL, cadet_id: { ...ACCOUNT, account_status: false } });
    expect(screen.getByTestId('account-status')).toHaveTextContent('Account Status: Inactive');
  });

  // Three ways to fail: a reply map that holds an error, a record whose `username` has the wrong
  // type, and a rejected request. Replies are functions so that the rejected promise is created
  // inside its own test, just before the call that handles it, and not while the tests are
  // collected. For the refused record only the prefix is checked, as the rest is the reader's own
  // wording.
  it.each<[string, () => ResultMap | Promise<never>, string]>([
    ['an error reply', () => ({ error: 'Not found.', statusCode: 404, success: false }), 'Not found.'],
    ['a record the reader refuses', () => ({ id: 42, cadet_id: { username: 7 } }), 'Failed to load cadet: '],
    ['a failed request', () => Promise.reject(new Error('socket closed')), 'Failed to load cadet: socket closed'],
  ])('shows %s with "Retry", which loads again', async (_case, reply, text) => {
    const get = answer(reply(), FULL);
    renderUnitPushed(() => <CadetDetailScreen profileId={42} />);
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent(text);
    // No record has been read yet, so there is nothing to edit.
    expect(screen.queryByRole('button', { name: 'Edit' })).toBeNull();
    await userEvent.setup().click(within(alert).getByRole('button', { name: 'Retry' }));
    await screen.findByRole('heading', { name: 'Juan Santos Dela Cruz' });
    expect(get).toHaveBeenCalledTimes(2);
  });

  it('reloads when the edit screen closes, also without a save, and keeps Edit after a failed reload', async () => {
    const { get, user } = await open(FULL);
    const reload = deferred<ResultMap>();
    // Takes precedence over the queue for one call, the reload, and keeps it pending until the
    // test resolves it.
    get.mockImplementationOnce(() => reload.promise);
    await user.click(screen.getByRole('button', { name: 'Edit' }));
    await user.click(await screen.findByRole('button', { name: 'Leave edit of 42' }));
    await waitFor(() => expect(get).toHaveBeenCalledTimes(2));
    // The whole body waits for the reload; the held record keeps the Edit action.
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Edit' })).toBeInTheDocument();
    await act(async () => reload.resolve({ error: 'Network error: offline', type: 'network_error' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Network error: offline');
    expect(screen.getByRole('button', { name: 'Edit' })).toBeInTheDocument();
  });

  // Load 1 is the opening one, load 2 hangs on `older`, and load 3 answers at once with "AF-NEW".
  // When load 2 finally answers, its number no longer matches the newest, so "AF-OLD" must be
  // dropped.
  it('keeps the newest of two loads when the older one answers last', async () => {
    const { get, user } = await open(FULL);
    const older = deferred<ResultMap>();
    get.mockImplementationOnce(() => older.promise).mockResolvedValueOnce({ ...FULL, afpsn: 'AF-NEW' });
    await user.click(screen.getByRole('button', { name: 'Edit' }));
    await user.click(await screen.findByRole('button', { name: 'Leave edit of 42' }));
    await waitFor(() => expect(get).toHaveBeenCalledTimes(2));
    // A second edit round while the first reload still waits.
    await user.click(screen.getByRole('button', { name: 'Edit' }));
    await user.click(await screen.findByRole('button', { name: 'Leave edit of 42' }));
    await screen.findByText('AF-NEW');
    await act(async () => older.resolve({ ...FULL, afpsn: 'AF-OLD' }));
    expect(screen.getByText('AF-NEW')).toBeInTheDocument();
    expect(screen.queryByText('AF-OLD')).toBeNull();
  });
});
