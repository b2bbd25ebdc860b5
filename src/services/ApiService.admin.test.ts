/*
 * Pins down how ApiService's administrator calls behave against a loopback HTTP server: the
 * request they send, the reply shapes they accept and what a failure turns into. A test sets the
 * reply, calls the static method, then examines the result, the recorded requests or the log
 * lines. Failure handling differs by method, so the groups state for each whether the caller gets
 * an empty list, null, false, an error map or an exception. Unreachable servers are simulated by
 * pointing the base URL at a closed port.
 */
import { describe, expect, it } from 'vitest';
import { ApiConfig } from '../config/ApiConfig';
import { AssignmentModel } from '../models/AssignmentModel';
import { BankAccountModel } from '../models/BankAccountModel';
import { DailyAttendanceSummaryModel } from '../models/DailyAttendanceSummaryModel';
import { DruvProfileModel } from '../models/DruvProfileModel';
import { SubjectModel } from '../models/SubjectModel';
import { LoopbackServer, type LoopbackReply } from '../test/LoopbackServer';
import { setUpLoopbackApi } from '../test/loopbackApi';
import { ApiService } from './ApiService';

/**
 * Shared by all tests below. Checks such as "one request" count on the recorded requests starting
 * empty for each test, and the token is the one expected in the Authorization header.
 */
const api = setUpLoopbackApi({ token: 'tok-admin' });

const P = '/api/v1';
const MY_DRUV = `${P}/druv/profiles/my_profile/`;
const DRUV_LIST = `${P}/druv/profiles/`;
/**
 * Builds one profile as JSON text. The nested druv_id keeps the id 40 throughout, so a test that
 * expects 7 would notice the nested id being taken for the record's own.
 */
const druv = (id: number): string => `{"id":${id},"druv_id":{"id":40,"username":"d1","email":"d1@example.org"},"afpsn":"O-${id}"}`;

describe('requests', () => {
  // The columns are test name, call, HTTP method, path and exact body text. The body is compared
  // as text, so key order counts and null members must be sent rather than dropped, as the account
  // settings row shows.
  it.each<[string, () => Promise<unknown>, string, string, string]>([
    ['getDailyAttendanceSummaries', () => ApiService.getDailyAttendanceSummaries(), 'GET', `${P}/training/daily-attendance-summaries/`, ''],
    ['getAssignments', () => ApiService.getAssignments(), 'GET', `${P}/training/assignments/`, ''],
    ['getSubjects', () => ApiService.getSubjects(), 'GET', `${P}/training/subjects/`, ''],
    ['getDruvList', () => ApiService.getDruvList(), 'GET', `${P}/auth/druv-list/`, ''],
    ['setDruv', () => ApiService.setDruv(31, 'unset'), 'POST', `${P}/auth/set-druv/`, '{"user_id":31,"action":"unset"}'],
    ['createDruvProfile', () => ApiService.createDruvProfile({ druv_rank: 2, afpsn: 'O-1' }), 'POST', DRUV_LIST, '{"druv_rank":2,"afpsn":"O-1"}'],
    ['updateDruvProfile', () => ApiService.updateDruvProfile(6, { afpsn: 'O-2' }), 'PUT', `${DRUV_LIST}6/`, '{"afpsn":"O-2"}'],
    ['getMyBankAccounts', () => ApiService.getMyBankAccounts(), 'GET', `${P}/druv/bank-accounts/my_accounts/`, ''],
    ['createBankAccount', () => ApiService.createBankAccount({ bank: 3, account_number: '0012' }), 'POST', `${P}/druv/bank-accounts/`, '{"bank":3,"account_number":"0012"}'],
    ['updateBankAccount', () => ApiService.updateBankAccount(8, { account_type: 'savings' }), 'PUT', `${P}/druv/bank-accounts/8/`, '{"account_type":"savings"}'],
    ['deleteBankAccount', () => ApiService.deleteBankAccount(8), 'DELETE', `${P}/druv/bank-accounts/8/`, ''],
    [
      'updateAccountSettings',
      () => ApiService.updateAccountSettings({ varn: 1, zeld: null, school: null, rotc_unit: null }),
      'PATCH',
      `${P}/auth/account-settings/`,
      '{"varn":1,"zeld":null,"school":null,"rotc_unit":null}',
    ],
  ])('%s', async (_name, call, method, path, bodyText) => {
    // The result is ignored, since this table is about the request alone.
    await call();
    expect(api.server.requests).toHaveLength(1);
    const request = api.server.lastRequest!;
    // Comparing one array shows all four parts together when something differs. The empty string
    // in third place means that none of these calls adds a query.
    expect([request.method, request.path, request.rawQuery, request.bodyText]).toEqual([method, path, '', bodyText]);
    expect(request.headers.authorization).toBe('Token tok-admin');
  });
});

