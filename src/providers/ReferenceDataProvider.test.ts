/*
 * Checks how the reference cache turns loader calls into GET requests, stores the lists by key and
 * tells its listeners. A new cache and a zeroed notification counter are made before each test,
 * while the loopback server behind `api` supplies the replies, the recorded requests and the log
 * lines. The loader table pins key, path and query of the calls; the later tests go through a
 * loader, or hand `loadData` their own fetch, to pin reuse, overlapping calls, empty replies and
 * failures.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ReferenceModel } from '../models/ReferenceModel';
import { ApiService } from '../services/ApiService';
import { setUpLoopbackApi } from '../test/loopbackApi';
import { ReferenceDataProvider } from './ReferenceDataProvider';

/**
 * The request counts below start from zero in each test, so they depend on an empty request record
 * when a test begins.
 */
const api = setUpLoopbackApi();
let cache: ReferenceDataProvider;
let notifications: number;

beforeEach(() => {
  cache = new ReferenceDataProvider();
  notifications = 0;
  // Counts every notification of the new cache, the start of a fetch as well as its end, so tests
  // compare it with a value noted beforehand.
  cache.addListener(() => (notifications += 1));
});

/**
 * The list must not be empty where reuse is tested, because a stored empty list is fetched again.
 */
const TWO_ITEMS = '[{"id":1,"name":"One"},{"id":2,"name":"Two"}]';
const R = '/api/v1/references';

