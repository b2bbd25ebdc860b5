/*
 * Runs the profile, bank account and account settings operations through ApiService against a
 * local HTTP server. A test scripts the reply or closes the connection first, then makes the call,
 * then checks the recorded requests, the returned value and the log lines. The `api` fixture holds
 * the server and the log, while the base URL and the time limit are settings on ApiConfig and
 * ApiService that a test changes before its call. The cases mainly pin down which failures come
 * back as null or false and which raise, because reads, creates, updates and deletions differ in
 * that.
 */
import { describe, expect, it } from 'vitest';
import { ApiConfig } from '../../config/ApiConfig';
import { BankAccountModel } from '../../models/BankAccountModel';
import { DruvProfileModel } from '../../models/DruvProfileModel';
import { LoopbackServer, type LoopbackReply, NEVER } from '../../test/LoopbackServer';
import { setUpLoopbackApi } from '../../test/loopbackApi';
import { ApiService } from '../ApiService';

const api = setUpLoopbackApi({ token: 'tok-admin' });

const P = '/api/v1';
/**
 * DRUV_LIST is a prefix of this path, so the tests compare whole paths to tell the two endpoints
 * apart.
 */
const MY_DRUV = `${P}/druv/profiles/my_profile/`;
const DRUV_LIST = `${P}/druv/profiles/`;
/**
 * The nested id stays 40 while the outer one varies, so a check for id 6 or 7 fails if the nested
 * id is read by mistake.
 */
const druv = (id: number): string => `{"id":${id},"druv_id":{"id":40,"username":"d1","email":"d1@example.org"},"afpsn":"O-${id}"}`;

describe('requests', () => {
  // Bodies are compared as text, so key order counts. The settings row shows that null members are
  // sent as null rather than dropped, and "0012" stays a string with its leading zeros.
  it.each<[string, () => Promise<unknown>, string, string, string]>([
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
    await call();
    // Exactly one request: a write is not followed by a second fetch of the record.
    expect(api.server.requests).toHaveLength(1);
    const request = api.server.lastRequest!;
    expect([request.method, request.path, request.rawQuery, request.bodyText]).toEqual([method, path, '', bodyText]);
    expect(request.headers.authorization).toBe('Token tok-admin');
  });
});

