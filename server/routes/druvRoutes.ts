/*
 * Serves the caller's own DRUV profile and bank accounts as JSON from tables in the demo store.
 * The profile is the row whose druv_id equals the caller's id, and bank accounts are reached only
 * through that profile, so another person's id gives the same 404 as an id that does not exist. A
 * write reads the body, turns it into checked fields or a ready error Response, and returns that
 * Response before it assigns to a row or pushes a new one. Routes that answer with a row build it
 * afresh through profileJson or accountJson.
 */
import type { DemoRouter } from '../DemoRouter.ts';
import { numberOf, real, type JsonObject } from '../demoJson.ts';
import type { DemoStore, DemoUser } from '../DemoStore.ts';
import { notFound, pathId, readBody, send, wholeList, type DemoContext } from '../demoHttp.ts';
import { FieldErrors } from '../FieldErrors.ts';
import { manilaDate, manilaTime } from '../manilaTime.ts';
import { DRUV_PROFILE, profileJson, readProfileBody } from '../profileJson.ts';
import { referenceItem, referenceName } from '../referenceNames.ts';
import { DRUV } from '../roles.ts';

const API = '/api/v1/druv';
/**
 * Compared letter for letter, so "savings" in lower case is refused.
 */
const ACCOUNT_TYPES = ['Savings', 'Current', 'Money Market Account', 'Certificate of Deposit', 'Other'];

/**
 * The update route assigns straight to the row returned here, so it must stay the store's own
 * object and not a copy.
 */
function ownProfile(store: DemoStore, user: DemoUser): JsonObject | undefined {
  return store.table('druv_profiles').find((row) => row.druv_id === user.id);
}

function origin(c: DemoContext): string {
  return new URL(c.req.url).origin;
}

/**
 * Both values come from one Date, so the day and the time cannot fall on different sides of
 * midnight. The prefix 'updated' gives the keys date_updated and time_updated; the seconds are
 * written as 00.
 */
function stampNow(prefix: 'recorded' | 'updated'): JsonObject {
  const now = new Date();
  return { [`date_${prefix}`]: manilaDate(now), [`time_${prefix}`]: `${manilaTime(now)}:00` };
}

/**
 * A PATCH feeds this output back into readAccountBody, so the names of the editable fields must
 * stay the same in both.
 */
function accountJson(store: DemoStore, row: JsonObject): JsonObject {
  return {
    id: row.id,
    druv_profile: row.druv_profile,
    bank: row.bank ?? null,
    bank_name: referenceName(store, 'banks', row.bank),
    account_number: row.account_number,
    account_type: row.account_type,
    account_balance: row.account_balance ?? real(0),
    date_recorded: row.date_recorded ?? null,
    time_recorded: row.time_recorded ?? null,
    date_updated: row.date_updated ?? null,
    time_updated: row.time_updated ?? null,
    encoder: row.encoder ?? null,
  };
}

/** Checks a bank account body; the balance may come as a number or as decimal text. */
function readAccountBody(store: DemoStore, profile: JsonObject, body: JsonObject): JsonObject | Response {
  // Problems are collected field by field and answered together at the end, so one reply can name
  // several wrong fields.
  const form = new FieldErrors(body);
  // The body must name the caller's own profile; this keeps an account from being filed under
  // someone else's.
  form.requiredRef('druv_profile', (id) => id === profile.id);
  const bank = form.requiredRef('bank', (id) => referenceItem(store, 'banks', id) !== undefined);
  const number = form.text('account_number', { maxLength: 50 });
  if (number !== undefined && !/^[0-9][0-9 -]*$/.test(number.trim())) {
    form.add('account_number', 'Enter digits, spaces or dashes only.');
  }
  const type = form.text('account_type', { maxLength: 50 });
  if (type !== undefined && !ACCOUNT_TYPES.includes(type)) form.add('account_type', `"${type}" is not a valid choice.`);
  const rawBalance = body.account_balance;
  // Missing, null and empty balances count as 0. Decimal text may have a sign and outer spaces: "
  // -12.50 " becomes -12.5.
  const balance =
    rawBalance === undefined || rawBalance === null || rawBalance === ''
      ? 0
      : typeof rawBalance === 'string' && /^\s*[+-]?(\d+(\.\d*)?|\.\d+)\s*$/.test(rawBalance)
        ? Number(rawBalance)
        : numberOf(rawBalance);
  // An overdrawn account may be negative.
  if (balance === undefined || !Number.isFinite(balance)) form.add('account_balance', 'A valid number is required.');
  if (form.any) return form.reply();
  // The balance is rounded to two decimals: 1250.456 becomes 125046 hundredths, then 1250.46. Only
  // these five keys leave the function, so an id or a date in the body never reaches the row.
  return {
    druv_profile: profile.id ?? null,
    bank: bank ?? null,
    account_number: (number ?? '').trim(),
    account_type: type ?? null,
    account_balance: real(Math.round((balance ?? 0) * 100) / 100),
  };
}

