/*
 * Exercises ProfileScreen with real providers, a real navigator and the real wizard behind it,
 * replacing just the ApiService calls and the platform. A test first stubs the service, then
 * mounts the screen through harness or by hand, waits for a page state and reads the sections back
 * as text with rows. The stubs have to be in place before mounting, because the screen starts its
 * own load after the first frame. Replies that must arrive at a chosen moment are held in deferred
 * promises.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider as MuiThemeProvider } from '@mui/material/styles';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppTheme } from '../config/AppTheme';
import { ApiConfig } from '../config/ApiConfig';
import { CadetProfileModel } from '../models/CadetProfileModel';
import { CadetProgramBackgroundModel } from '../models/CadetProgramBackgroundModel';
import { installFakePlatform, type FakePlatform } from '../platform/fakePlatform';
import { CadetProfileProvider } from '../providers/CadetProfileProvider';
import { ProgramBackgroundProvider } from '../providers/ProgramBackgroundProvider';
import { ReferenceDataProvider } from '../providers/ReferenceDataProvider';
import { ThemeProvider } from '../providers/ThemeProvider';
import { ApiService } from '../services/ApiService';
import { DateTime } from '../toolkit/DateTime';
import { decodeJson } from '../toolkit/jsonCodec';
import type { JsonMap, ResultMap } from '../toolkit/JsonValue';
import { Navigator } from '../toolkit/Navigator';
import { NavigatorView } from '../toolkit/NavigatorView';
import { ProviderRegistry, RegistryScope } from '../toolkit/ProviderRegistry';
import { ProfileScreen } from './ProfileScreen';
import { deferred } from '../test/deferred';
import { TabBody } from '../widgets/TabBody';

/**
 * The two URLs below are used as lookup keys by serve, so they must equal the requested URL to the
 * last character, trailing slash included. A mismatch would not raise an error; it would quietly
 * turn into a 404 reply.
 */
const BASE = 'https://api.example.org';
const LIST_URL = `${BASE}/api/v1/cadets/cadets/`;
const MINE_URL = `${BASE}/api/v1/cadets/cadets/my_profile/`;
/**
 * Reassigned before each test; the link tests read from it which URLs were opened and which were
 * refused.
 */
let fake: FakePlatform;

beforeEach(() => {
  fake = installFakePlatform();
  ApiConfig.setBaseUrlForTesting(BASE);
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  // Puts the real ApiService methods and console.debug back. Queued one-time replies and call
  // counts therefore do not leak into the next test, where counts such as "called twice" start
  // from zero.
  vi.restoreAllMocks();
  ApiConfig.setBaseUrlForTesting(null);
});

const json = (text: string) => decodeJson(text) as JsonMap;
/**
 * Models are built from JSON text through fromJson, so the tests also cover how the backend's
 * field names and missing members are read.
 */
const profileOf = (text: string) => CadetProfileModel.fromJson(json(text));
const backgroundOf = (text: string) => CadetProgramBackgroundModel.fromJson(json(text));

/**
 * Has a value for each row that comes from the profile itself; the program and course rows come
 * from the backgrounds instead. The account nested under cadet_id supplies the name, the email and
 * the registration date.
 */
const FULL_PROFILE = `{
  "id": 1,
  "cadet_id": {"id": 1, "username": "cadet", "email": "juan@example.edu.ph", "first_name": "Juan", "last_name": "Dela Cruz",
               "date_joined": "2024-06-10T09:15:00"},
  "rank": 2, "rank_name": "Cadet Corporal", "afpsn": "2024-0001", "battalion_name": "1st Battalion", "coy_name": "Alpha",
  "platoon_name": "1st Platoon", "squad_name": "Squad 2", "size_caps": "7 1/4", "size_bdu_name": "M",
  "size_combat_boots_name": "9", "region_name": "Region X", "province_name": "Misamis Oriental",
  "city_municipality_name": "Cagayan de Oro", "barangay_name": "Carmen", "cp_no": "09171234567",
  "facebook_link": "https://facebook.com/juan", "date_of_birth": "2004-03-07", "place_birth": "CDO", "religion_name": "Catholic",
  "blood_type_name": "O+", "height": "170 cm", "weight": "65 kg", "marital_status_name": "Single", "gender_name": "Male",
  "course_name": "BS Information Technology", "skill_name": "Programming", "language": "Filipino, English", "age": 21,
  "profile_picture_url": "https://api.example.org/media/cadet_pictures/1.jpg"
}`;