describe('loaders', () => {
  // The columns are title, call, cache key, path and raw query. The key is spelled out because
  // `getCachedData` finds a list by that text alone: `loadProvinces(5)` stores under "provinces_5"
  // and sends region_id=5. Key and path can differ, as with "semesters" and school-semesters/.
  it.each<[string, (c: ReferenceDataProvider) => Promise<ReferenceModel[]>, string, string, string]>([
    ['loadCombatBootsSizes', (c) => c.loadCombatBootsSizes(), 'combat_boots_sizes', `${R}/combat-boots-sizes/`, ''],
    ['loadBdaSizes', (c) => c.loadBdaSizes(), 'bda_sizes', `${R}/bda-sizes/`, ''],
    ['loadSkills', (c) => c.loadSkills(), 'skills', `${R}/skills/`, ''],
    ['loadCourses', (c) => c.loadCourses(), 'courses', `${R}/courses/`, ''],
    ['loadGenders', (c) => c.loadGenders(), 'genders', `${R}/genders/`, ''],
    ['loadReligions', (c) => c.loadReligions(), 'religions', `${R}/religions/`, ''],
    ['loadBloodTypes', (c) => c.loadBloodTypes(), 'blood_types', `${R}/blood-types/`, ''],
    ['loadMaritalStatuses', (c) => c.loadMaritalStatuses(), 'marital_statuses', `${R}/marital-statuses/`, ''],
    ['loadRegions', (c) => c.loadRegions(), 'regions', `${R}/regions/`, ''],
    ['loadDruvRanks', (c) => c.loadDruvRanks(), 'druv_ranks', `${R}/druv-ranks/`, ''],
    ['loadProvinces()', (c) => c.loadProvinces(), 'provinces', `${R}/provinces/`, ''],
    ['loadProvinces(5)', (c) => c.loadProvinces(5), 'provinces_5', `${R}/provinces/`, 'region_id=5'],
    ['loadCitiesMunicipalities()', (c) => c.loadCitiesMunicipalities(), 'cities_municipalities', `${R}/cities-municipalities/`, ''],
    ['loadCitiesMunicipalities(12)', (c) => c.loadCitiesMunicipalities(12), 'cities_municipalities_12', `${R}/cities-municipalities/`, 'province_id=12'],
    ['loadBarangays()', (c) => c.loadBarangays(), 'barangays', `${R}/barangays/`, ''],
    ['loadBarangays(40)', (c) => c.loadBarangays(40), 'barangays_40', `${R}/barangays/`, 'city_municipality_id=40'],
    ['loadSquads', (c) => c.loadSquads(), 'squads', `${R}/squads/`, ''],
    ['loadPlatoons', (c) => c.loadPlatoons(), 'platoons', `${R}/platoons/`, ''],
    ['loadCompanies', (c) => c.loadCompanies(), 'companies', `${R}/companies/`, ''],
    ['loadBattalions', (c) => c.loadBattalions(), 'battalions', `${R}/battalions/`, ''],
    ['loadRanks', (c) => c.loadRanks(), 'ranks', `${R}/ranks/`, ''],
    ['loadCadetCourses()', (c) => c.loadCadetCourses(), 'cadet_courses', `${R}/cadet-courses/`, ''],
    ['loadCadetCourses(2)', (c) => c.loadCadetCourses(2), 'cadet_courses_2', `${R}/cadet-courses/`, 'rotc_program_id=2'],
    ['loadRotcPrograms', (c) => c.loadRotcPrograms(), 'rotc_programs', `${R}/rotc-programs/`, ''],
    ['loadSemesters', (c) => c.loadSemesters(), 'semesters', `${R}/school-semesters/`, ''],
    ['loadSchoolYears', (c) => c.loadSchoolYears(), 'school_years', '/api/v1/cadets/school-years/', ''],
  ])('%s', async (_name, load, key, path, rawQuery) => {
    api.server.respondJson(200, TWO_ITEMS);
    const list = await load(cache);
    expect(list.map((item) => item.name)).toEqual(['One', 'Two']);
    // The stored array is the returned object itself. A wrong key would give a new empty array and
    // fail here.
    expect(cache.getCachedData(key)).toBe(list);
    expect(api.server.requests).toHaveLength(1);
    // An empty raw query shows that a missing parent id adds no parameter at all, not one with an
    // empty value.
    expect(api.server.lastRequest).toMatchObject({ method: 'GET', path, rawQuery });
  });

  it('a parent id caches its children apart, and an earlier parent costs no request', async () => {
    // The id is ten times the region asked for, so a list shows which request produced it: region
    // 5 gives 50, region 6 gives 60 and no region gives 0.
    api.server.respond((request) => ({ body: `[{"id":${Number(request.query.region_id ?? 0) * 10},"name":"P"}]` }));
    const ofFive = await cache.loadProvinces(5);
    const ofSix = await cache.loadProvinces(6);
    // Without a parent id the key is plain "provinces", so the two lists already stored by region
    // do not answer this call.
    const all = await cache.loadProvinces();
    expect([ofFive[0].id, ofSix[0].id, all[0].id]).toEqual([50, 60, 0]);
    expect(await cache.loadProvinces(5)).toBe(ofFive);
    // Four calls have been made but three requests are recorded; the repeated region 5 came from
    // the cache.
    expect(api.server.requests.map((r) => r.rawQuery)).toEqual(['region_id=5', 'region_id=6', '']);
    expect(cache.getCachedData('provinces_6')).toBe(ofSix);
  });

  it('loadReferenceData loads school years and semesters together', async () => {
    expect(cache.schoolYears).toEqual([]);
    expect(cache.semesters).toEqual([]);
    // The reply is chosen by path because both requests run under one `Promise.all`, so their
    // order of arrival is not fixed. The rows carry "school_year" or "semester", which the checks
    // below read back as `name`.
    api.server.respond((request) =>
      request.path.includes('school-years')
        ? { body: '[{"id":3,"school_year":"2024-2025"}]' }
        : { body: '[{"id":1,"semester":"1st Semester"}]' },
    );
    await cache.loadReferenceData();
    expect(cache.schoolYears.map((y) => y.name)).toEqual(['2024-2025']);
    expect(cache.semesters.map((s) => s.name)).toEqual(['1st Semester']);
    expect(api.server.requests).toHaveLength(2);
  });

  it('the traced loaders write their provider lines', async () => {
    api.server.respondJson(200, TWO_ITEMS);
    await cache.loadBloodTypes();
    // The "Cache check" line reads the cache after `loadData` has ended, so its 2 items show the
    // list was stored by then. `arrayContaining` leaves room for the other lines that `loadData`
    // writes.
    expect(api.logLines()).toEqual(
      expect.arrayContaining([
        '🔍 [PROVIDER] Loading blood_types...',
        '🔍 [PROVIDER] Blood types loaded: 2 items',
        '🔍 [PROVIDER] Cache check - blood_types: 2 items',
      ]),
    );
  });
});