describe('getMyDruvProfile', () => {
  // Lists paths in order of arrival, so one equality check shows both which endpoints were asked
  // and that no further one was.
  function paths(): string[] {
    return api.server.requests.map((r) => r.path);
  }

  it('takes my_profile first: one request', async () => {
    api.server.respondByPath({ [MY_DRUV]: { body: druv(6) } });
    const found = await ApiService.getMyDruvProfile();
    expect(found).toBeInstanceOf(DruvProfileModel);
    expect(found?.id).toBe(6);
    expect(paths()).toEqual([MY_DRUV]);
    expect(api.logLines()).toContain('✓ DRUV Profile found via my_profile endpoint!');
  });

  // A 404 passes failUnlessNotFound, so the list is asked. Of records 7 and 8 only index 0 is
  // read, which gives 7.
  it('a 404 from my_profile leads to the list, whose first record is taken', async () => {
    api.server.respondByPath({ [MY_DRUV]: { status: 404, body: '{"detail":"No DRUV profile."}' }, [DRUV_LIST]: { body: `{"results":[${druv(7)},${druv(8)}]}` } });
    expect((await ApiService.getMyDruvProfile())?.id).toBe(7);
    expect(paths()).toEqual([MY_DRUV, DRUV_LIST]);
    expect(api.logLines()).toContain('✓ DRUV Profile found via list endpoint!');
  });

  // Three routes to the same null: the empty list stops at the length check, the 404 passes
  // failUnlessNotFound and is then skipped, and the last reply has no "results" to read.
  it.each<[string, LoopbackReply]>([
    ['an empty list', { body: '{"count":0,"results":[]}' }],
    ['a 404', { status: 404, body: '' }],
    ['a reply without "results"', { body: '{"count":0}' }],
  ])('a 404 from my_profile and %s from the list give none', async (_name, listReply) => {
    api.server.respondByPath({ [MY_DRUV]: { status: 404, body: '' }, [DRUV_LIST]: listReply });
    expect(await ApiService.getMyDruvProfile()).toBeNull();
    expect(api.logLines()).toContain('✗ No DRUV profile found');
  });

  it('a my_profile record that fails is logged and the list follows', async () => {
    // The "id" member is present, so parsing is tried and its error caught; the reply is no error
    // reply, so control goes on to the list. The bare list body reaches the operation under
    // "results", which is how id 9 is found.
    api.server.respondByPath({ [MY_DRUV]: { body: '{"id":"x"}' }, [DRUV_LIST]: { body: `[${druv(9)}]` } });
    expect((await ApiService.getMyDruvProfile())?.id).toBe(9);
    expect(api.logLines().some((l) => l.startsWith('✗ Error parsing DRUV profile data: '))).toBe(true);
  });

  it('a first list record that fails gives none, logged', async () => {
    // The 7 is rejected inside the try block, so the error is logged and null returned. The valid
    // record 9 behind it is not tried.
    api.server.respondByPath({ [MY_DRUV]: { status: 404, body: '' }, [DRUV_LIST]: { body: `{"results":[7,${druv(9)}]}` } });
    expect(await ApiService.getMyDruvProfile()).toBeNull();
    expect(api.logLines().some((l) => l.startsWith('✗ Error parsing DRUV profile from list: '))).toBe(true);
  });

  // This shape check stands outside the try block, so its TypeError reaches the caller, unlike a
  // bad record within the list.
  it('a list "results" that is not a list raises', async () => {
    api.server.respondByPath({ [MY_DRUV]: { status: 404, body: '' }, [DRUV_LIST]: { body: '{"results":{"id":1}}' } });
    await expect(ApiService.getMyDruvProfile()).rejects.toThrow(TypeError);
  });

  describe('failures that do not say "no profile" reach the caller', () => {
    // Null must mean "no profile", so these replies raise instead. The last column shows where the
    // sequence stops: a 500 or 401 from my_profile keeps the list from being asked at all.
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
  it.each<[string, () => Promise<unknown>, unknown]>([
    ['create profile', () => ApiService.createDruvProfile({}), DruvProfileModel],
    ['update profile', () => ApiService.updateDruvProfile(1, {}), DruvProfileModel],
    ['create account', () => ApiService.createBankAccount({}), BankAccountModel],
    ['update account', () => ApiService.updateBankAccount(1, {}), BankAccountModel],
  ])('%s: a reply with "id" gives the record, a refusal none', async (_name, call, type) => {
    // One body serves both models. The updates are answered with 201 too, so success does not hang
    // on a status of 200.
    api.server.respondJson(201, '{"id":5,"account_number":"0012"}');
    expect(await call()).toBeInstanceOf(type);
    api.server.respondJson(400, '{"account_number":["Required."]}');
    expect(await call()).toBeNull();
  });

  // A caller of an update needs both a null check for a refusal and a catch for a lost connection;
  // for a create, null covers both.
  it('transport failures: creates give none, updates raise', async () => {
    ApiConfig.setBaseUrlForTesting(await LoopbackServer.closedPortUrl());
    expect(await ApiService.createDruvProfile({})).toBeNull();
    expect(await ApiService.createBankAccount({})).toBeNull();
    await expect(ApiService.updateDruvProfile(1, {})).rejects.toThrow();
    await expect(ApiService.updateBankAccount(1, {})).rejects.toThrow();
  });

  // Only "results" is read, so records under "data" count as 0 accounts rather than as an error.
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

  it('bank accounts: an error reply, a transport failure and an unreadable item raise', async () => {
    // The error reply also carries a record. The error is looked at first, so that record is not
    // returned.
    api.server.respondJson(403, '{"detail":"no","results":[{"id":1}]}');
    await expect(ApiService.getMyBankAccounts()).rejects.toThrow('no');
    api.server.respondJson(500, '{"detail":"Server Error"}');
    await expect(ApiService.getMyBankAccounts()).rejects.toThrow('Server Error');
    api.server.respondJson(200, '{"results":["x"]}');
    await expect(ApiService.getMyBankAccounts()).rejects.toThrow(TypeError);
    // Comes last because the changed base URL applies to every later call in this test.
    ApiConfig.setBaseUrlForTesting(await LoopbackServer.closedPortUrl());
    await expect(ApiService.getMyBankAccounts()).rejects.toThrow(/^Network error: /);
  });

  // The body does not decide: an empty 204 and a 200 with only "detail" both count as deleted.
  it.each<[string, LoopbackReply, boolean]>([
    ['204 with an empty body', { status: 204 }, true],
    ['200 with an object', { status: 200, body: '{"detail":"deleted"}' }, true],
    ['404', { status: 404, body: '{"detail":"Not found."}' }, false],
    ['500', { status: 500, body: '' }, false],
  ])('a deletion answered with %s', async (_name, reply, expected) => {
    api.server.respond(reply);
    expect(await ApiService.deleteBankAccount(3)).toBe(expected);
  });

  it('a deletion that cannot reach the server is false and logged', async () => {
    ApiConfig.setBaseUrlForTesting(await LoopbackServer.closedPortUrl());
    expect(await ApiService.deleteBankAccount(3)).toBe(false);
    // A refused deletion is false as well but does not write this line, so the log tells the two
    // apart.
    expect(api.logLines().some((l) => l.startsWith('Error deleting bank account: '))).toBe(true);
  });

  it('account settings: the map comes back, a refusal included; a time-out raises', async () => {
    api.server.respondJson(200, '{"id":1,"varn":1}');
    expect(await ApiService.updateAccountSettings({ varn: 1 })).toEqual({ id: 1, varn: 1 });
    // The body names only a field. The returned map keeps that field and gains a general `error`
    // and the status code, so a caller can show either.
    api.server.respondJson(400, '{"zeld":["Does not belong to the VARN."]}');
    expect(await ApiService.updateAccountSettings({ zeld: 9 })).toMatchObject({
      error: 'Invalid request. Please check your input and try again.',
      statusCode: 400,
      zeld: ['Does not belong to the VARN.'],
    });
    // The reply is held back for good, so the short limit is what ends the call, after about 150
    // ms.
    ApiService.timeoutMs = 150;
    api.server.respond({ body: '{}', heldUntil: NEVER });
    await expect(ApiService.updateAccountSettings({})).rejects.toThrow(/timeout/i);
  });
});