/**
 * Mounts the screen either as the bottom page or, with pushed, on top of a plain page. inTab has
 * an effect only together with pushed, and loadWhenBuilt only without it, since the pushed element
 * is created without that prop. The returned holders are the very instances the screen uses, so a
 * test can drive them directly.
 */
function harness(options: { pushed?: boolean; inTab?: boolean; backgrounds?: CadetProgramBackgroundModel[]; loadWhenBuilt?: boolean } = {}) {
  const profiles = new CadetProfileProvider();
  const programs = new ProgramBackgroundProvider();
  // Writes the holder's internal list directly, without a request. This happens before rendering,
  // so the first frame already sees the records. An empty array is truthy and is assigned too.
  if (options.backgrounds) Object.assign(programs, { _backgrounds: options.backgrounds });
  const registry = new ProviderRegistry()
    .register(ThemeProvider, () => new ThemeProvider())
    .provide(CadetProfileProvider, profiles)
    .provide(ProgramBackgroundProvider, programs)
    .register(ReferenceDataProvider, () => new ReferenceDataProvider());
  // Embedded: the screen is part of the bottom page, as the dashboard's tab is.
  const navigator = new Navigator({}, () =>
    options.pushed ? <p>The page below</p> : <ProfileScreen loadWhenBuilt={options.loadWhenBuilt} />,
  );
  render(
    <RegistryScope registry={registry}>
      <MuiThemeProvider theme={AppTheme.lightTheme}>
        <NavigatorView navigator={navigator} />
      </MuiThemeProvider>
    </RegistryScope>,
  );
  const pushed = options.inTab ? (
    <TabBody shown label="Profile">
      <ProfileScreen />
    </TabBody>
  ) : (
    <ProfileScreen />
  );
  // The void makes the callback return undefined, which keeps act synchronous: the pushed page is
  // rendered by the time harness returns.
  if (options.pushed) act(() => void navigator.push(pushed));
  return { profiles, programs, navigator };
}

/** The rows of a section as "label: value", in the order shown. */
function rows(section: string): string[] {
  // Throws when the section is absent or appears twice, so a test that calls rows also proves that
  // there is exactly one such section.
  const region = screen.getByRole('region', { name: section });
  // The first child of a row is taken as its label and the last as its value. An empty value keeps
  // the separator, as in "Email: ", which lets the tests tell it apart from "N/A".
  return Array.from(region.querySelectorAll('[data-row]')).map(
    (row) => `${row.firstElementChild?.textContent ?? ''}: ${row.lastElementChild?.textContent ?? ''}`,
  );
}


/** Answers the verbs per URL, as the backend would. */
function serve(replies: Record<string, ResultMap>) {
  // Any URL that is not listed gets a 404, so a test has to list just the replies it cares about.
  // The errors are resolved values rather than rejections; turning them into a failure or into "no
  // profile" is left to the code under test.
  return vi.spyOn(ApiService, 'get').mockImplementation(async (url: string) => replies[url] ?? { error: 'Not found.', statusCode: 404 });
}

