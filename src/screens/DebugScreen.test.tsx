/*
 * Checks the debug screen from its opening run of probes to the full diagnostic, the profile
 * reload, a failing store and the hiding of the token. Every test pushes the screen with
 * renderPushedScreen and reads sections back as text lines through rows(), so the comparison is
 * with what a user sees. The first four tests replace the three probes through mockProbes; the
 * last two let the real helpers run and fake the store or the service calls beneath them. Setup
 * and teardown around each test handle the shared platform, base URL and spies.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiConfig } from '../config/ApiConfig';
import { CadetProfileModel } from '../models/CadetProfileModel';
import { UserModel } from '../models/UserModel';
import { installFakePlatform, type FakePlatform } from '../platform/fakePlatform';
import { ApiService } from '../services/ApiService';
import { decodeJson } from '../toolkit/jsonCodec';
import type { JsonMap } from '../toolkit/JsonValue';
import { ApiDiagnosticTest } from '../utils/ApiDiagnosticTest';
import { ApiTestHelper } from '../utils/ApiTestHelper';
import { DebugScreen } from './DebugScreen';
import { renderPushedScreen } from './renderPushedScreen';

const BASE = 'https://api.example.org';
let fake: FakePlatform;

// Muting console.debug also records it: the token test later reads these calls back as the log.
beforeEach(() => {
  fake = installFakePlatform();
  ApiConfig.setBaseUrlForTesting(BASE);
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  // The spies sit on objects shared by the whole file, so without this a mocked probe from one
  // test would still answer in the next.
  vi.restoreAllMocks();
  ApiConfig.setBaseUrlForTesting(null);
});

/**
 * The id is the part that matters: profile(12) ends up on the screen as "Profile ID: 12".
 */
const profile = (id: number) =>
  CadetProfileModel.fromJson(decodeJson(`{"id": ${id}, "cadet_id": {"id": 1, "username": "cadet", "email": "c@example.org"}}`) as JsonMap);

/** The rows of a section as "key: value" lines, in the order shown. */
function rows(section: string): string[] {
  const region = screen.getByRole('region', { name: section });
  // A key is found by its trailing colon and its value by being the next sibling, so
  // "tokenLength:" followed by "40" gives "tokenLength: 40". A value that itself ended in a colon
  // would be counted as a key. A missing sibling gives an empty value, not a crash.
  return within(region)
    .queryAllByText(/:$/)
    .map((key) => `${key.textContent} ${key.nextElementSibling?.textContent ?? ''}`);
}

/**
 * The cadet profile probe succeeds and the user profile probe fails, so results put in each
 * other's section would show up in the rows.
 */
function mockProbes(connection: JsonMap = { baseUrl: BASE, hasToken: true, tokenLength: 40 }) {
  return {
    connection: vi.spyOn(ApiTestHelper, 'testConnection').mockResolvedValue(connection),
    myProfile: vi.spyOn(ApiTestHelper, 'testMyProfile').mockResolvedValue({ success: true, profileId: 7 }),
    userProfile: vi.spyOn(ApiTestHelper, 'testUserProfile').mockResolvedValue({ success: false, error: 'User not found' }),
  };
}