describe('three-key lists', () => {
  // The counts tell which list was read: in the first row "results" holds two items and
  // "assignments" one, so 2 proves that "results" wins. A value under "results" that is not a list
  // is passed over, not treated as an error.
  it.each<[string, string, number]>([
    ['"results"', '{"results":[{"id":1},{"id":2}],"assignments":[{"id":9}]}', 2],
    ['"data"', '{"data":[{"id":1}]}', 1],
    ['the own key', '{"assignments":[{"id":1},{"id":2},{"id":3}]}', 3],
    ['the own key when "results" is not a list', '{"results":"x","assignments":[{"id":1}]}', 1],
    ['a bare list', '[{"id":1}]', 1],
    ['no list at all', '{"results":null,"count":0}', 0],
  ])('assignments from %s', async (_name, body, count) => {
    api.server.respondJson(200, body);
    const items = await ApiService.getAssignments();
    expect(items).toHaveLength(count);
    items.forEach((item) => expect(item).toBeInstanceOf(AssignmentModel));
  });

  // Each method has its own third key, "subjects" or "summaries". The second respondJson replaces
  // the first reply before the next call.
  it('subjects and summaries read their own keys', async () => {
    api.server.respondJson(200, '{"subjects":[{"id":4,"subject":"Military History"}]}');
    const subjects = await ApiService.getSubjects();
    expect(subjects[0]).toBeInstanceOf(SubjectModel);
    expect(subjects[0].subject).toBe('Military History');

    api.server.respondJson(200, '{"summaries":[{"cadet_username":"c1","daily_status":"present","am_completed":true}]}');
    const summaries = await ApiService.getDailyAttendanceSummaries();
    expect(summaries[0]).toBeInstanceOf(DailyAttendanceSummaryModel);
    expect([summaries[0].cadetUsername, summaries[0].amCompleted]).toEqual(['c1', true]);
  });

  // The error body carries a usable "subjects" list on purpose: the empty result must come from
  // the status, not from a lack of items.
  it.each([403, 500])('an error reply (%i) gives an empty list', async (status) => {
    api.server.respondJson(status, '{"detail":"no","subjects":[{"id":1}]}');
    expect(await ApiService.getSubjects()).toEqual([]);
  });

  // One unreadable item fails the whole call, even beside a good one as in the first row. No
  // partial list is returned.
  it.each<[string, () => Promise<unknown>, string]>([
    ['an item that is not an object', () => ApiService.getSubjects(), '{"subjects":[{"id":1},"x"]}'],
    ['an item that fails its record', () => ApiService.getSubjects(), '{"results":[{"id":1,"subject":7}]}'],
    ['a summary that fails its record', () => ApiService.getDailyAttendanceSummaries(), '{"data":[{"cadet_username":5}]}'],
  ])('%s raises', async (_name, call, body) => {
    api.server.respondJson(200, body);
    await expect(call()).rejects.toThrow(TypeError);
  });
});