describe('ProfileScreen states', () => {
  it('built with loadWhenBuilt false, starts no load of its own', async () => {
    // The reply is a stand-by: a load started by mistake would be recorded by the spy instead of
    // going out to the network.
    const get = serve({ [LIST_URL]: { error: 'Not found.', statusCode: 404, success: false } });
    harness({ loadWhenBuilt: false });
    // The load it would start is a timer set in its first frame's effect: let that timer's turn pass.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(get).not.toHaveBeenCalled();
  });

  it.each<[string, ResultMap, string]>([
    ['a 500', { error: 'Server error. Please try again later.', statusCode: 500, success: false }, 'Failed to load profile: Server error. Please try again later.'],
    ['a transport failure', { error: 'Network error: Failed to fetch', type: 'network_error' }, 'Failed to load profile: Network error: Failed to fetch'],
    ['a 403', { error: 'You do not have permission to perform this action.', statusCode: 403, success: false }, 'Failed to load profile: You do not have permission to perform this action.'],
  ])('%s shows the error with "Retry", never "Create Profile"', async (_case, reply, text) => {
    // Both lookups get the same reply, so the result does not depend on which of them the service
    // asks first or whether it tries the second.
    serve({ [LIST_URL]: reply, [MINE_URL]: reply });
    harness();
    expect(await screen.findByText(text)).toBeVisible();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeVisible();
    // A failed load does not tell whether a profile exists, so offering to create one here could
    // lead the cadet to a second profile.
    expect(screen.queryByText('Create Profile')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Edit Profile' })).toBeNull();
  });

  it.each<[string, Record<string, ResultMap>]>([
    ['a 404', { [LIST_URL]: { error: 'Not found.', statusCode: 404, success: false } }],
    ['an empty list', { [LIST_URL]: { count: 0, results: [] } }],
  ])('%s is no failure: "No Profile Found" with "Create Profile" and no title-bar actions', async (_case, replies) => {
    // MINE_URL is missing from both cases, so serve would answer it with its own 404. In the
    // second case the list itself succeeds with zero results, and that has to end on the same page
    // as the 404.
    serve(replies);
    const { navigator } = harness();
    await screen.findByText('No Profile Found');
    expect(screen.getByText('Create your cadet profile to get started.')).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Change Password' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Edit Profile' })).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: 'Create Profile' }));
    expect(await screen.findByText('Step 1 of 3: ROTC Details')).toBeVisible();
    // The wizard picks this title because the holder's profile is null. The same wizard opened
    // over a loaded profile is titled "Edit Profile".
    expect(screen.getByRole('heading', { name: 'Create Profile' })).toBeVisible();
    // The bottom page plus the wizard: it was pushed over the profile view and did not replace it.
    expect(navigator.pages).toHaveLength(2);
  });

  it('"Retry" loads again and shows the profile', async () => {
    // The replies are used up in order: the screen's own first load takes the rejection and the
    // press on "Retry" takes the profile. The count of two at the end shows that nothing else
    // loaded in between.
    const lookup = vi
      .spyOn(ApiService, 'getMyProfile')
      .mockRejectedValueOnce(new Error('Network error: offline'))
      .mockResolvedValueOnce(profileOf(FULL_PROFILE));
    harness();
    await userEvent.click(await screen.findByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('region', { name: 'Personal Information' })).toBeVisible();
    expect(screen.queryByText('Failed to load profile: Network error: offline')).toBeNull();
    expect(lookup).toHaveBeenCalledTimes(2);
  });

  it('loads once after it is first drawn, and a reload shows only the progress with the actions kept', async () => {
    // Keeps the second load open, so the page can be examined while the reload is still running.
    const next = deferred<CadetProfileModel | null>();
    const lookup = vi.spyOn(ApiService, 'getMyProfile').mockResolvedValueOnce(profileOf(FULL_PROFILE)).mockReturnValueOnce(next.promise);
    const { profiles } = harness();
    await screen.findByRole('region', { name: 'Personal Information' });
    expect(lookup).toHaveBeenCalledTimes(1);

    // The promise is deliberately not awaited: it cannot settle before next is resolved further
    // down, so awaiting it here would hang the test. The synchronous act still renders the loading
    // state.
    act(() => void profiles.loadProfile());
    expect(screen.getByRole('progressbar')).toBeVisible();
    expect(screen.queryByRole('region')).toBeNull();
    expect(screen.getByRole('button', { name: 'Change Password' })).toBeVisible();
    expect(screen.getByRole('button', { name: 'Edit Profile' })).toBeVisible();
    // The async act lets the holder's continuation and the redraw finish before the next check,
    // which is why a plain getByRole is enough there.
    await act(async () => next.resolve(profileOf(FULL_PROFILE)));
    expect(screen.getByRole('region', { name: 'Personal Information' })).toBeVisible();
  });

  it('pulled down, the page loads again and shows only the progress until the load ends', async () => {
    const next = deferred<CadetProfileModel | null>();
    const lookup = vi.spyOn(ApiService, 'getMyProfile').mockResolvedValueOnce(profileOf(FULL_PROFILE)).mockReturnValueOnce(next.promise);
    harness();
    const section = await screen.findByRole('region', { name: 'Personal Information' });
    // Builds a touch event with one finger at a fixed x. Going from y 100 to y 300 is a downward
    // pull of 200 pixels, and the end event carries no touches because the finger has been lifted.
    const at = (y: number) => ({ touches: [{ clientX: 100, clientY: y }] });
    fireEvent.touchStart(section, at(100));
    fireEvent.touchMove(section, at(300));
    fireEvent.touchEnd(section, { touches: [] });
    // The load that the pull triggers may start a little after the finger is lifted, so the count
    // is polled. Call one was the first-frame load, call two is the pull.
    await waitFor(() => expect(lookup).toHaveBeenCalledTimes(2));
    expect(screen.getByRole('progressbar')).toBeVisible();
    expect(screen.queryByRole('region')).toBeNull();
    // A different rank from the first reply, so the last check cannot pass on the old profile
    // being drawn again.
    await act(async () => next.resolve(profileOf('{"id": 1, "rank_name": "Cadet Sergeant"}')));
    expect(rows('ROTC Information')).toContain('Rank: Cadet Sergeant');
  });

  it('a failed load drops the profile held so far', async () => {
    vi.spyOn(ApiService, 'getMyProfile').mockResolvedValueOnce(profileOf(FULL_PROFILE)).mockRejectedValueOnce(new Error('Server error. Please try again later.'));
    const { profiles } = harness();
    await screen.findByRole('region', { name: 'Personal Information' });
    // Awaiting this also shows that loadProfile deals with the failure itself: if it rejected, the
    // test would stop here instead of reaching the error text.
    await act(() => profiles.loadProfile());
    expect(screen.getByText('Failed to load profile: Server error. Please try again later.')).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Edit Profile' })).toBeNull();
  });

  it('an error left by a refused save shows the error page until a load succeeds', async () => {
    vi.spyOn(ApiService, 'getMyProfile').mockResolvedValue(profileOf(FULL_PROFILE));
    // A null result from the service stands for a refused update; the holder turns it into the
    // error text checked below.
    vi.spyOn(ApiService, 'updateCadetProfile').mockResolvedValue(null);
    const { profiles } = harness();
    await screen.findByRole('region', { name: 'Personal Information' });
    // The profile was already on screen and the load had succeeded, so the error page that follows
    // comes from the update alone. The view shows the holder's error whichever operation left it
    // there.
    await act(() => profiles.updateProfile({ rank: 3 }));
    expect(screen.getByText('Failed to update profile')).toBeVisible();
    // getMyProfile keeps resolving to the full profile, so this load succeeds, and with it the
    // error from the update has to disappear.
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('region', { name: 'Personal Information' })).toBeVisible();
  });
});

