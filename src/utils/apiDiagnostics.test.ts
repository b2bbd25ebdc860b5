/*
 * Runs both diagnostic classes against a loopback server and faked stores, covering results, log
 * lines and the masking of the token. A test sets the stored values and the replies by path, runs
 * a probe, then compares the returned map, the requests received or the lines logged. The setup
 * stores TOKEN beforehand, so tests about an absent or empty token have to change the store first.
 * The last group makes the server quote the token back and looks for it in everything returned and
 * logged.
 */
import { describe, expect, it } from 'vitest';
import { setUpLoopbackApi } from '../test/loopbackApi';
import type { LoopbackReply } from '../test/LoopbackServer';
import { ApiDiagnosticTest } from './ApiDiagnosticTest';
import { ApiTestHelper } from './ApiTestHelper';

const TOKEN = 'tok-0123456789abcdef';
const api = setUpLoopbackApi({ token: TOKEN });

const P = '/api/v1';
const ACCOUNT = '{"user_id":1,"username":"cadet","email":"juan@example.org","role":"cadet","account_status":true}';
/**
 * The outer id 7 differs from the nested cadet id 1, so an expected 7 proves that the profile's
 * own id was read.
 */
const PROFILE = '{"id":7,"cadet_id":{"id":1,"username":"cadet","email":"juan@example.org"}}';
const json = (body: string, status = 200): LoopbackReply => ({ status, body });

/**
 * Replies for the seven paths the diagnostic asks for. Overrides are spread last, so an entry with
 * the same path replaces the working reply and the others stay.
 */
function working(overrides: Record<string, LoopbackReply> = {}): Record<string, LoopbackReply> {
  return {
    [`${P}/auth/profile/`]: json(ACCOUNT),
    [`${P}/cadets/cadets/`]: json(`{"count":1,"next":null,"results":[${PROFILE}]}`),
    [`${P}/cadets/cadets/my_profile/`]: json(PROFILE),
    [`${P}/training/attendance/my_attendance/`]: json('{"count":2,"next":null,"results":[{"id":1},{"id":2}]}'),
    [`${P}/training/final-grades/`]: json('{"results":[{"id":1}]}'),
    [`${P}/training/learning-materials/`]: json('{"count":0,"next":null,"results":[]}'),
    [`${P}/cadets/cadet-program-backgrounds/`]: json('{"results":[{"id":4},{"id":5},{"id":6}]}'),
    ...overrides,
  };
}