/** The DRUV member's own profile and bank accounts. */
export function registerDruvRoutes(router: DemoRouter): void {
  router.get(`${API}/profiles/my_profile/`, DRUV, (c) => {
    const store = c.get('store');
    const row = ownProfile(store, c.get('user'));
    return row ? send(200, profileJson(store, DRUV_PROFILE, row, origin(c))) : notFound();
  });

  // A user without a profile gets 200 with an empty list here, while my_profile answers 404.
  router.get(`${API}/profiles/`, DRUV, (c) => {
    const store = c.get('store');
    const row = ownProfile(store, c.get('user'));
    return send(200, wholeList(row ? [profileJson(store, DRUV_PROFILE, row, origin(c))] : []));
  });

  router.post(`${API}/profiles/`, DRUV, async (c) => {
    const body = await readBody(c);
    if (body instanceof Response) return body;
    const store = c.get('store');
    const user = c.get('user');
    // One profile per user. There is no await between this check and the push below, so two
    // requests at once cannot both pass it on the same store.
    if (ownProfile(store, user)) return send(400, { druv_id: ['druv profile with this druv id already exists.'] });
    const changes = readProfileBody(store, DRUV_PROFILE, body.fields);
    if (changes instanceof Response) return changes;
    // The stamps and the encoder stand after the spread, so they win over keys of the same name in
    // the changes.
    const row: JsonObject = {
      id: store.nextId('druv_profiles'),
      druv_id: user.id,
      ...changes,
      ...stampNow('recorded'),
      date_updated: null,
      time_updated: null,
      encoder: user.username,
    };
    store.table('druv_profiles').push(row);
    return send(201, profileJson(store, DRUV_PROFILE, row, origin(c)));
  });

  // Shared by PUT and PATCH, with no difference between them at this level.
  const updateProfile = async (c: DemoContext): Promise<Response> => {
    const store = c.get('store');
    const row = ownProfile(store, c.get('user'));
    if (!row || row.id !== pathId(c)) return notFound();
    const body = await readBody(c);
    if (body instanceof Response) return body;
    const changes = readProfileBody(store, DRUV_PROFILE, body.fields, row);
    if (changes instanceof Response) return changes;
    Object.assign(row, changes, stampNow('updated'));
    return send(200, profileJson(store, DRUV_PROFILE, row, origin(c)));
  };
  router.put(`${API}/profiles/:id{[0-9]+}/`, DRUV, updateProfile);
  router.patch(`${API}/profiles/:id{[0-9]+}/`, DRUV, updateProfile);

  // Without a profile the result is empty. It is a filtered array, so removing an entry from it
  // would not change the table.
  const ownAccounts = (c: DemoContext): JsonObject[] => {
    const profile = ownProfile(c.get('store'), c.get('user'));
    return c.get('store').table('bank_accounts').filter((row) => profile !== undefined && row.druv_profile === profile.id);
  };
  const listAccounts = (c: DemoContext): Response =>
    send(200, wholeList(ownAccounts(c).map((row) => accountJson(c.get('store'), row))));
  // The id routes accept digits only, so "my_accounts" cannot be taken for an id.
  router.get(`${API}/bank-accounts/my_accounts/`, DRUV, listAccounts);
  router.get(`${API}/bank-accounts/`, DRUV, listAccounts);

  router.post(`${API}/bank-accounts/`, DRUV, async (c) => {
    const store = c.get('store');
    const user = c.get('user');
    const profile = ownProfile(store, user);
    if (!profile) return send(400, { druv_profile: ['Create your DRUV profile first.'] });
    const body = await readBody(c);
    if (body instanceof Response) return body;
    const fields = readAccountBody(store, profile, body.fields);
    if (fields instanceof Response) return fields;
    const row: JsonObject = {
      id: store.nextId('bank_accounts'),
      ...fields,
      ...stampNow('recorded'),
      date_updated: null,
      time_updated: null,
      encoder: user.username,
    };
    store.table('bank_accounts').push(row);
    return send(201, accountJson(store, row));
  });

  router.get(`${API}/bank-accounts/:id{[0-9]+}/`, DRUV, (c) => {
    const row = ownAccounts(c).find((entry) => entry.id === pathId(c));
    return row ? send(200, accountJson(c.get('store'), row)) : notFound();
  });

  const updateAccount = async (c: DemoContext): Promise<Response> => {
    const store = c.get('store');
    const row = ownAccounts(c).find((entry) => entry.id === pathId(c));
    const profile = ownProfile(store, c.get('user'));
    if (!row || !profile) return notFound();
    const body = await readBody(c);
    if (body instanceof Response) return body;
    // A PATCH lays the sent fields over the stored ones and checks the whole: sending only a
    // balance of 500 keeps the bank, number and type. A PUT is checked as sent, so a left-out
    // balance becomes 0.
    const merged = c.req.method === 'PATCH' ? { ...accountJson(store, row), ...body.fields } : body.fields;
    const fields = readAccountBody(store, profile, merged);
    if (fields instanceof Response) return fields;
    // The recorded date and time and the encoder are not among these keys, so they keep their
    // first values.
    Object.assign(row, fields, stampNow('updated'));
    return send(200, accountJson(store, row));
  };
  router.put(`${API}/bank-accounts/:id{[0-9]+}/`, DRUV, updateAccount);
  router.patch(`${API}/bank-accounts/:id{[0-9]+}/`, DRUV, updateAccount);

  router.delete(`${API}/bank-accounts/:id{[0-9]+}/`, DRUV, (c) => {
    // The full table is needed for the splice; the row found through ownAccounts is the same
    // object, which is how indexOf locates it.
    const rows = c.get('store').table('bank_accounts');
    const row = ownAccounts(c).find((entry) => entry.id === pathId(c));
    if (!row) return notFound();
    rows.splice(rows.indexOf(row), 1);
    return new Response(null, { status: 204 });
  });
}