describe('ProfileScreen with two overlapping loads', () => {
  // The dashboard's load starts first; the view's own first-frame load is the newer one.
  it.each([
    ['the older reply arrives first', ['older', 'newer']],
    ['the newer reply arrives first', ['newer', 'older']],
  ] as const)('the newer decides when %s', async (_case, order) => {
    const older = deferred<CadetProfileModel | null>();
    const newer = deferred<CadetProfileModel | null>();
    // Promises are handed out by call order, not by caller: the first call to getMyProfile gets
    // older, the second gets newer.
    vi.spyOn(ApiService, 'getMyProfile').mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
    // Set up by hand instead of through harness, because the first load must be running before the
    // screen is rendered, and harness creates its holder and renders in one go.
    const profiles = new CadetProfileProvider();
    void profiles.loadProfile();
    const registry = new ProviderRegistry()
      .register(ThemeProvider, () => new ThemeProvider())
      .provide(CadetProfileProvider, profiles)
      .provide(ProgramBackgroundProvider, new ProgramBackgroundProvider());
    render(
      <RegistryScope registry={registry}>
        <MuiThemeProvider theme={AppTheme.lightTheme}>
          <NavigatorView navigator={new Navigator({}, () => <ProfileScreen />)} />
        </MuiThemeProvider>
      </RegistryScope>,
    );
    // Both loads must be under way before any reply is released. Otherwise the first reply could
    // arrive while no newer load exists, and the test would no longer be about overlapping.
    await waitFor(() => expect(ApiService.getMyProfile).toHaveBeenCalledTimes(2));

    const replies = {
      older: () => older.resolve(profileOf(FULL_PROFILE)),
      // The newer lookup finds none: the older cadet's profile must not come back.
      newer: () => newer.resolve(null),
    };
    // The order pair selects which promise settles first. With "newer" first, the empty result is
    // already final at this point, so the waiting check below is limited to the other order.
    await act(async () => replies[order[0]]());
    // A stale reply shows nothing of its own: the view keeps waiting for the newer one.
    if (order[0] === 'older') {
      expect(screen.getByRole('progressbar')).toBeVisible();
      expect(screen.queryByRole('region')).toBeNull();
    }
    await act(async () => replies[order[1]]());

    // The outcome is the same for both orders. When newer arrives first, the null result puts up
    // this page, and the full profile that follows from the older load must leave it untouched.
    expect(screen.getByText('No Profile Found')).toBeVisible();
    expect(screen.queryByRole('region', { name: 'Personal Information' })).toBeNull();
    // Checks that the flag is down once both replies are in, so the late or superseded one has not
    // left the holder marked as loading.
    expect(profiles.isLoading).toBe(false);
  });

  it('a stale failure does not replace the newer profile', async () => {
    const older = deferred<CadetProfileModel | null>();
    vi.spyOn(ApiService, 'getMyProfile').mockReturnValueOnce(older.promise).mockResolvedValueOnce(profileOf(FULL_PROFILE));
    const profiles = new CadetProfileProvider();
    void profiles.loadProfile();
    const registry = new ProviderRegistry()
      .register(ThemeProvider, () => new ThemeProvider())
      .provide(CadetProfileProvider, profiles)
      .provide(ProgramBackgroundProvider, new ProgramBackgroundProvider());
    render(
      <RegistryScope registry={registry}>
        <MuiThemeProvider theme={AppTheme.lightTheme}>
          <NavigatorView navigator={new Navigator({}, () => <ProfileScreen />)} />
        </MuiThemeProvider>
      </RegistryScope>,
    );
    // The newer load has finished and drawn its profile here, while the older one is still
    // pending.
    await screen.findByRole('region', { name: 'Personal Information' });
    // The superseded load now fails. Neither its error nor a cleared profile may reach the view,
    // so the section stays and no "Retry" appears.
    await act(async () => older.reject(new Error('Server error. Please try again later.')));
    expect(screen.getByRole('region', { name: 'Personal Information' })).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });
});