describe('DRUV membership and list', () => {
  // Unlike the model lists above, this one returns plain maps and silently drops entries that are
  // not objects: the 3 disappears and two members remain.
  it('the member list keeps the objects of "results", and is empty for any failure', async () => {
    api.server.respondJson(200, '{"results":[{"id":1,"username":"d1"},3,{"id":2}]}');
    expect(await ApiService.getDruvList()).toEqual([{ id: 1, username: 'd1' }, { id: 2 }]);
    api.server.respondJson(403, '{"detail":"no","results":[{"id":1}]}');
    expect(await ApiService.getDruvList()).toEqual([]);
  });

  // Callers can't tell these failures from a list without members, because both come back as an
  // empty array.
  it('the member list of an unreachable server or a plain error is empty', async () => {
    api.server.respondJson(500, '');
    expect(await ApiService.getDruvList()).toEqual([]);
    ApiConfig.setBaseUrlForTesting(await LoopbackServer.closedPortUrl());
    expect(await ApiService.getDruvList()).toEqual([]);
  });

  // Nothing is thrown here, so a caller has to inspect the map: a refusal carries "error" and the
  // status code, and a connection failure carries the type "network_error".
  it('setDruv hands the result map through, a refusal included', async () => {
    api.server.respondJson(200, '{"success":true,"message":"User is now a DRUV member."}');
    expect(await ApiService.setDruv(3, 'set')).toEqual({ success: true, message: 'User is now a DRUV member.' });
    api.server.respondJson(400, '{"error":"User is already a DRUV member."}');
    expect(await ApiService.setDruv(3, 'set')).toMatchObject({ error: 'User is already a DRUV member.', statusCode: 400 });
    ApiConfig.setBaseUrlForTesting(await LoopbackServer.closedPortUrl());
    expect(await ApiService.setDruv(3, 'set')).toMatchObject({ type: 'network_error' });
  });
});

