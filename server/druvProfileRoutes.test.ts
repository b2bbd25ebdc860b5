/*
 * Checks how a DRUV profile is created, read and updated through the demo backend, and who may do
 * so. druv2 starts without a profile and serves the creation tests, while the seeded profile with
 * druv_id 9 serves the updates made with druv's token. Each test works on a new backend, so
 * creating a profile in one leaves druv2 without one in the next. Refused updates are checked by
 * status and by the members named in the reply.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createDemoBackend, type DemoBackend } from './createDemoBackend.ts';
import { call } from './testClient.ts';

let backend: DemoBackend;
beforeEach(() => {
  backend = createDemoBackend();
});

const token = (username: string): string => backend.store.accounts.find((account) => account.username === username)!.apiToken;
const PROFILES = '/api/v1/druv/profiles/';

/**
 * A full body that the backend accepts. Its place ids have to fit together: barangay 2 belongs to
 * city 1, whereas barangay 5 is refused for that city further down.
 */
const NEW_PROFILE = {
  druv_rank: 1,
  size_caps: '7',
  size_bdu: 2,
  size_combat_boots: 2,
  region: 10,
  province: 1,
  city_municipality: 1,
  barangay: 2,
  date_of_birth: '1996-05-04',
  blood_type: 4,
  marital_status: 1,
  gender: 2,
  course: 3,
  facebook_link: 'https://www.facebook.com/liza.ramos.demo',
};

describe('the second DRUV account', () => {
  // A missing profile shows in two ways: my_profile asks for one row and gets a 404, while the
  // list is simply empty.
  it('signs in and has no profile: my_profile is a 404 and the list is empty', async () => {
    const login = await call(backend, 'POST', '/api/v1/auth/login/', { body: { username: 'druv2', password: 'druv2345' } });
    expect(login.json).toMatchObject({ username: 'druv2', role: 'druv' });
    const mine = await call(backend, 'GET', `${PROFILES}my_profile/`, { token: token('druv2') });
    expect(mine.status).toBe(404);
    const list = await call(backend, 'GET', PROFILES, { token: token('druv2') });
    expect(list.json).toMatchObject({ count: 0, results: [] });
  });

  it('creates its profile once; a second create is refused', async () => {
    const created = await call(backend, 'POST', PROFILES, { token: token('druv2'), body: NEW_PROFILE });
    expect(created.status).toBe(201);
    expect(created.json).toMatchObject({ druv_rank_name: 'Private', barangay_name: 'Lapasan', date_of_birth: '1996-05-04' });
    // The same body was accepted a moment ago, so the 400 comes from the profile that now exists,
    // not from a bad value.
    const again = await call(backend, 'POST', PROFILES, { token: token('druv2'), body: NEW_PROFILE });
    expect(again.status).toBe(400);
  });
});

describe('profile updates', () => {
  it('a text sent as "" is cleared, a member left out is kept', async () => {
    const row = backend.store.table('druv_profiles').find((entry) => entry.druv_id === 9)!;
    // Puts a link in the stored row first, so the null in the reply can come only from the "" in
    // the request.
    row.facebook_link = 'https://www.facebook.com/roberto';
    const reply = await call(backend, 'PUT', `${PROFILES}${String(row.id)}/`, { token: token('druv'), body: { facebook_link: '', afpsn: 'R-1' } });
    expect(reply.status).toBe(200);
    // language was not sent and keeps its seeded value.
    expect(reply.json).toMatchObject({ facebook_link: null, afpsn: 'R-1', language: 'Filipino, English, Cebuano' });
  });

  // The tokens are wrapped in functions because this table is built while the tests are being
  // collected, before beforeEach has made a backend.
  it.each<[string, () => string, string, number]>([
    ['a cadet’s token', () => token('cadet'), `${PROFILES}my_profile/`, 403],
    ['no token', () => '', `${PROFILES}my_profile/`, 401],
  ])('%s is refused', async (_case, tokenOf, path, status) => {
    const given = tokenOf();
    // An empty token stands for a request that carries none, so the option is left out altogether.
    const reply = await call(backend, 'GET', path, given === '' ? {} : { token: given });
    expect(reply.status).toBe(status);
  });

  it('another member’s profile is not found', async () => {
    const other = backend.store.table('druv_profiles').find((entry) => entry.druv_id === 9)!;
    const reply = await call(backend, 'PUT', `${PROFILES}${String(other.id)}/`, { token: token('druv2'), body: { afpsn: 'X' } });
    expect(reply.status).toBe(404);
    // The seeded value is still there, so the 404 came without a write.
    expect(other.afpsn).toBe('R-2019-00452');
  });

  it.each<[string, object, string]>([
    ['an unknown rank', { druv_rank: 99 }, 'druv_rank'],
    ['a barangay outside the city', { city_municipality: 1, barangay: 5 }, 'barangay'],
    ['a date that is not a date', { date_of_birth: '04/05/1996' }, 'date_of_birth'],
  ])('%s gives a 400 with the field’s message', async (_case, body, field) => {
    const row = backend.store.table('druv_profiles').find((entry) => entry.druv_id === 9)!;
    const reply = await call(backend, 'PUT', `${PROFILES}${String(row.id)}/`, { token: token('druv'), body });
    expect(reply.status).toBe(400);
    // An exact match, unlike toContain: no other member may be reported. For the mismatched city
    // and barangay the message therefore sits under barangay alone.
    expect(Object.keys(reply.json as object)).toEqual([field]);
  });
});