describe('ProfileScreen page', () => {
  it('shows every section with its rows in order', async () => {
    vi.spyOn(ApiService, 'getMyProfile').mockResolvedValue(profileOf(FULL_PROFILE));
    // The two records pull in different directions: the first has the greater semester, 2 against
    // 1, the second the greater school year, 5 against 3. The year counts first, so the ROTC rows
    // below read "MS 2" and "Advance".
    harness({
      backgrounds: [
        backgroundOf('{"id": 1, "school_year": 3, "semester": 2, "rotc_program_name": "MS 1", "cadet_course_name": "Basic"}'),
        backgroundOf('{"id": 2, "school_year": 5, "semester": 1, "rotc_program_name": "MS 2", "cadet_course_name": "Advance"}'),
      ],
    });
    await screen.findByRole('region', { name: 'Personal Information' });
    // Compares the whole list of section labels, so an extra, missing or moved section fails the
    // test, not just a renamed one.
    expect(screen.getAllByRole('region').map((region) => region.getAttribute('aria-label'))).toEqual([
      'Registration Information',
      'Personal Information',
      'ROTC Information',
      'Uniform Sizes',
      'Address',
      'Academic Information',
    ]);
    // Without a zone offset the time is shown as written.
    expect(rows('Registration Information')).toEqual(['Registration Date: 2024-06-10', 'Registration Time: 09:15']);
    expect(rows('Personal Information')).toEqual([
      'Name: Juan Dela Cruz',
      'Email: juan@example.edu.ph',
      'Contact: 09171234567',
      'Facebook: https://facebook.com/juan',
      'Date of Birth: 2004-03-07',
      'Place of Birth: CDO',
      'Age: 21',
      'Gender: Male',
      'Marital Status: Single',
      'Blood Type: O+',
      'Religion: Catholic',
      'Height: 170 cm',
      'Weight: 65 kg',
    ]);
    expect(rows('ROTC Information')).toEqual([
      'ROTC Program: MS 2',
      'Cadet Course: Advance',
      'Rank: Cadet Corporal',
      'AFPSN: 2024-0001',
      'Battalion: 1st Battalion',
      'Company: Alpha',
      'Platoon: 1st Platoon',
      'Squad: Squad 2',
    ]);
    expect(rows('Uniform Sizes')).toEqual(['Caps Size: 7 1/4', 'BDU Size: M', 'Combat Boots Size: 9']);
    expect(rows('Address')).toEqual(['Region: Region X', 'Province: Misamis Oriental', 'City/Municipality: Cagayan de Oro', 'Barangay: Carmen']);
    expect(rows('Academic Information')).toEqual(['Course: BS Information Technology', 'Skill: Programming', 'Language: Filipino, English']);
    const picture = screen.getByRole('img', { name: 'Profile picture' });
    expect(picture).toHaveAttribute('src', 'https://api.example.org/media/cadet_pictures/1.jpg');
    expect(screen.queryByLabelText('No profile picture')).toBeNull();
  });

  it('a profile without values reads "N/A" everywhere, without its account and without the registration', async () => {
    // An empty object lacks even the account, which is why the registration section is absent
    // while the other five are still drawn.
    vi.spyOn(ApiService, 'getMyProfile').mockResolvedValue(profileOf('{}'));
    harness();
    await screen.findByRole('region', { name: 'Personal Information' });
    expect(screen.queryByRole('region', { name: 'Registration Information' })).toBeNull();
    // Cuts each row after its first ": ", so "Rank: N/A" becomes "N/A" and a value that itself
    // contains a colon would stay whole.
    const values = ['Personal Information', 'ROTC Information', 'Uniform Sizes', 'Address', 'Academic Information'].flatMap((section) =>
      rows(section).map((row) => row.slice(row.indexOf(': ') + 2)),
    );
    // The rows of the five sections, 31 in total. Without this count the set comparison below
    // would still pass if some rows had vanished.
    expect(values).toHaveLength(13 + 8 + 3 + 4 + 3);
    expect(new Set(values)).toEqual(new Set(['N/A']));
    expect(screen.getByLabelText('No profile picture')).toBeVisible();
    expect(screen.queryByRole('img', { name: 'Profile picture' })).toBeNull();
    // The link row is a button when it holds a link; its placeholder must not become one.
    expect(screen.queryByRole('button', { name: 'N/A' })).toBeNull();
  });

  it('empty texts are shown empty, except the link, which reads "N/A" and cannot be tapped', async () => {
    vi.spyOn(ApiService, 'getMyProfile').mockResolvedValue(
      profileOf('{"id": 3, "cp_no": "", "facebook_link": "", "height": "", "cadet_id": {"id": 3, "username": "recruit", "email": ""}}'),
    );
    harness();
    await screen.findByRole('region', { name: 'Personal Information' });
    // With no first or last name in the account, the name falls back to the username. Email and
    // contact are present but empty, so they stay empty instead of turning into "N/A" as missing
    // values do.
    expect(rows('Personal Information').slice(0, 4)).toEqual(['Name: recruit', 'Email: ', 'Contact: ', 'Facebook: N/A']);
    expect(rows('Personal Information')).toContain('Height: ');
    expect(screen.queryByRole('button', { name: 'N/A' })).toBeNull();
  });

  it('a registration instant with a zone offset is shown in the phone’s time', async () => {
    vi.spyOn(ApiService, 'getMyProfile').mockResolvedValue(
      profileOf('{"id": 1, "cadet_id": {"id": 1, "username": "cadet", "email": "c@example.org", "date_joined": "2024-01-05T09:04:00Z"}}'),
    );
    harness();
    await screen.findByRole('region', { name: 'Registration Information' });
    // The expected text is worked out in the zone of the machine, so the check holds wherever the
    // tests run. The day is converted as well, because an offset can move the instant to a
    // neighbouring date.
    const local = DateTime.parse('2024-01-05T09:04:00Z').toLocal();
    const two = (n: number) => String(n).padStart(2, '0');
    expect(rows('Registration Information')).toEqual([
      `Registration Date: ${local.year}-${two(local.month)}-${two(local.day)}`,
      `Registration Time: ${two(local.hour)}:${two(local.minute)}`,
    ]);
    // The tests run in Manila (UTC+8) among other zones: there it is the afternoon.
    if (new Date('2024-01-05T09:04:00Z').getTimezoneOffset() === -480) {
      // getTimezoneOffset counts the minutes behind UTC, so -480 means eight hours ahead, and
      // 09:04 becomes 17:04 on the same day. The literal values catch a wrong conversion that the
      // computed expectation above would share, since it uses the same DateTime class.
      expect(rows('Registration Information')).toEqual(['Registration Date: 2024-01-05', 'Registration Time: 17:04']);
    }
  });

  it.each<[string, string[], string, string]>([
    ['the greater school year wins', ['{"id": 1, "school_year": 5, "semester": 1}', '{"id": 2, "school_year": 3, "semester": 2}'], 'P1', 'C1'],
    ['between equal school years the greater semester', ['{"id": 1, "school_year": 5, "semester": 1}', '{"id": 2, "school_year": 5, "semester": 2}'], 'P2', 'C2'],
    ['a record without a school year loses', ['{"id": 1, "semester": 2}', '{"id": 2, "school_year": 1}'], 'P2', 'C2'],
    ['none loaded', [], 'N/A', 'N/A'],
  ])('latest program background: %s', async (_case, records, program, course) => {
    vi.spyOn(ApiService, 'getMyProfile').mockResolvedValue(profileOf('{"id": 1}'));
    // Adds names numbered by position, so "P2" in the result points to the second record. replace
    // changes just the first closing brace, which works because these records contain no nested
    // object; one that did would be cut open in the wrong place.
    const backgrounds = records.map((text, index) =>
      backgroundOf(text.replace('}', `, "rotc_program_name": "P${index + 1}", "cadet_course_name": "C${index + 1}"}`)),
    );
    const { programs } = harness({ backgrounds });
    await screen.findByRole('region', { name: 'ROTC Information' });
    expect(rows('ROTC Information').slice(0, 2)).toEqual([`ROTC Program: ${program}`, `Cadet Course: ${course}`]);
    // The holder's own list keeps its order.
    expect(programs.backgrounds).toEqual(backgrounds);
  });

  it('follows the program background holder', async () => {
    vi.spyOn(ApiService, 'getMyProfile').mockResolvedValue(profileOf('{"id": 1}'));
    vi.spyOn(ApiService, 'getProgramBackgrounds').mockResolvedValue([
      backgroundOf('{"id": 1, "school_year": 2, "rotc_program_name": "MS 1", "cadet_course_name": "Basic"}'),
    ]);
    const { programs } = harness();
    await screen.findByRole('region', { name: 'ROTC Information' });
    // The stub would already return a record, so "N/A" here shows that opening the screen did not
    // fetch the backgrounds by itself.
    expect(rows('ROTC Information')[0]).toBe('ROTC Program: N/A');
    // Loading through the holder is enough to change the rows: the screen listens to it and
    // redraws without being mounted again or reloading the profile.
    await act(() => programs.loadBackgrounds());
    expect(rows('ROTC Information').slice(0, 2)).toEqual(['ROTC Program: MS 1', 'Cadet Course: Basic']);
  });

  it.each([
    ['https://facebook.com/juan', ['https://facebook.com/juan'], []],
    ['javascript:alert(1)', [], ['javascript:alert(1)']],
  ])('the link %s opens outside the app only when it is http or https', async (link, opened, refused) => {
    vi.spyOn(ApiService, 'getMyProfile').mockResolvedValue(profileOf(`{"id": 1, "facebook_link": "${link}"}`));
    harness();
    await userEvent.click(await screen.findByRole('button', { name: link }));
    // Waits on both lists together, because the link ends up in one or the other depending on the
    // case. A total of one also rules out a link that is handled twice.
    await waitFor(() => expect([...fake.url.opened, ...fake.url.refused]).toHaveLength(1));
    expect(fake.url.opened).toEqual(opened);
    expect(fake.url.refused).toEqual(refused);
    // Nothing else happens: the page stays.
    expect(screen.getByRole('region', { name: 'Personal Information' })).toBeVisible();
  });
});