describe('DebugScreen', () => {
  it('runs the three probes on opening and shows each result row by row, in order', async () => {
    // The nested map and the null are there for the text form of values: they must come out as
    // "{a: 1, b: [1, 2]}" and "null".
    const probes = mockProbes({ baseUrl: BASE, hasToken: true, tokenLength: 40, nested: { a: 1, b: [1, 2] }, missing: null });
    renderPushedScreen(() => <DebugScreen />);
    expect(screen.getByRole('heading', { name: 'Debug Information' })).toBeVisible();
    expect(screen.getByRole('progressbar')).toBeVisible();
    // While the probes run no section exists at all, which is why the later waits can use the
    // appearance of a region as the sign that a run has ended.
    expect(screen.queryByRole('region')).toBeNull();

    await screen.findByRole('region', { name: 'Connection Information' });
    expect(rows('Connection Information')).toEqual([
      `baseUrl: ${BASE}`,
      'hasToken: true',
      'tokenLength: 40',
      'nested: {a: 1, b: [1, 2]}',
      'missing: null',
    ]);
    // The user profile section stands above the cadet profile section although its probe runs
    // last; display order and call order differ.
    expect(rows('User Profile Test')).toEqual(['success: false', 'error: User not found']);
    expect(rows('Cadet Profile Test')).toEqual(['success: true', 'profileId: 7']);
    // Nothing has asked the holder to load yet, so there is no profile, no error and no "Profile
    // ID" row.
    expect(rows('Provider State')).toEqual(['Has Profile: false', 'Is Loading: false', 'Error Message: None']);
    expect(rows('API URLs')).toEqual([
      `Base URL: ${BASE}`,
      `API Base URL: ${BASE}/api/v1`,
      `My Profile URL: ${BASE}/api/v1/cadets/cadets/my_profile/`,
      `User Profile URL: ${BASE}/api/v1/auth/profile/`,
    ]);
    expect(screen.queryByRole('region', { name: 'Full Diagnostic Test' })).toBeNull();
    // One after the other, each once.
    expect(probes.connection.mock.invocationCallOrder[0]).toBeLessThan(probes.myProfile.mock.invocationCallOrder[0]!);
    // invocationCallOrder is one counter across all mocks, so numbers from different spies can be
    // compared; a smaller one means an earlier call.
    expect(probes.myProfile.mock.invocationCallOrder[0]).toBeLessThan(probes.userProfile.mock.invocationCallOrder[0]!);
    expect(probes.userProfile).toHaveBeenCalledTimes(1);
  });

  it('runs the full diagnostic on request and keeps it over a refresh', async () => {
    const user = userEvent.setup();
    const probes = mockProbes();
    // A Promise runs its executor at once, so finish is assigned before anything can call it; the
    // "!" tells the type checker so. Holding the resolver keeps the diagnostic pending until the
    // test has looked at the waiting state.
    let finish!: (map: JsonMap) => void;
    vi.spyOn(ApiDiagnosticTest, 'runFullDiagnostic').mockReturnValue(new Promise((resolve) => (finish = resolve)));
    renderPushedScreen(() => <DebugScreen />);
    // The button is rendered only when nothing is running, so finding it also waits for the
    // opening probes to end.
    await user.click(await screen.findByRole('button', { name: 'Run Full Diagnostic Test' }));
    expect(screen.getByRole('progressbar')).toBeVisible();
    expect(screen.queryByRole('region', { name: 'Connection Information' })).toBeNull();

    // Resolving inside act lets the state updates that follow the awaited diagnostic reach the
    // page before the rows are read.
    await act(async () => finish({ token_exists: true, user_id: 1, user_profile: 'SUCCESS', attendance_count: 0 }));
    expect(rows('Full Diagnostic Test')).toEqual(['token_exists: true', 'user_id: 1', 'user_profile: SUCCESS', 'attendance_count: 0']);

    await user.click(screen.getByRole('button', { name: 'Refresh' }));
    // The second connection call proves that the refresh has started, so the region found next
    // belongs to the new run and not to the old one.
    await waitFor(() => expect(probes.connection).toHaveBeenCalledTimes(2));
    await screen.findByRole('region', { name: 'Connection Information' });
    // The refresh clears the probe results only; the four diagnostic rows from before must still
    // be there.
    expect(rows('Full Diagnostic Test')).toHaveLength(4);
  });

  it('"Reload Profile" reloads the holder first, then runs the probes again', async () => {
    const user = userEvent.setup();
    const probes = mockProbes();
    const lookup = vi.spyOn(ApiService, 'getMyProfile').mockResolvedValue(profile(12));
    renderPushedScreen(() => <DebugScreen />);
    await user.click(await screen.findByRole('button', { name: 'Reload Profile' }));
    // This row exists only once the holder has a profile, so it marks the end of the reload and
    // the run after it.
    await screen.findByText('Profile ID:');
    expect(rows('Provider State')).toEqual(['Has Profile: true', 'Is Loading: false', 'Error Message: None', 'Profile ID: 12']);
    // Index 1 is the second connection probe, since the first one ran on opening. The lookup has
    // to come before that one, not before the opening run.
    expect(lookup.mock.invocationCallOrder[0]).toBeLessThan(probes.connection.mock.invocationCallOrder[1]!);
  });

  it('the provider state follows the holder: its error text', async () => {
    const user = userEvent.setup();
    mockProbes();
    // The holder is expected to keep this failure as its error text, with "Failed to load profile:
    // " in front, and not to pass the rejection on to the screen.
    vi.spyOn(ApiService, 'getMyProfile').mockRejectedValue(new Error('Server error. Please try again later.'));
    renderPushedScreen(() => <DebugScreen />);
    await user.click(await screen.findByRole('button', { name: 'Reload Profile' }));
    await screen.findByText('Failed to load profile: Server error. Please try again later.');
    expect(rows('Provider State')).toEqual([
      'Has Profile: false',
      'Is Loading: false',
      'Error Message: Failed to load profile: Server error. Please try again later.',
    ]);
  });

  it('a secure store that cannot be read is shown in place of the results, not an endless wait', async () => {
    const user = userEvent.setup();
    // Set before rendering, because the screen starts its probes as soon as it opens.
    fake.secureStore.failWith(new Error('keystore locked'));
    vi.spyOn(ApiService, 'getMyProfile').mockRejectedValue(new Error('keystore locked'));
    vi.spyOn(ApiService, 'getUserProfile').mockRejectedValue(new Error('keystore locked'));
    renderPushedScreen(() => <DebugScreen />);
    await screen.findByRole('region', { name: 'Connection Information' });
    expect(rows('Connection Information')).toEqual(['success: false', 'error: Could not read the stored session: keystore locked']);
    // The session prefix appears only where the screen itself caught the failure. The profile
    // probe turns its rejection into a result map, so its row carries the bare message.
    expect(rows('Cadet Profile Test')).toEqual(['success: false', 'error: keystore locked']);

    await user.click(screen.getByRole('button', { name: 'Run Full Diagnostic Test' }));
    await screen.findByRole('region', { name: 'Full Diagnostic Test' });
    expect(rows('Full Diagnostic Test')).toEqual(['success: false', 'error: Could not read the stored session: keystore locked']);
  });

  it('never shows or logs the stored token, even where replies quote it', async () => {
    const user = userEvent.setup();
    // Forty characters long, so the connection section may show the length 40 but none of the
    // text.
    const token = 'f00dfeedc0ffee1234567890abcdef0123456789';
    await fake.secureStore.write('auth_token', token);
    await fake.preferences.set('user_id', 1);
    // The token is planted in an ordinary account field too, so masking error messages alone would
    // not be enough to pass.
    const account = UserModel.fromJson(decodeJson(`{"user_id": 1, "username": "cadet", "email": "${token}@example.org"}`) as JsonMap);
    vi.spyOn(ApiService, 'getUserProfile').mockResolvedValue(account);
    vi.spyOn(ApiService, 'getMyProfile').mockRejectedValue(new Error(`Invalid token ${token}`));
    vi.spyOn(ApiService, 'get').mockResolvedValue({ error: `Token ${token} expired`, statusCode: 401, success: false });
    vi.spyOn(ApiService, 'getMyAttendance').mockRejectedValue(new Error(`no session for ${token}`));
    vi.spyOn(ApiService, 'getMyFinalGrades').mockResolvedValue([]);
    vi.spyOn(ApiService, 'getLearningMaterials').mockResolvedValue({ records: [], totalCount: 0, hasNextPage: false });
    vi.spyOn(ApiService, 'getProgramBackgrounds').mockResolvedValue([]);

    renderPushedScreen(() => <DebugScreen />);
    await user.click(await screen.findByRole('button', { name: 'Run Full Diagnostic Test' }));
    await screen.findByRole('region', { name: 'Full Diagnostic Test' });
    expect(rows('Connection Information')).toContain(`tokenLength: ${token.length}`);
    // The text comes from the mocked get reply, with the token replaced by eight asterisks and the
    // words around it kept.
    expect(rows('Full Diagnostic Test')).toContain('my_profile_error: Token ******** expired');

    expect(document.body.textContent).not.toContain(token);
    const logged = vi.mocked(console.debug).mock.calls.map((args) => args.join(' '));
    // Guards the next check: with an empty log, finding no token in it would prove nothing.
    expect(logged.length).toBeGreaterThan(20);
    // Comparing the filtered lines with an empty list makes a failure print the very lines that
    // contain the token.
    expect(logged.filter((line) => line.includes(token))).toEqual([]);
  });
});