describe('getMyDruvProfile', () => {
  // The paths in the order requested, which shows both which endpoints were asked and where the
  // lookup stopped.
  function paths(): string[] {
    return api.server.requests.map((r) => r.path);
  }

  // The list endpoint must not be asked once my_profile has supplied a record, hence the check on
  // the exact paths.
  it('takes my_profile first: one request', async () => {
    api.server.respondByPath({ [MY_DRUV]: { body: druv(6) } });
    const found = await ApiService.getMyDruvProfile();
    expect(found).toBeInstanceOf(DruvProfileModel);
    expect(found?.id).toBe(6);
    expect(paths()).toEqual([MY_DRUV]);
    expect(api.logLines()).toContain('✓ DRUV Profile found via my_profile endpoint!');
  });

  // Two records, 7 and 8, are offered so that the expected 7 proves the first is chosen.
  it('a 404 from my_profile leads to the list, whose first record is taken', async () => {
    api.server.respondByPath({ [MY_DRUV]: { status: 404, body: '{"detail":"No DRUV profile."}' }, [DRUV_LIST]: { body: `{"results":[${druv(7)},${druv(8)}]}` } });
    expect((await ApiService.getMyDruvProfile())?.id).toBe(7);
    expect(paths()).toEqual([MY_DRUV, DRUV_LIST]);
    expect(api.logLines()).toContain('✓ DRUV Profile found via list endpoint!');
  });

  // These replies all mean that no profile exists, so the result is null and not an exception.
  // Compare the 503 case further down, where the list gives no such answer.
  it.each<[string, LoopbackReply]>([
    ['an empty list', { body: '{"count":0,"results":[]}' }],
    ['a 404', { status: 404, body: '' }],
    ['a reply without "results"', { body: '{"count":0}' }],
  ])('a 404 from my_profile and %s from the list give none', async (_name, listReply) => {
    api.server.respondByPath({ [MY_DRUV]: { status: 404, body: '' }, [DRUV_LIST]: listReply });
    expect(await ApiService.getMyDruvProfile()).toBeNull();
    expect(api.logLines()).toContain('✗ No DRUV profile found');
  });

  // The text "x" is no valid id, so reading the record fails. That counts as not found here and
  // the lookup goes on to the list, which in this case is a bare array without "results".
  it('a my_profile record that fails is logged and the list follows', async () => {
    api.server.respondByPath({ [MY_DRUV]: { body: '{"id":"x"}' }, [DRUV_LIST]: { body: `[${druv(9)}]` } });
    expect((await ApiService.getMyDruvProfile())?.id).toBe(9);
    expect(api.logLines().some((l) => l.startsWith('✗ Error parsing DRUV profile data: '))).toBe(true);
  });

  // Only the first entry is tried. The 7 is not an object, and the readable record 9 behind it is
  // not used as a substitute.
  it('a first list record that fails gives none, logged', async () => {
    api.server.respondByPath({ [MY_DRUV]: { status: 404, body: '' }, [DRUV_LIST]: { body: `{"results":[7,${druv(9)}]}` } });
    expect(await ApiService.getMyDruvProfile()).toBeNull();
    expect(api.logLines().some((l) => l.startsWith('✗ Error parsing DRUV profile from list: '))).toBe(true);
  });

  // A missing "results" means no profile, but one of the wrong type is a malformed reply and
  // raises.
  it('a list "results" that is not a list raises', async () => {
    api.server.respondByPath({ [MY_DRUV]: { status: 404, body: '' }, [DRUV_LIST]: { body: '{"results":{"id":1}}' } });
    await expect(ApiService.getMyDruvProfile()).rejects.toThrow(TypeError);
  });

  // Returning null for these would make an outage or a rejected token look like a user without a
  // profile. The expected paths also show that a 500 or 401 from my_profile ends the lookup before
  // the list is asked.
  describe('failures that do not say "no profile" reach the caller', () => {
    it.each<[string, Record<string, LoopbackReply>, RegExp, string[]]>([
      ['my_profile answered with 500', { [MY_DRUV]: { status: 500, body: '' } }, /^Server error/, [MY_DRUV]],
      ['my_profile answered with 401', { [MY_DRUV]: { status: 401, body: '{"detail":"Invalid token."}' } }, /^Invalid token\.$/, [MY_DRUV]],
      ['the list answered with 503', { [MY_DRUV]: { status: 404, body: '' }, [DRUV_LIST]: { status: 503, body: '' } }, /^Service temporarily unavailable/, [MY_DRUV, DRUV_LIST]],
    ])('%s', async (_name, table, message, expectedPaths) => {
      api.server.respondByPath(table);
      await expect(ApiService.getMyDruvProfile()).rejects.toThrow(message);
      expect(paths()).toEqual(expectedPaths);
    });

    it('an unreachable server', async () => {
      ApiConfig.setBaseUrlForTesting(await LoopbackServer.closedPortUrl());
      await expect(ApiService.getMyDruvProfile()).rejects.toThrow(/^Network error: /);
    });
  });
});