describe('ProfileScreen title bar', () => {
  it('opens the change-password screen and the profile wizard over the view', async () => {
    vi.spyOn(ApiService, 'getMyProfile').mockResolvedValue(profileOf(FULL_PROFILE));
    const { navigator } = harness();
    // Checked before any wait, so the title is there while the profile is still loading. The two
    // action buttons are looked for with find, since they depend on the load.
    expect(screen.getByRole('heading', { name: 'My Profile' })).toBeVisible();
    await userEvent.click(await screen.findByRole('button', { name: 'Change Password' }));
    expect(await screen.findByRole('button', { name: 'Update password' })).toBeVisible();
    // Closes the password page so that the profile view is on top again and its "Edit Profile"
    // button can be pressed.
    act(() => navigator.pop());

    await userEvent.click(screen.getByRole('button', { name: 'Edit Profile' }));
    expect(await screen.findByText('Step 1 of 3: ROTC Details')).toBeVisible();
    expect(screen.getByRole('heading', { name: 'Edit Profile' })).toBeVisible();
  });

  it('has no way back as a tab of the bottom page, and one when pushed', async () => {
    vi.spyOn(ApiService, 'getMyProfile').mockResolvedValue(null);
    // Without options the screen is itself the bottom page, so there is nothing below it to go
    // back to.
    harness();
    await screen.findByText('No Profile Found');
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });

  it('as a dashboard\'s tab shows no "Back", even with pages under the dashboard', async () => {
    vi.spyOn(ApiService, 'getMyProfile').mockResolvedValue(null);
    const { navigator } = harness({ pushed: true, inTab: true });
    await screen.findByText('No Profile Found');
    // There is a page underneath, so going back would be possible. The missing button is therefore
    // due to the surrounding TabBody and not to an empty stack; the next test pushes the same
    // screen without it and does find "Back".
    expect(navigator.pages).toHaveLength(2);
    expect(within(screen.getByRole('banner')).queryByRole('button', { name: 'Back' })).toBeNull();
  });

  it('pushed over another page, "Back" closes it', async () => {
    vi.spyOn(ApiService, 'getMyProfile').mockResolvedValue(null);
    const { navigator } = harness({ pushed: true });
    await screen.findByText('No Profile Found');
    // The search is confined to the title bar, so a "Back" elsewhere on the page could not satisfy
    // it.
    await userEvent.click(within(screen.getByRole('banner')).getByRole('button', { name: 'Back' }));
    expect(navigator.pages).toHaveLength(1);
    expect(screen.getByText('The page below')).toBeVisible();
  });
});
