/*
 * Checks the reference lists of `ApiService` by running them against a loopback HTTP server. Most
 * tests set the server's reply, call one operation, then look at the request the server recorded,
 * the models returned or the lines logged. The shared `api` harness holds both the server and the
 * captured log, so a reply has to be set before the call that is meant to read it. Together the
 * groups pin the contract that a reference list resolves to an empty array on failure instead of
 * rejecting.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiConfig } from '../../config/ApiConfig';
import { ReferenceApiConfig } from '../../config/ReferenceApiConfig';
import { ReferenceModel } from '../../models/ReferenceModel';
import { LoopbackServer, NEVER } from '../../test/LoopbackServer';
import { setUpLoopbackApi } from '../../test/loopbackApi';
import { ApiService } from '../ApiService';

const api = setUpLoopbackApi();

const R = '/api/v1/references';

describe('the list operations', () => {
  // A row holds the test title, the call, the expected path and the expected raw query. The calls
  // are wrapped in arrow functions so that they run inside the test, after the reply is set, and
  // not while the table is built. `getProvinces(null)` expects no query, while
  // `getCitiesMunicipalities(0)` expects `province_id=0`: zero counts as an id, null does not.
  it.each<[string, () => Promise<ReferenceModel[]>, string, string]>([
    ['getGenders', () => ApiService.getGenders(), `${R}/genders/`, ''],
    ['getReligions', () => ApiService.getReligions(), `${R}/religions/`, ''],
    ['getBloodTypes', () => ApiService.getBloodTypes(), `${R}/blood-types/`, ''],
    ['getMaritalStatuses', () => ApiService.getMaritalStatuses(), `${R}/marital-statuses/`, ''],
    ['getSkills', () => ApiService.getSkills(), `${R}/skills/`, ''],
    ['getCourses', () => ApiService.getCourses(), `${R}/courses/`, ''],
    ['getCombatBootsSizes', () => ApiService.getCombatBootsSizes(), `${R}/combat-boots-sizes/`, ''],
    ['getBdaSizes', () => ApiService.getBdaSizes(), `${R}/bda-sizes/`, ''],
    ['getRanks', () => ApiService.getRanks(), `${R}/ranks/`, ''],
    ['getDruvRanks', () => ApiService.getDruvRanks(), `${R}/druv-ranks/`, ''],
    ['getSquads', () => ApiService.getSquads(), `${R}/squads/`, ''],
    ['getPlatoons', () => ApiService.getPlatoons(), `${R}/platoons/`, ''],
    ['getCompanies', () => ApiService.getCompanies(), `${R}/companies/`, ''],
    ['getBattalions', () => ApiService.getBattalions(), `${R}/battalions/`, ''],
    ['getRotcPrograms', () => ApiService.getRotcPrograms(), `${R}/rotc-programs/`, ''],
    ['getCadetCourses()', () => ApiService.getCadetCourses(), `${R}/cadet-courses/`, ''],
    ['getCadetCourses(3)', () => ApiService.getCadetCourses(3), `${R}/cadet-courses/`, 'rotc_program_id=3'],
    ['getRegions', () => ApiService.getRegions(), `${R}/regions/`, ''],
    ['getProvinces()', () => ApiService.getProvinces(), `${R}/provinces/`, ''],
    ['getProvinces(null)', () => ApiService.getProvinces(null), `${R}/provinces/`, ''],
    ['getProvinces(7)', () => ApiService.getProvinces(7), `${R}/provinces/`, 'region_id=7'],
    ['getCitiesMunicipalities(0)', () => ApiService.getCitiesMunicipalities(0), `${R}/cities-municipalities/`, 'province_id=0'],
    ['getBarangays(41)', () => ApiService.getBarangays(41), `${R}/barangays/`, 'city_municipality_id=41'],
    ['getSchoolYears', () => ApiService.getSchoolYears(), '/api/v1/cadets/school-years/', ''],
    ['getSemesters', () => ApiService.getSemesters(), `${R}/school-semesters/`, ''],
    ['getVarns', () => ApiService.getVarns(), `${R}/varn/`, ''],
    ['getZeldsByVarn', () => ApiService.getZeldsByVarn(2), `${R}/zeld/`, 'varn=2'],
    ['getSchoolsByZeld', () => ApiService.getSchoolsByZeld(12), `${R}/schools/`, 'zeld=12'],
    ['getRotcUnitsBySchool', () => ApiService.getRotcUnitsBySchool(30), `${R}/rotc-units/`, 'school=30'],
    ['getBanks', () => ApiService.getBanks(), `${R}/banks/`, ''],
  ])('%s', async (_name, call, path, rawQuery) => {
    api.server.respondJson(200, '{"results":[{"id":1,"name":"First"},{"id":2,"name":"Second"}]}');
    const items = await call();
    expect(items.map((i) => [i.id, i.name])).toEqual([
      [1, 'First'],
      [2, 'Second'],
    ]);
    // One call makes exactly one request, so following further pages or retrying would fail here.
    expect(api.server.requests).toHaveLength(1);
    expect(api.server.lastRequest).toMatchObject({ method: 'GET', path, rawQuery });
  });

  // No reply is set because the params line is logged before the request goes out, so these
  // assertions do not depend on what comes back.
  it('the filters log their query map, or null without one', async () => {
    await ApiService.getProvinces(7);
    await ApiService.getBarangays();
    expect(api.logLines()).toContain('Getting provinces with params: {region_id: 7}');
    expect(api.logLines()).toContain('Getting barangays with params: null');
  });
});

// Calls `getReferenceData` directly, so the reading rules are tested apart from the wrappers. The
// columns are title, status, body and the expected id and name pairs. The rows show two levels of
// tolerance: a bad item costs that item alone, as when id "x" is dropped and id 6 is kept, while a
// bad reply costs the whole list.
describe('reading a list', () => {
  it.each<[string, number, string, [number, string][]]>([
    ['items that are not objects or have no name are skipped', 200, '{"results":[{"id":1,"gender":"Female"},3,{"id":9,"code":"X"}]}', [[1, 'Female']]],
    ['a "data" wrapper', 200, '{"data":[{"id":4,"bank_name":"Land Bank"}]}', [[4, 'Land Bank']]],
    ['a bare list', 200, '[{"id":5,"rank_desc":"Cadet Captain"}]', [[5, 'Cadet Captain']]],
    ['an item that fails its record', 200, '{"results":[{"id":"x","name":"A"},{"id":6,"name":"B"}]}', [[6, 'B']]],
    ['"results" null does not fall back to "data"', 200, '{"results":null,"data":[{"id":1,"name":"A"}]}', []],
    ['"results" of another type', 200, '{"results":{"id":1,"name":"A"}}', []],
    ['neither member', 200, '{"items":[{"id":1,"name":"A"}]}', []],
    ['an empty list', 200, '[]', []],
    ['a refusal', 401, '{"detail":"Invalid token."}', []],
    ['a server fault', 500, '<html>oops</html>', []],
    ['a success body that is not JSON', 200, 'not json', []],
  ])('%s', async (_name, status, body, expected) => {
    api.server.respond({ status, body });
    const items = await ApiService.getReferenceData(api.server.url('/api/v1/references/ranks/'));
    expect(items.map((i) => [i.id, i.name])).toEqual(expected);
    items.forEach((i) => expect(i).toBeInstanceOf(ReferenceModel));
  });

  // The result alone cannot tell a refusal from a list without records; the log line is what tells
  // them apart. Its text comes from the reply's "detail".
  it('an error reply is logged, never reported', async () => {
    api.server.respondJson(401, '{"detail":"Invalid token."}');
    const url = ReferenceApiConfig.ranksUrl;
    expect(await ApiService.getReferenceData(url)).toEqual([]);
    expect(api.logLines()).toContain(`✗ Error getting reference data from ${url}: Invalid token.`);
  });

  it.each([
    ['an unreachable server', async () => ApiConfig.setBaseUrlForTesting(await LoopbackServer.closedPortUrl())],
    [
      'a server that does not answer in time',
      async () => {
        // The reply is held for good, so the client's own limit has to end the call; 150 ms keeps
        // the test short.
        ApiService.timeoutMs = 150;
        api.server.respond({ body: '[]', heldUntil: NEVER });
      },
    ],
  ])('%s gives an empty list', async (_name, arrange) => {
    await arrange();
    expect(await ApiService.getGenders()).toEqual([]);
  });

  // The string cannot be parsed as a URL, so this covers a failure that happens before any server
  // is reached.
  it('an invalid URL gives an empty list', async () => {
    expect(await ApiService.getReferenceData('not a url')).toEqual([]);
  });

  // Two sources of lines are checked: the "[SKILL]" ones come from the wrapper around the list,
  // the "[DEBUG]" ones from `getReferenceData` itself. The item with id 2 carries no name and is
  // dropped, hence a count of 1 in the first and "1 records kept of 2" in the second.
  it('step-by-step lines only for the lists that ask for them', async () => {
    api.server.respondJson(200, '{"results":[{"id":1,"skill":"Driving"},{"id":2}]}');
    await ApiService.getSkills();
    const skillLines = api.logLines();
    expect(skillLines).toContain('🔍 [SKILL] Result count: 1');
    expect(skillLines).toContain('🔍 [SKILL] First item: Driving (ID: 1)');
    expect(skillLines).toContain('🔍 [DEBUG] Final result: 1 records kept of 2 items received');

    // Without this the lines of the skills call would still be in the captured log, and the check
    // that ranks log no such line would fail.
    vi.mocked(console.debug).mockClear();
    await ApiService.getRanks();
    expect(api.logLines().some((l) => l.startsWith('🔍 '))).toBe(false);
  });

  // The marital statuses path is not among the verbose ones, so the warning can come from the
  // wrapper alone.
  it('an empty traced list logs a warning', async () => {
    api.server.respondJson(200, '[]');
    await ApiService.getMaritalStatuses();
    expect(api.logLines().some((l) => l.startsWith('🔍 [MARITAL] ⚠'))).toBe(true);
  });

  it('semesters log every item', async () => {
    api.server.respondJson(200, '[{"id":1,"semester":"1st Semester"},{"id":2,"semester":"2nd Semester"}]');
    await ApiService.getSemesters();
    // `arrayContaining` ignores order and extra lines, so other logging around the request does
    // not break the test.
    expect(api.logLines()).toEqual(
      expect.arrayContaining(['🔍 [SEMESTER] Result count: 2', '🔍 [SEMESTER] ID 1: 1st Semester', '🔍 [SEMESTER] ID 2: 2nd Semester']),
    );
  });
});