describe('DRUV profile and bank account writes', () => {
  // One reply serves both record types, because it holds an "id" and an account number; the last
  // column says which model must come out. The refusal has no "id" and gives null, so its field
  // errors don't reach the caller.
  it.each<[string, () => Promise<unknown>, unknown]>([
    ['create profile', () => ApiService.createDruvProfile({}), DruvProfileModel],
    ['update profile', () => ApiService.updateDruvProfile(1, {}), DruvProfileModel],
    ['create account', () => ApiService.createBankAccount({}), BankAccountModel],
    ['update account', () => ApiService.updateBankAccount(1, {}), BankAccountModel],
  ])('%s: a reply with "id" gives the record, a refusal none', async (_name, call, type) => {
    api.server.respondJson(201, '{"id":5,"account_number":"0012"}');
    expect(await call()).toBeInstanceOf(type);
    api.server.respondJson(400, '{"account_number":["Required."]}');
    expect(await call()).toBeNull();
  });

  // Creates and updates differ here: a caller of an update needs to handle an exception as well as
  // null, while a create reports both a refusal and a lost connection as null.
  it('transport failures: creates give none, updates raise', async () => {
    ApiConfig.setBaseUrlForTesting(await LoopbackServer.closedPortUrl());
    expect(await ApiService.createDruvProfile({})).toBeNull();
    expect(await ApiService.createBankAccount({})).toBeNull();
    await expect(ApiService.updateDruvProfile(1, {})).rejects.toThrow();
    await expect(ApiService.updateBankAccount(1, {})).rejects.toThrow();
  });

  // Narrower than the three-key lists: "data" is not read here, so the last row gives 0 although
  // it holds an item.
  it.each<[string, string, number]>([
    ['"results"', '{"results":[{"id":1,"account_number":"1"},{"id":2,"account_number":"2"}]}', 2],
    ['a bare list', '[{"id":1}]', 1],
    ['no "results"', '{"data":[{"id":1}]}', 0],
  ])('bank accounts from %s', async (_name, body, count) => {
    api.server.respondJson(200, body);
    const accounts = await ApiService.getMyBankAccounts();
    expect(accounts).toHaveLength(count);
    accounts.forEach((a) => expect(a).toBeInstanceOf(BankAccountModel));
  });

  // The status is considered before the items: a 403 with a readable list gives an empty array,
  // while a 200 with the unreadable item "x" raises.
  it('bank accounts: an error gives an empty list, an unreadable item raises', async () => {
    api.server.respondJson(403, '{"detail":"no","results":[{"id":1}]}');
    expect(await ApiService.getMyBankAccounts()).toEqual([]);
    api.server.respondJson(200, '{"results":["x"]}');
    await expect(ApiService.getMyBankAccounts()).rejects.toThrow(TypeError);
  });

  // Success depends on the status, not on a body: a 204 without content counts as deleted. A 404
  // gives false, so deleting an account that is already gone is reported as a failure.
  it.each<[string, LoopbackReply, boolean]>([
    ['204 with an empty body', { status: 204 }, true],
    ['200 with an object', { status: 200, body: '{"detail":"deleted"}' }, true],
    ['404', { status: 404, body: '{"detail":"Not found."}' }, false],
    ['500', { status: 500, body: '' }, false],
  ])('a deletion answered with %s', async (_name, reply, expected) => {
    api.server.respond(reply);
    expect(await ApiService.deleteBankAccount(3)).toBe(expected);
  });

  // The connection error is turned into false, the same value as a refusal; the log line is what
  // sets the two apart.
  it('a deletion that cannot reach the server is false and logged', async () => {
    ApiConfig.setBaseUrlForTesting(await LoopbackServer.closedPortUrl());
    expect(await ApiService.deleteBankAccount(3)).toBe(false);
    expect(api.logLines().some((l) => l.startsWith('Error deleting bank account: '))).toBe(true);
  });

  // A refusal comes back as one map that joins a general message and the status code with the
  // server's own field errors, so a form can still show the text for "zeld".
  it('account settings: the map comes back, a refusal included; a time-out raises', async () => {
    api.server.respondJson(200, '{"id":1,"varn":1}');
    expect(await ApiService.updateAccountSettings({ varn: 1 })).toEqual({ id: 1, varn: 1 });
    api.server.respondJson(400, '{"zeld":["Does not belong to the VARN."]}');
    expect(await ApiService.updateAccountSettings({ zeld: 9 })).toMatchObject({
      error: 'Invalid request. Please check your input and try again.',
      statusCode: 400,
      zeld: ['Does not belong to the VARN.'],
    });
    // The limit of 150 ms is far below the reply's delay of 1000 ms, so the time-out comes first.
    // It is a static setting of ApiService, lowered only after the two ordinary calls above have
    // finished.
    ApiService.timeoutMs = 150;
    api.server.respond({ body: '{}', delayMs: 1_000 });
    await expect(ApiService.updateAccountSettings({})).rejects.toThrow(/timeout/i);
  });
});
