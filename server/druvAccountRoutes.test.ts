/*
 * Sends requests to the demo backend's bank-account and account-settings routes and checks the
 * status, the reply and the stored rows. A new backend is made before each test, so the tests can
 * rely on seeded counts and change rows freely. Tokens and the profile id are looked up in that
 * backend's store when a test needs them. The bank-account tests start from one valid body and
 * override the members under test, while the settings tests compare the stored user before and
 * after a PATCH.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createDemoBackend, type DemoBackend } from './createDemoBackend.ts';
import { call } from './testClient.ts';

let backend: DemoBackend;
beforeEach(() => {
  backend = createDemoBackend();
});

/**
 * This is a function because the backend is replaced before each test, and a token read at load
 * time would find no backend at all. An unknown username throws here, on reading apiToken of
 * undefined.
 */
const token = (username: string): string => backend.store.accounts.find((account) => account.username === username)!.apiToken;
const ACCOUNTS = '/api/v1/druv/bank-accounts/';
const SETTINGS = '/api/v1/auth/account-settings/';
/**
 * Finds the profile by its druv_id instead of assuming a row id. It needs a profile with druv_id 9
 * in the store.
 */
const druvProfileId = (): number => backend.store.table('druv_profiles').find((row) => row.druv_id === 9)!.id as number;

/**
 * The changes are spread last and so win over the defaults: account({ bank: 99 }) keeps the other
 * four members valid, which ties a refusal to the bank. It reads the store, so it has to be called
 * inside a test.
 */
const account = (changes: Record<string, unknown> = {}) => ({
  druv_profile: druvProfileId(),
  bank: 3,
  account_number: '1234-5678',
  account_type: 'Savings',
  account_balance: '1234.50',
  ...changes,
});

describe('bank accounts', () => {
  it('stores the balance sent as text as a real and lists it', async () => {
    const created = await call(backend, 'POST', ACCOUNTS, { token: token('druv'), body: account() });
    expect(created.status).toBe(201);
    // Checked on the raw text to show that the text '1234.50' comes back as an unquoted number.
    expect(created.text).toContain('"account_balance":1234.5');
    expect(created.json).toMatchObject({ bank_name: 'Philippine National Bank', account_number: '1234-5678', encoder: 'druv' });
    const list = await call(backend, 'GET', `${ACCOUNTS}my_accounts/`, { token: token('druv') });
    // Two accounts are seeded and one was just created, which makes three.
    expect(list.json).toMatchObject({ count: 3 });
  });

  // Each row breaks one member of the valid body and gives the message expected under that
  // member's name.
  it.each<[string, Record<string, unknown>, Record<string, string[]>]>([
    ['a grouped balance', { account_balance: '1,500.00' }, { account_balance: ['A valid number is required.'] }],
    ['a currency sign', { account_balance: '₱100' }, { account_balance: ['A valid number is required.'] }],
    ['an unknown bank', { bank: 99 }, { bank: ['Invalid pk "99" - object does not exist.'] }],
    ['an unknown type', { account_type: 'Checking' }, { account_type: ['"Checking" is not a valid choice.'] }],
    ['another member’s profile', { druv_profile: 999 }, { druv_profile: ['Invalid pk "999" - object does not exist.'] }],
  ])('refuses %s with 400 and the field’s message', async (_case, changes, messages) => {
    const reply = await call(backend, 'POST', ACCOUNTS, { token: token('druv'), body: account(changes) });
    expect(reply.status).toBe(400);
    expect(reply.json).toMatchObject(messages);
  });

  it('accepts a negative balance', async () => {
    const reply = await call(backend, 'POST', ACCOUNTS, { token: token('druv'), body: account({ account_balance: '-20.5' }) });
    expect(reply.status).toBe(201);
    expect(reply.text).toContain('"account_balance":-20.5');
  });

  it('refuses a member without a profile', async () => {
    // The body is valid for druv, but druv2 has no profile in the seed.
    const reply = await call(backend, 'POST', ACCOUNTS, { token: token('druv2'), body: account() });
    expect(reply.status).toBe(400);
  });

  // The third column is a flag: the empty text is falsy and sends no body, any other text sends a
  // valid account.
  it.each<[string, string, string]>([
    ['GET', `${ACCOUNTS}my_accounts/`, ''],
    ['POST', ACCOUNTS, 'body'],
    ['DELETE', `${ACCOUNTS}1/`, ''],
  ])('refuses a cadet’s token at %s %s with 403', async (method, path, withBody) => {
    const reply = await call(backend, method, path, { token: token('cadet'), body: withBody ? account() : undefined });
    expect(reply.status).toBe(403);
    // Still the two seeded rows, so the refused POST added nothing and the refused DELETE removed
    // nothing.
    expect(backend.store.table('bank_accounts')).toHaveLength(2);
  });

  it('answers another member’s account with 404 and leaves it alone', async () => {
    const mine = await call(backend, 'POST', ACCOUNTS, { token: token('druv'), body: account() });
    const id = (mine.json as { id: number }).id;
    // druv2 creates a profile first, so it is a member with accounts of its own.
    await call(backend, 'POST', '/api/v1/druv/profiles/', { token: token('druv2'), body: { druv_rank: 1 } });
    // The one-element tuples leave body undefined, so GET and DELETE go out without one. DELETE
    // comes last, so the earlier requests still meet an existing row.
    for (const [method, body] of [['GET'], ['PUT', account()], ['DELETE']] as const) {
      const reply = await call(backend, method, `${ACCOUNTS}${String(id)}/`, { token: token('druv2'), body });
      expect(reply.status).toBe(404);
    }
    // Had the DELETE gone through, find would give undefined and the match would fail.
    expect(backend.store.table('bank_accounts').find((row) => row.id === id)).toMatchObject({ account_type: 'Savings' });
  });

  it('updates with PUT and deletes once', async () => {
    const id = (backend.store.table('bank_accounts')[0].id as number).toString();
    const updated = await call(backend, 'PUT', `${ACCOUNTS}${id}/`, {
      token: token('druv'),
      body: account({ account_type: 'Current', account_balance: '1500.0' }),
    });
    expect(updated.status).toBe(200);
    // Only the raw text can show the ".0", since a parsed 1500.0 is the same number as 1500.
    expect(updated.text).toContain('"account_balance":1500.0');
    expect(updated.json).toMatchObject({ account_type: 'Current' });
    // The order matters: the first DELETE removes the row, and the second shows that a removed id
    // is answered as not found.
    expect((await call(backend, 'DELETE', `${ACCOUNTS}${id}/`, { token: token('druv') })).status).toBe(204);
    expect((await call(backend, 'DELETE', `${ACCOUNTS}${id}/`, { token: token('druv') })).status).toBe(404);
  });
});