describe('ApiDiagnosticTest.runFullDiagnostic', () => {
  it('reports every stage in order against a working server', async () => {
    // The user id lives in the preferences, apart from the token in the secure store; tests that
    // skip this line expect `user_id` null.
    api.fake.preferences.values.set('user_id', 1);
    api.server.respondByPath(working());
    const result = await ApiDiagnosticTest.runFullDiagnostic();
    // Object.keys gives string keys in insertion order, so this list checks the order of the
    // stages as well as the names. The error and status code keys are there on success too,
    // holding null.
    expect(Object.keys(result)).toEqual([
      'token_exists', 'user_id', 'user_profile', 'user_profile_data',
      'my_profile_status', 'my_profile_status_code', 'my_profile_error', 'my_profile_has_id', 'profile_id',
      'cadets_list_status', 'cadets_list_status_code', 'cadets_list_error', 'cadets_list_count', 'first_profile_id',
      'attendance_status', 'attendance_count', 'grades_status', 'grades_count',
      'materials_status', 'materials_count', 'backgrounds_status', 'backgrounds_count',
    ]);
    // The counts differ between the lists (2, 1, 0 and 3), so a count stored under the wrong name
    // would show. The 0 also proves that an empty list is a success.
    expect(result).toMatchObject({
      token_exists: true,
      user_id: 1,
      user_profile: 'SUCCESS',
      user_profile_data: { id: 1, username: 'cadet', email: 'juan@example.org', role: 'cadet', account_status: true },
      my_profile_status: 'SUCCESS',
      my_profile_status_code: null,
      my_profile_error: null,
      my_profile_has_id: true,
      profile_id: 7,
      cadets_list_count: 1,
      first_profile_id: 7,
      attendance_count: 2,
      grades_count: 1,
      materials_count: 0,
      backgrounds_count: 3,
    });
    const log = api.logLines();
    expect(log).toContain('=== API DIAGNOSTIC TEST STARTING ===');
    expect(log).toContain('Token exists: true');
    // The closing banner and its two blank lines must come last, which shows that no stage logs
    // after the end.
    expect(log.slice(-5)).toEqual(['='.repeat(40), '=== API DIAGNOSTIC TEST COMPLETE ===', '='.repeat(40), '', '']);
  });

  // The same 403 surfaces in three ways: getUserProfile gives null and reads FAILED, the generic
  // GETs return an error map with its status code, and the counted lists throw and read "ERROR: "
  // plus the detail. `cadets_list_count` is still 0, because a refusal has no `results`, but no
  // first profile id is written.
  it('a server that refuses everything: every stage reads ERROR, the cadet lists with the refusal', async () => {
    api.server.respond(json('{"detail":"You do not have permission to perform this action."}', 403));
    const result = await ApiDiagnosticTest.runFullDiagnostic();
    expect(result).toEqual({
      token_exists: true,
      user_id: null,
      user_profile: 'FAILED',
      user_profile_data: null,
      my_profile_status: 'ERROR',
      my_profile_status_code: 403,
      my_profile_error: 'You do not have permission to perform this action.',
      my_profile_has_id: false,
      cadets_list_status: 'ERROR',
      cadets_list_status_code: 403,
      cadets_list_error: 'You do not have permission to perform this action.',
      cadets_list_count: 0,
      attendance_status: 'ERROR: You do not have permission to perform this action.',
      grades_status: 'ERROR: You do not have permission to perform this action.',
      materials_status: 'ERROR: You do not have permission to perform this action.',
      backgrounds_status: 'ERROR: You do not have permission to perform this action.',
    });
  });

  it('a stage that raises ends only that stage', async () => {
    api.server.respondByPath(
      working({
        [`${P}/cadets/cadets/`]: json('{"results":"not a list"}'),
        [`${P}/training/attendance/my_attendance/`]: json('{"count":1,"results":[{"id":"x","cadet":"y","status":3}]}'),
        [`${P}/training/final-grades/`]: json('{"results":{"id":1}}'),
      }),
    );
    const result = await ApiDiagnosticTest.runFullDiagnostic();
    expect(result.cadets_list_status).toMatch(/^EXCEPTION: /);
    expect(result).not.toHaveProperty('cadets_list_count');
    expect(result.grades_status).toMatch(/^ERROR: /);
    expect(result).not.toHaveProperty('grades_count');
    // These stages come after the failing ones, so their success shows that the loop went on.
    expect(result).toMatchObject({ materials_status: 'SUCCESS', backgrounds_status: 'SUCCESS', backgrounds_count: 3 });
  });

  it.each([
    ['no stored token', undefined],
    ['an empty stored token', ''],
  ])('with %s it stops after the first stage and sends nothing', async (_case, token) => {
    // Deleting gives a null token and setting '' an empty one; the diagnostic treats both as no
    // token.
    if (token === undefined) api.fake.secureStore.values.delete('auth_token');
    else api.fake.secureStore.values.set('auth_token', token);
    const result = await ApiDiagnosticTest.runFullDiagnostic();
    expect(result).toEqual({
      token_exists: false,
      user_id: null,
      error: 'No authentication token found. Please login first.',
    });
    // The first stage reads only the stores, so stopping there means that the server was not
    // contacted.
    expect(api.server.requests).toHaveLength(0);
    expect(api.logLines()).not.toContain('=== API DIAGNOSTIC TEST COMPLETE ===');
  });

  it('a failure of the secure store reaches the caller', async () => {
    // The first stage has no catch, so the locked store rejects the whole run instead of becoming
    // a status.
    api.fake.secureStore.failWith(new Error('keystore locked'));
    await expect(ApiDiagnosticTest.runFullDiagnostic()).rejects.toThrow('keystore locked');
  });
});

