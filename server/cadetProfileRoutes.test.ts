/*
 * Tests creating and updating a cadet's profile through the HTTP API of a backend rebuilt with its
 * seeded data before each test. Two seeded accounts carry the cases: `recruit` starts without a
 * profile and is used for creating, `cadet` already has one and is used for updating. One valid
 * body is the base, and one table of faulty variants runs against both POST and PUT, so both must
 * refuse the same faults in the same words. After each refusal from the table the profile is read
 * back to show that nothing was written.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createDemoBackend, type DemoBackend } from './createDemoBackend.ts';
import type { JsonObject } from './demoJson.ts';
import { call } from './testClient.ts';

const COLLECTION = '/api/v1/cadets/cadets/';
const MINE = '/api/v1/cadets/cadets/my_profile/';

let backend: DemoBackend;
beforeEach(() => {
  backend = createDemoBackend();
});

/**
 * Call this inside a test: it reads the store of the current backend, which does not exist while
 * the module loads. An unknown username throws here, before a request is made.
 */
const tokenOf = (username: string): string => backend.store.accounts.find((account) => account.username === username)!.apiToken;

/** What the wizard sends for a cadet who fills only the required fields (seeded reference ids). */
const REQUIRED_ONLY: JsonObject = {
  rank: 1,
  size_caps: '7',
  size_bdu: 2,
  size_combat_boots: 3,
  region: 10,
  province: 1,
  city_municipality: 1,
  barangay: 2,
  date_of_birth: '2004-03-07',
  blood_type: 1,
  marital_status: 1,
  gender: 1,
  course: 1,
};

/**
 * Works on a copy, because the rows of the table and the tests share `REQUIRED_ONLY`; deleting
 * from the original would take the member out of the later bodies as well.
 */
function without(key: string): JsonObject {
  const body = { ...REQUIRED_ONLY };
  delete body[key];
  return body;
}

const WRONG_DATE = 'Date has wrong format. Use one of these formats instead: YYYY-MM-DD.';

/** Bodies a real server refuses, and the one member it names with its message. */
const REFUSED: [what: string, body: JsonObject, field: string, message: string][] = [
  ...Object.keys(REQUIRED_ONLY).map((key): [string, JsonObject, string, string] => [
    `without "${key}"`,
    without(key),
    key,
    'This field is required.',
  ]),
  ['with "rank" null', { ...REQUIRED_ONLY, rank: null }, 'rank', 'This field may not be null.'],
  ['with "date_of_birth" null', { ...REQUIRED_ONLY, date_of_birth: null }, 'date_of_birth', 'This field may not be null.'],
  ['with "size_caps" of blanks', { ...REQUIRED_ONLY, size_caps: '   ' }, 'size_caps', 'This field may not be blank.'],
  ['with an unknown rank id', { ...REQUIRED_ONLY, rank: 99 }, 'rank', 'Invalid pk "99" - object does not exist.'],
  ['with an unknown optional id', { ...REQUIRED_ONLY, skill: 404 }, 'skill', 'Invalid pk "404" - object does not exist.'],
  ['with a rank given as a word', { ...REQUIRED_ONLY, rank: 'Cadet' }, 'rank', 'Incorrect type. Expected pk value, received str.'],
  ['with a day that does not exist', { ...REQUIRED_ONLY, date_of_birth: '2004-02-30' }, 'date_of_birth', WRONG_DATE],
  ['with a month that does not exist', { ...REQUIRED_ONLY, date_of_birth: '2004-13-01' }, 'date_of_birth', WRONG_DATE],
  ['with a date in another form', { ...REQUIRED_ONLY, date_of_birth: '07/03/2004' }, 'date_of_birth', WRONG_DATE],
  ['with an empty date', { ...REQUIRED_ONLY, date_of_birth: '' }, 'date_of_birth', WRONG_DATE],
  ['with a number for a text', { ...REQUIRED_ONLY, cp_no: 9171234567 }, 'cp_no', 'Not a valid string.'],
  [
    'with a province of another region',
    { ...REQUIRED_ONLY, region: 7 },
    'province',
    'The selected province is not within the selected region.',
  ],
];