describe('account settings', () => {
  // Looks the user up again on each call, so an assertion after a PATCH sees what the store holds
  // then.
  const druv = () => backend.store.users.find((user) => user.username === 'druv')!;

  it('takes another VARN with the lower levels cleared as null', async () => {
    const reply = await call(backend, 'PATCH', SETTINGS, { token: token('druv'), body: { varn: 2, zeld: null, school: null, rotc_unit: null } });
    expect(reply.status).toBe(200);
    expect(druv()).toMatchObject({ varn: 2, zeld: null, school: null, rotcUnit: null });
  });

  it('takes a full chain and an emptied middle name', async () => {
    const reply = await call(backend, 'PATCH', SETTINGS, {
      token: token('druv'),
      body: { first_name: 'Rob', middle_name: '', last_name: 'Navarro', email: 'rob@example.ph', cp_no: '', varn: 2, zeld: 3, school: 4, rotc_unit: 4 },
    });
    expect(reply.status).toBe(200);
    expect(reply.json).toMatchObject({ success: true, user: { first_name: 'Rob', email: 'rob@example.ph' } });
    // Empty texts for the optional middle name and phone number are stored as null. The reply and
    // request use snake_case names, the stored user camelCase ones.
    expect(druv()).toMatchObject({ firstName: 'Rob', middleName: null, cpNo: null, varn: 2, zeld: 3, school: 4, rotcUnit: 4 });
  });

  // ZELD 1 is refused under VARN 2, while the full chain above passes with ZELD 3 under the same
  // VARN.
  it.each<[string, Record<string, unknown>, string]>([
    ['an e-mail already used', { email: 'DRUV.newmember@example.ph' }, 'email'],
    ['a ZELD outside the VARN', { varn: 2, zeld: 1 }, 'zeld'],
    ['a blank first name', { first_name: '' }, 'first_name'],
  ])('refuses %s with 400 and keeps the account', async (_case, body, field) => {
    // A copy is needed: if a PATCH changed the user object in place, comparing it with itself
    // would pass regardless.
    const before = { ...druv() };
    const reply = await call(backend, 'PATCH', SETTINGS, { token: token('druv'), body });
    expect(reply.status).toBe(400);
    expect(Object.keys(reply.json as object)).toContain(field);
    expect(druv()).toEqual(before);
  });

  it('refuses a request without a token with 401', async () => {
    expect((await call(backend, 'PATCH', SETTINGS, { body: { cp_no: '1' } })).status).toBe(401);
  });
});