describe('ApiTestHelper', () => {
  // An empty token gives `hasToken: true` with length 0, whereas the full diagnostic reports
  // `token_exists: false` for the same store.
  it.each([
    ['a token', TOKEN, { hasToken: true, tokenLength: TOKEN.length }],
    ['an empty token', '', { hasToken: true, tokenLength: 0 }],
    ['no token', undefined, { hasToken: false, tokenLength: 0 }],
  ])('testConnection with %s', async (_case, token, expected) => {
    if (token === undefined) api.fake.secureStore.values.delete('auth_token');
    else api.fake.secureStore.values.set('auth_token', token);
    const result = await ApiTestHelper.testConnection();
    expect(result).toEqual({ baseUrl: api.server.baseUrl, apiBaseUrl: `${api.server.baseUrl}/api/v1`, ...expected });
    // Despite its name, testConnection sends nothing; it reports configuration and storage.
    expect(api.server.requests).toHaveLength(0);
  });

  it('testConnection lets a failure of the secure store through', async () => {
    api.fake.secureStore.failWith(new Error('keystore locked'));
    await expect(ApiTestHelper.testConnection()).rejects.toThrow('keystore locked');
  });

  // "Not found" takes both an empty cadet list and a 404 from my_profile. A 500 on the list throws
  // instead, and its text becomes the error.
  it.each<[string, Record<string, LoopbackReply>, Record<string, unknown>]>([
    ['a profile', working(), { success: true, profileId: 7 }],
    [
      'none (empty list, my_profile 404)',
      working({
        [`${P}/cadets/cadets/`]: json('{"count":0,"results":[]}'),
        [`${P}/cadets/cadets/my_profile/`]: json('{"detail":"Not found."}', 404),
      }),
      { success: false, error: 'Profile not found' },
    ],
    ['a server fault', { [`${P}/cadets/cadets/`]: json('{}', 500) }, { success: false, error: 'Server error. Please try again later.' }],
  ])('testMyProfile with %s', async (_case, table, expected) => {
    api.server.respondByPath(table);
    await expect(ApiTestHelper.testMyProfile()).resolves.toEqual(expected);
  });

  // A 401 makes getUserProfile return null, hence the fixed "User not found". A `user_id` of "one"
  // makes reading the account throw, and only the type of that failure's text is checked.
  it.each<[string, LoopbackReply, Record<string, unknown>]>([
    ['an account', json(ACCOUNT), { success: true, username: 'cadet', email: 'juan@example.org', role: 'cadet', accountStatus: true }],
    ['a refusal', json('{"detail":"Invalid token."}', 401), { success: false, error: 'User not found' }],
    ['an account that does not read', json('{"user_id":"one","username":"cadet","email":"e"}'), { success: false, error: expect.any(String) }],
  ])('testUserProfile with %s', async (_case, reply, expected) => {
    api.server.respond(reply);
    await expect(ApiTestHelper.testUserProfile()).resolves.toEqual(expected);
  });
});

describe('the token', () => {
  // Collects the results of all four probes in one array, one after another, so a single search
  // covers them.
  async function runAll(): Promise<unknown[]> {
    return [
      await ApiTestHelper.testConnection(),
      await ApiTestHelper.testMyProfile(),
      await ApiTestHelper.testUserProfile(),
      await ApiDiagnosticTest.runFullDiagnostic(),
    ];
  }

  it('is in no result, even where the server quotes it', async () => {
    const echo = json(`{"detail":"Credentials ${TOKEN} have expired"}`, 400);
    api.server.respondByPath({
      [`${P}/auth/profile/`]: json(`{"user_id":1,"username":"cadet","email":"${TOKEN}@example.org","role":"cadet"}`),
      [`${P}/cadets/cadets/`]: echo,
      [`${P}/cadets/cadets/my_profile/`]: echo,
    });
    // Serializing reaches nested values such as the email in `user_profile_data`.
    const shown = JSON.stringify(await runAll());
    // The quotes were there to hide: the check below is not vacuous.
    expect(shown).toContain('Credentials ******** have expired');
    // Only the token part of the address is replaced; the text around it stays readable.
    expect(shown).toContain('********@example.org');
    expect(shown).not.toContain(TOKEN);
  });

  it('is in no log line of a run whose replies quote it', async () => {
    // The token is quoted twice, within the detail sentence and as a field of its own.
    const echo = json(`{"detail":"Token ${TOKEN} has expired","token":"${TOKEN}"}`, 401);
    api.server.respondByPath({ [`${P}/cadets/cadets/`]: echo, [`${P}/cadets/cadets/my_profile/`]: echo });
    await runAll();
    const log = api.logLines();
    // Proves that lines were captured at all; an empty log would pass the next check as well.
    expect(log).toContain('Token exists: true');
    // Comparing the filtered lines with an empty list makes a failure print the offending lines.
    expect(log.filter((line) => line.includes(TOKEN))).toEqual([]);
  });
});