describe('creating a cadet profile', () => {
  it('stores the required fields alone and answers the record with the reference names', async () => {
    const token = tokenOf('recruit');
    const created = await call(backend, 'POST', COLLECTION, { token, body: REQUIRED_ONLY });
    expect(created.status).toBe(201);
    // Reference ids come back with their names beside them, as rank 1 with "Cadet", and optional
    // members left out of the body come back as null instead of being absent.
    expect(created.json).toMatchObject({
      id: expect.any(Number),
      cadet_id: expect.objectContaining({ username: 'recruit' }),
      rank: 1,
      rank_name: 'Cadet',
      barangay: 2,
      barangay_name: 'Lapasan',
      date_of_birth: '2004-03-07',
      afpsn: null,
      skill: null,
    });
    const mine = await call(backend, 'GET', MINE, { token });
    expect(mine.status).toBe(200);
    expect(mine.json).toMatchObject({ rank_name: 'Cadet', size_caps: '7' });
  });

  // Thirteen of the rows come from the keys of `REQUIRED_ONLY`, so a member added there gets its
  // own "required" case, for PUT too.
  it.each(REFUSED)('refuses a body %s with 400 naming the member, and stores nothing', async (_what, body, field, message) => {
    const token = tokenOf('recruit');
    const reply = await call(backend, 'POST', COLLECTION, { token, body });
    expect(reply.status).toBe(400);
    // The comparison is exact: a single fault must not draw a second message. The row with region
    // 7 therefore also shows that this region is accepted and the blame falls on the province
    // alone.
    expect(reply.json).toEqual({ [field]: [message] });
    // `recruit` had no profile before, so a 404 means the refused body left none behind.
    expect((await call(backend, 'GET', MINE, { token })).status).toBe(404);
  });

  it('names every missing member of an empty body at once', async () => {
    const reply = await call(backend, 'POST', COLLECTION, { token: tokenOf('recruit'), body: {} });
    expect(reply.status).toBe(400);
    // Both lists are sorted because the order of the names in the reply is not part of the rule.
    expect(Object.keys(reply.json as JsonObject).sort()).toEqual(Object.keys(REQUIRED_ONLY).sort());
  });

  it('refuses a second profile for the same cadet', async () => {
    const token = tokenOf('recruit');
    // The first post must succeed, so that the same body's refusal below can be due to nothing but
    // the existing profile.
    expect((await call(backend, 'POST', COLLECTION, { token, body: REQUIRED_ONLY })).status).toBe(201);
    const again = await call(backend, 'POST', COLLECTION, { token, body: REQUIRED_ONLY });
    expect(again.status).toBe(400);
    expect(again.json).toEqual({ cadet_id: ['cadet profile with this cadet id already exists.'] });
  });
});

describe('updating a cadet profile', () => {
  // Profile 1 belongs to `cadet`, as its token may update it.
  const own = '/api/v1/cadets/cadets/1/';

  // PUT is no full replacement here: required members must be sent, but optional ones left out
  // keep their stored values. A client that wants to clear one has to send it.
  it('PUT with the required fields changes them and keeps the members it leaves out', async () => {
    const token = tokenOf('cadet');
    const reply = await call(backend, 'PUT', own, { token, body: { ...REQUIRED_ONLY, language: 'Cebuano' } });
    expect(reply.status).toBe(200);
    expect(reply.json).toMatchObject({
      rank: 1,
      language: 'Cebuano',
      date_of_birth: '2004-03-07',
      // Seeded, and not in the body.
      afpsn: '2024-0001-MSPC',
      skill: 1,
    });
  });

  // For an optional text, empty means null, while leaving it out means no change: `height` is not
  // in the body and stays. A required text such as `size_caps` is refused when blank.
  it('PUT with an empty text clears the stored one', async () => {
    const reply = await call(backend, 'PUT', own, { token: tokenOf('cadet'), body: { ...REQUIRED_ONLY, afpsn: '', place_birth: '' } });
    expect(reply.status).toBe(200);
    expect(reply.json).toMatchObject({ afpsn: null, place_birth: null, height: '170 cm' });
  });

  // The stored profile does not fill the gaps: a PUT without "rank" is refused although a rank is
  // on record.
  it.each(REFUSED)('refuses a PUT %s with 400 naming the member, and changes nothing', async (_what, body, field, message) => {
    const token = tokenOf('cadet');
    const before = (await call(backend, 'GET', MINE, { token })).json;
    const reply = await call(backend, 'PUT', own, { token, body });
    expect(reply.status).toBe(400);
    expect(reply.json).toEqual({ [field]: [message] });
    // The whole profile is compared, so a write of the valid members before the faulty one was
    // noticed would fail the test.
    expect((await call(backend, 'GET', MINE, { token })).json).toEqual(before);
  });

  // Rank 2 and the 2005 date are the seeded values. They differ from the 1 and 2004-03-07 in
  // `REQUIRED_ONLY`, so the PUT test above sees real changes. None of the required members is
  // demanded here.
  it('PATCH changes only the members it sends', async () => {
    const reply = await call(backend, 'PATCH', own, { token: tokenOf('cadet'), body: { weight: '66 kg' } });
    expect(reply.status).toBe(200);
    expect(reply.json).toMatchObject({ weight: '66 kg', rank: 2, date_of_birth: '2005-04-12' });
  });

  it("does not let a cadet update another cadet's profile", async () => {
    // The body is valid, so the refusal rests on the owner. The answer is 404, the status a cadet
    // without a profile gets from `my_profile`, and not 403.
    const reply = await call(backend, 'PUT', '/api/v1/cadets/cadets/2/', { token: tokenOf('cadet'), body: REQUIRED_ONLY });
    expect(reply.status).toBe(404);
  });
});