describe('loadData', () => {
  const item = (id: number): ReferenceModel => ReferenceModel.fromJson({ id, name: `Item ${id}` });

  it('a key never loaded has no list, is not loading and has no error', () => {
    expect([cache.getCachedData('genders'), cache.isLoading('genders'), cache.getError('genders')]).toEqual([[], false, null]);
    expect(api.server.requests).toHaveLength(0);
  });

  it('a stored non-empty list is returned as the same object, without a request or a notification', async () => {
    api.server.respondJson(200, TWO_ITEMS);
    const first = await cache.loadGenders();
    // The first load has already notified twice, so the count is noted here and must not move
    // during the second call.
    const before = notifications;
    const second = await cache.loadGenders();
    expect(second).toBe(first);
    expect(api.server.requests).toHaveLength(1);
    expect(notifications).toBe(before);
    expect(api.logLines()).toContain('✓ Using cached data for genders (2 items)');
  });

  it('notifies when a fetch starts (loading, no error) and when it ends', async () => {
    const seen: [boolean, string | null][] = [];
    // The listener reads the state at the moment it is told, so this pins the order inside
    // `loadData`: flags are set before the notification, not after it.
    cache.addListener(() => seen.push([cache.isLoading('k'), cache.getError('k')]));
    await cache.loadData('k', () => Promise.resolve([item(1)]));
    expect(seen).toEqual([
      [true, null],
      [false, null],
    ]);
  });

  it('two calls started together make one request; the second gets an empty list at once', async () => {
    // The delay keeps the first fetch running while the second call is made. The loading flag is
    // set before the first call reaches its `await`, so the second call already sees it.
    api.server.respond({ body: TWO_ITEMS, delayMs: 100 });
    const first = cache.loadGenders();
    // The second call does not share the first one's promise. It returns what is stored, here
    // nothing, and its caller has to read the cache after the next notification.
    const second = await cache.loadGenders();
    expect(second).toEqual([]);
    expect(cache.isLoading('genders')).toBe(true);
    expect(api.logLines()).toContain('⏳ Already loading genders, waiting...');
    const loaded = await first;
    expect(loaded).toHaveLength(2);
    expect(cache.getCachedData('genders')).toBe(loaded);
    expect(api.server.requests).toHaveLength(1);
  });

  it('an empty list is stored without an error and fetched again next time', async () => {
    api.server.respondJson(200, '[]');
    expect(await cache.loadRanks()).toEqual([]);
    expect(cache.getError('ranks')).toBeNull();
    expect(cache.isLoading('ranks')).toBe(false);
    expect(api.logLines()).toContain('⚠ Warning: No data returned for ranks');

    api.server.respondJson(200, TWO_ITEMS);
    expect(await cache.loadRanks()).toHaveLength(2);
    // The stored empty list failed the length test in `loadData`, so the second call went to the
    // server again.
    expect(api.server.requests).toHaveLength(2);
  });

  it('a failed read of the server (an error reply) is an empty list, not an error', async () => {
    // The 503 reaches the cache as an empty result, not as a rejection, so the `catch` in
    // `loadData` is not entered. The next test replaces `getSemesters` to get there.
    api.server.respondJson(503, '');
    expect(await cache.loadSchoolYears()).toEqual([]);
    expect(cache.getError('school_years')).toBeNull();
  });

  it('a failing semester fetch records its error and leaves the stored list as it was', async () => {
    // An empty list is stored first on purpose: a non-empty one would be returned from the cache
    // and the failing fetch would not run.
    api.server.respondJson(200, '[]');
    await cache.loadSemesters();
    const stored = cache.getCachedData('semesters');
    const spy = vi.spyOn(ApiService, 'getSemesters').mockRejectedValueOnce(new Error('certificate expired'));
    const before = notifications;

    expect(await cache.loadSemesters()).toEqual([]);
    expect(spy).toHaveBeenCalledTimes(1);
    expect(cache.getError('semesters')).toBe('Failed to load semesters: certificate expired');
    expect(cache.isLoading('semesters')).toBe(false);
    // The failed call returned an empty array of its own; the array stored earlier is still the
    // same object under the key.
    expect(cache.getCachedData('semesters')).toBe(stored);
    expect(notifications - before).toBe(2);
    // Both error lines appear because `loadSemesters` logs the failure and throws it on, and
    // `loadData` then logs it again before storing the text.
    expect(api.logLines()).toEqual(
      expect.arrayContaining([
        '🔍 [PROVIDER] Loading semesters...',
        '❌ Error loading semesters: certificate expired',
        '✗ Error loading semesters: certificate expired',
      ]),
    );
  });

  it('the next fetch clears the error as it starts and again when it succeeds', async () => {
    await cache.loadData('k', () => Promise.reject(new Error('offline')));
    expect(cache.getError('k')).toBe('Failed to load k: offline');
    const errorsSeen: (string | null)[] = [];
    // Added after the failed load, so it sees just the two notifications of the successful one.
    cache.addListener(() => errorsSeen.push(cache.getError('k')));
    await cache.loadData('k', () => Promise.resolve([item(1)]));
    expect(errorsSeen).toEqual([null, null]);
    expect(cache.getCachedData('k')).toHaveLength(1);
  });

  it('a failure before anything was stored leaves no list under the key', async () => {
    await cache.loadData('k', () => Promise.reject(new Error('offline')));
    expect(cache.getCachedData('k')).toEqual([]);
    // Two reads give two different arrays, which happens when nothing is stored and the getter
    // makes a new empty list. A stored list would be the same object both times.
    expect(cache.getCachedData('k')).not.toBe(cache.getCachedData('k'));
  });
});
