// The typed operations against the real demo backend: every read yields the seeded records, and
// the cheap writes go through on a fresh store.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDemoServer, type RunningDemoServer } from '../../server/startDemoServer.ts';
import { ApiConfig } from '../config/ApiConfig';
import { BrastekExamAttempt } from '../models/BrastekExamAttempt';
import { BrastekExamQuestion } from '../models/BrastekExamQuestion';
import { CadetBrastekExamModel } from '../models/CadetBrastekExamModel';
import { CadetEventModel } from '../models/CadetEventModel';
import { CadetExamAttempt } from '../models/CadetExamAttempt';
import { CadetExamModel } from '../models/CadetExamModel';
import { CadetExamQuestion } from '../models/CadetExamQuestion';
import { EventCadetMarker } from '../models/EventCadetMarker';
import { EventTargetMarker } from '../models/EventTargetMarker';
import type { ReferenceModel } from '../models/ReferenceModel';
import { NodeFiles } from '../platform/files/NodeFiles';
import { installFakePlatform } from '../platform/fakePlatform';
import { AuthProvider } from '../providers/AuthProvider';
import { ReferenceDataProvider } from '../providers/ReferenceDataProvider';
import { LoopbackServer } from '../test/LoopbackServer';
import { isJsonMap, type JsonMap, type JsonValue } from '../toolkit/JsonValue';
import { ApiService } from './ApiService';
import { StorageService } from './StorageService';

// The seeded barangays of Cagayan de Oro City (city 1), in the seed's order.
const CDO_BARANGAYS = ['Carmen', 'Lapasan', 'Macasandig', 'Agusan', 'Balulang', 'Bulua', 'Camaman-an', 'Gusa', 'Iponan', 'Kauswagan', 'Lumbia'];

/**
 * One server serves the whole file, because starting it per test would be slow. It is assigned in
 * beforeAll, so code that runs while the tables are being built must not read it. That is why the
 * rows hold functions rather than finished calls.
 */
let running: RunningDemoServer;
/**
 * Scratch directory on the real disk for the photo files that the upload tests write. It is
 * removed with its contents in afterAll.
 */
let dir: string;

beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, so parallel runs do not collide. The chosen
  // port is known only through running.url, which every address in these tests is built from.
  running = await startDemoServer({ port: 0, host: '127.0.0.1' });
  dir = await mkdtemp(join(tmpdir(), 'quorvel-demo-'));
});
afterAll(async () => {
  await running.close();
  await rm(dir, { recursive: true, force: true });
  ApiConfig.setBaseUrlForTesting(null);
  // The timeouts are static members of ApiService, so the short values from beforeEach would stay
  // in force for any later code sharing the module unless they are set again here.
  ApiService.timeoutMs = 30_000;
  ApiService.brastekSubmitTimeoutMs = 180_000;
});
beforeEach(() => {
  // Every test starts from the seed data; sign-ins of earlier tests die with their store.
  running.backend.reset();
  // The address is set before each test and not once, because offlineStart points it at a closed
  // port for a while. A test that failed in that stretch would otherwise leave the following ones
  // without a server.
  ApiConfig.setBaseUrlForTesting(running.url);
  installFakePlatform({ files: new NodeFiles() });
  // Ten seconds instead of the 30 and 180 that afterAll sets: a call that hangs against a local
  // server should fail soon and not hold up the run.
  ApiService.timeoutMs = 10_000;
  ApiService.brastekSubmitTimeoutMs = 10_000;
  // The spy does two jobs. It keeps the debug output out of the test report, and it records the
  // lines that afterEach scans and that two tests read to learn which route a profile came by.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  // The lookups and lists fall back or skip quietly when a record fails to read: those must not happen here.
  const logged = vi.mocked(console.debug).mock.calls.map((args) => args.join(' '));
  // The logged lines are already copied at this point. Restoring before the assertion matters,
  // since a failed assertion throws and would leave console.debug mocked for the next test.
  vi.restoreAllMocks();
  // Comparing the filtered lines with an empty list, rather than counting them, makes a failure
  // print the offending log lines themselves.
  expect(logged.filter((line) => RECORD_FAULT.test(line))).toEqual([]);
});

/**
 * Matches the debug lines that tell of an unreadable record or a last fallback. The match is
 * case-sensitive and depends on the exact wording of the log calls, so rewording a message there
 * silently switches off this check. The pattern has no global flag, so test() keeps no position
 * between lines. It is declared below its use, which works because afterEach runs only after the
 * module has loaded.
 */
const RECORD_FAULT = /Parse error|Error parsing|Skipped item|CRITICAL|LAST RESORT|FINAL FALLBACK|Unexpected .*format|✗ Exception|Exception getting/;

/**
 * Sign-in data of the seeded accounts, keyed by username. The entries must agree with the seed,
 * and an account needs an entry here before signIn can use it.
 */
const PASSWORDS: Record<string, string> = {
  cadet: 'cadet123',
  cadet2: 'cadet234',
  recruit: 'recruit123',
  unitadmin: 'unit1234',
  zeldadmin: 'zeld1234',
  druv: 'druv1234',
};

/** Signs in through the app's own operation, which stores the session the later calls send. */
async function signIn(username: string): Promise<void> {
  // A refused login comes back as a map with an "error" member and does not throw, so the result
  // has to be checked before it is used.
  const result = await ApiService.login(username, PASSWORDS[username]);
  expect(result).not.toHaveProperty('error');
  expect(result.username).toBe(username);
  // The later calls take no token argument, so a login that succeeded without storing its token
  // would show up only as puzzling failures further on. This check catches it at once.
  expect(await StorageService.getToken()).toBe(result.token);
}

/** A member of a result map that must be an object. */
function objectAt(map: JsonMap, key: string): JsonMap {
  // The type guard narrows the value for the caller, and a wrong value stops the test with its
  // content. A missing "attempt" gives: "attempt" is not an object: undefined.
  const value = map[key];
  if (!isJsonMap(value)) throw new Error(`"${key}" is not an object: ${JSON.stringify(value)}`);
  return value;
}

/**
 * The counterpart of objectAt for arrays. Only the array itself is checked: an empty one passes,
 * and the elements stay plain JSON values, so callers filter them with isJsonMap before handing
 * them to a fromJson.
 */
function listAt(map: JsonMap, key: string): JsonValue[] {
  const value = map[key];
  if (!Array.isArray(value)) throw new Error(`"${key}" is not a list: ${JSON.stringify(value)}`);
  return value;
}

/**
 * Keeps the order of the items, so comparing the result with toEqual also checks the order in
 * which the records were delivered.
 */
const names = (items: readonly ReferenceModel[]): string[] => items.map((item) => item.name);

/** One row of the list table: the call, the number of seeded records it must give, and what they must hold. */
function listCase<T>(
  operation: string,
  account: string,
  call: () => Promise<readonly T[]>,
  count: number,
  check: (items: readonly T[]) => void,
): [string, string, () => Promise<void>] {
  // The tuple fits the '%s as %s' title and hides the record type T inside the closure, which lets
  // rows with different record types share one table while each check stays fully typed.
  return [
    operation,
    account,
    async () => {
      const items = await call();
      // The count comes first because the checks rely on it: every() is true for an empty list,
      // and several checks read items[0].
      expect(items).toHaveLength(count);
      check(items);
    },
  ];
}

describe('lists read by the signed-in account', () => {
  it.each([
    listCase('getProgramBackgrounds', 'cadet', () => ApiService.getProgramBackgrounds(), 3, (items) => {
      // This line and the next describe the same three rows column by column, in order: MS 1 and
      // MS 2 belong to 2024-2025, MS 31 to 2025-2026.
      expect(items.map((item) => item.schoolYearName)).toEqual(['2024-2025', '2024-2025', '2025-2026']);
      expect(items.map((item) => item.cadetCourseName)).toEqual(['MS 1', 'MS 2', 'MS 31']);
      expect(items.every((item) => item.rotcProgramName !== null && item.cadetUsername === 'cadet')).toBe(true);
    }),
    listCase('getMyFinalGrades', 'cadet', () => ApiService.getMyFinalGrades(), 2, (items) => {
      // Grades are compared as text, so the trailing zero of '1.50' has to survive. Turning them
      // into numbers would break this.
      expect(items.map((item) => [item.cadetCourseName, item.finalGrade])).toEqual([['MS 1', '1.50'], ['MS 2', '1.75']]);
    }),
    listCase('getCadetAvailableExams', 'cadet', () => ApiService.getCadetAvailableExams(), 4, (items) => {
      // The items are raw maps here, not models. Each one must carry the server's time and the
      // time zone of its schedule next to the exam's own members.
      expect(items.every((item) => typeof item._server_time === 'string' && item._schedule_timezone === 'Asia/Manila')).toBe(true);
    }),
    listCase('getCadetAvailableBrastekExams', 'cadet', () => ApiService.getCadetAvailableBrastekExams(), 1, (items) => {
      expect(items[0]).toMatchObject({ title: 'BRASTEK Readiness Assessment', _schedule_timezone: 'Asia/Manila' });
    }),
    listCase('getCadetEnrolledEvents', 'cadet', () => ApiService.getCadetEnrolledEvents(), 3, (items) => {
      const events = items.map((item) => CadetEventModel.fromJson(item));
      // Sorted before comparing, because the order of the events is not what is tested. The
      // default sort compares numbers as text, which is fine for single digits but would put 10
      // before 2.
      expect(events.map((event) => event.id).sort()).toEqual([1, 2, 3]);
      // Found by id and not by position, for the same reason. Event 3 is the finished one and
      // event 1 the running one that the live map tests use.
      expect(events.find((event) => event.id === 3)).toMatchObject({ hasEnded: true, forceType: 'striking' });
      expect(events.find((event) => event.id === 1)).toMatchObject({ rotcUnit: 'MSPC ROTC Unit', isActive: true, hasEnded: false });
    }),
    listCase('getDailyAttendanceSummaries', 'unitadmin', () => ApiService.getDailyAttendanceSummaries(), 6, (items) => {
      expect(items.every((item) => item.cadetUsername !== null && item.attendanceDate !== null)).toBe(true);
      // One absent row is enough. The set only shows that the status is read with its seeded
      // value, whatever the mix of the other rows.
      expect(new Set(items.map((item) => item.dailyStatus))).toContain('absent');
    }),
    listCase('getSubjects', 'unitadmin', () => ApiService.getSubjects(), 6, (items) => {
      expect(items[0]).toMatchObject({ subject: 'Military Orientation', rotcProgramName: 'Basic ROTC', courseName: 'MS 1' });
    }),
    listCase('getAssignments', 'unitadmin', () => ApiService.getAssignments(), 5, (items) => {
      // The unit is the text '1' and not the number 1, so toMatchObject would reject a model that
      // converted it.
      expect(items[0]).toMatchObject({ subjectName: 'Drill and Ceremonies', question: expect.stringContaining('attention'), rotcUnit: '1' });
      expect(items[0].choices.map((choice) => choice.choices)).toEqual(['Attention!', 'At ease!', 'Parade rest!']);
    }),
    listCase('getDruvList', 'zeldadmin', () => ApiService.getDruvList(), 2, (items) => {
      expect(items[0]).toMatchObject({ username: 'druv', full_name: 'Roberto Cruz Navarro', druv_rank_name: 'Corporal' });
    }),
    listCase('getMyBankAccounts', 'druv', () => ApiService.getMyBankAccounts(), 2, (items) => {
      // Balances are numbers in the model, so 15000.5 has no trailing zero, unlike the grades
      // above, which stay text.
      expect(items.map((item) => [item.bankName, item.accountType, item.accountBalance])).toEqual([
        ['Land Bank of the Philippines', 'Savings', 15000.5],
        ['Philippine National Bank', 'Current', 2500],
      ]);
    }),
  ])('%s as %s', async (_operation, account, run) => {
    // Signing in has to happen inside the test, as the account differs from row to row and the
    // outer beforeEach has just wiped all sessions.
    await signIn(account);
    await run();
  });

  // Each row gives the records on the page, the total and whether another page follows. The 24
  // attendance rows split into 20 on the first page and 4 on the second, so the second has no next
  // page. The 8 materials fit on one page.
  it.each<[string, () => Promise<{ records: readonly unknown[]; totalCount: number; hasNextPage: boolean }>, number, number, boolean]>([
    ['getMyAttendance', () => ApiService.getMyAttendance(), 20, 24, true],
    ['the last page of getMyAttendance', () => ApiService.getMyAttendance({ page: 2 }), 4, 24, false],
    ['getLearningMaterials', () => ApiService.getLearningMaterials(), 8, 8, false],
  ])('%s gives the page with the totals', async (_operation, call, onPage, total, next) => {
    await signIn('cadet');
    const page = await call();
    // The total describes the whole list and not the page, so it stays 24 on the second page,
    // where only 4 records arrive.
    expect(page).toMatchObject({ totalCount: total, hasNextPage: next });
    expect(page.records).toHaveLength(onPage);
  });

  it('reads each attendance row with its session, and each learning material with its link', async () => {
    await signIn('cadet');
    const attendance = await ApiService.getMyAttendance();
    expect(attendance.records.every((row) => row.sessionTitle !== null && row.sessionDate !== null)).toBe(true);
    expect(new Set(attendance.records.map((row) => row.attendanceStatus))).toContain('present');
    const materials = await ApiService.getLearningMaterials();
    // Anchored at the start with the server's own address: the link must be absolute, since a bare
    // /media path would not match.
    expect(materials.records[0].fileUrl).toMatch(new RegExp(`^${running.url}/media/learning_materials/`));
    expect(materials.records.every((row) => row.uploaderUsername === 'unitadmin' && row.dateCreated !== null)).toBe(true);
  });
});

describe('reference lists', () => {
  // Runs after the file-wide beforeEach, so the session is created in the store that was just
  // reset. The promise is returned so that the test waits for the sign-in.
  beforeEach(() => signIn('cadet'));

  // The third column is the key of the table in the demo store, and it does not always follow the
  // method name: getSemesters reads 'school-semesters' and getVarns reads 'varn'. The last column
  // is one name the table must contain.
  it.each<[string, () => Promise<ReferenceModel[]>, string, string]>([
    ['getGenders', () => ApiService.getGenders(), 'genders', 'Female'],
    ['getReligions', () => ApiService.getReligions(), 'religions', 'Roman Catholic'],
    ['getBloodTypes', () => ApiService.getBloodTypes(), 'blood-types', 'O+'],
    ['getMaritalStatuses', () => ApiService.getMaritalStatuses(), 'marital-statuses', 'Married'],
    ['getSkills', () => ApiService.getSkills(), 'skills', 'Marksmanship'],
    ['getCourses', () => ApiService.getCourses(), 'courses', 'BS Nursing'],
    ['getCombatBootsSizes', () => ApiService.getCombatBootsSizes(), 'combat-boots-sizes', '9'],
    ['getBdaSizes', () => ApiService.getBdaSizes(), 'bda-sizes', 'Medium'],
    ['getRanks', () => ApiService.getRanks(), 'ranks', 'Cadet Corporal'],
    ['getDruvRanks', () => ApiService.getDruvRanks(), 'druv-ranks', 'Sergeant'],
    ['getSquads', () => ApiService.getSquads(), 'squads', '2nd Squad'],
    ['getPlatoons', () => ApiService.getPlatoons(), 'platoons', '1st Platoon'],
    ['getCompanies', () => ApiService.getCompanies(), 'companies', 'Bravo Company'],
    ['getBattalions', () => ApiService.getBattalions(), 'battalions', '1st Cadet Battalion'],
    ['getRotcPrograms', () => ApiService.getRotcPrograms(), 'rotc-programs', 'Advance ROTC'],
    ['getCadetCourses', () => ApiService.getCadetCourses(), 'cadet-courses', 'MS 42'],
    ['getRegions', () => ApiService.getRegions(), 'regions', 'Region X - Northern Mindanao'],
    ['getProvinces', () => ApiService.getProvinces(), 'provinces', 'Cebu'],
    ['getCitiesMunicipalities', () => ApiService.getCitiesMunicipalities(), 'cities-municipalities', 'Malaybalay City'],
    ['getBarangays', () => ApiService.getBarangays(), 'barangays', 'Lahug'],
    ['getSchoolYears', () => ApiService.getSchoolYears(), 'school-years', '2025-2026'],
    ['getSemesters', () => ApiService.getSemesters(), 'school-semesters', '2nd Semester'],
    ['getVarns', () => ApiService.getVarns(), 'varn', 'Central Visayas VARN'],
    ['getBanks', () => ApiService.getBanks(), 'banks', 'Philippine National Bank'],
  ])('%s reads the whole table with names and ids', async (_operation, call, table, oneName) => {
    const items = await call();
    // Compared with the store's own table and not with a fixed number, so adding seed rows does
    // not break the test, while a list cut off after its first page or missing a record does.
    expect(items).toHaveLength(running.backend.store.references[table].length);
    expect(names(items)).toContain(oneName);
    // A set drops duplicates, so equal sizes mean that no id occurs twice.
    expect(new Set(items.map((item) => item.id)).size).toBe(items.length);
    expect(items.every((item) => item.id > 0 && item.name.trim() !== '')).toBe(true);
  });

  // The argument is the id of the parent record, and the result must match in content and order.
  // For example, region 10 has two provinces, and a filter that was ignored would add Cebu, which
  // belongs to region 7.
  it.each<[string, () => Promise<ReferenceModel[]>, string[]]>([
    ['getCadetCourses(2)', () => ApiService.getCadetCourses(2), ['MS 31', 'MS 42']],
    ['getProvinces(10)', () => ApiService.getProvinces(10), ['Misamis Oriental', 'Bukidnon']],
    ['getCitiesMunicipalities(1)', () => ApiService.getCitiesMunicipalities(1), ['Cagayan de Oro City', 'El Salvador City']],
    ['getBarangays(1)', () => ApiService.getBarangays(1), CDO_BARANGAYS],
    ['getZeldsByVarn(1)', () => ApiService.getZeldsByVarn(1), ['Misamis Oriental ZELD', 'Bukidnon ZELD']],
    ['getSchoolsByZeld(1)', () => ApiService.getSchoolsByZeld(1), ['Mindanao State Polytechnic College', 'Xavier Lakeside University', 'Gingoog City Colleges', 'Tagoloan Community College']],
    ['getRotcUnitsBySchool(2)', () => ApiService.getRotcUnitsBySchool(2), ['XLU ROTC Unit']],
  ])('%s keeps the children of that parent only', async (_operation, call, expected) => {
    expect(names(await call())).toEqual(expected);
  });
});

describe('records of the signed-in account', () => {
  it('the cadet: account, profile, absence notice, settings and place search', async () => {
    await signIn('cadet');
    const user = await ApiService.getUserProfile();
    expect(user).toMatchObject({ id: 1, username: 'cadet', role: 'cadet', accountStatus: true, rotcUnitName: 'MSPC ROTC Unit' });
    // The full name is put together from the separate name parts, middle name and suffix included,
    // with one space between them.
    expect(user?.fullName).toBe('Juan Reyes Dela Cruz Jr.');

    const profile = await ApiService.getMyProfile();
    expect(profile).toMatchObject({ id: 1, rankName: 'Cadet Corporal', regionName: 'Region X - Northern Mindanao', rotcProgramName: 'Basic ROTC' });
    expect(profile?.cadetId?.username).toBe('cadet');
    expect(profile?.dateOfBirth).not.toBeNull();
    // Only the type is checked, because the age changes with the day the test runs.
    expect(profile?.age).toEqual(expect.any(Number));
    // The profile lookup can fall back to other routes and still return the right record. The log
    // line is the only sign that the list endpoint delivered it.
    expect(vi.mocked(console.debug)).toHaveBeenCalledWith('✓ Profile found via list endpoint!');

    const notice = await ApiService.getAbsenceNotification();
    expect(notice).toMatchObject({ showBadge: true, absenceCount: 2, badgeType: 'warning' });
    expect(notice?.notificationMessage?.subject).toContain('2 absences');
    // The date depends on the day of the run, so the test checks its form, four digits, two and
    // two, and not its value.
    expect(notice?.currentDate).toMatch(/^\d{4}-\d{2}-\d{2}$/);

    expect(await ApiService.getCadetSettings()).toMatchObject({ has_profile: true, latitude: '8.477200', longitude: '124.645900' });
    // The query is in lower case although the place name is capitalised, and the coordinates come
    // back as text. A search without a match gives null, as the next line shows.
    expect(await ApiService.geocodeQuery('macasandig')).toEqual({ lat: '8.4635', lon: '124.6512' });
    expect(await ApiService.geocodeQuery('nowhere at all')).toBeNull();
  });

  // The account exists but has no profile behind it. That is a normal state and not an error: the
  // profile is null, the settings still load with a flag, and the backgrounds are an empty list.
  it('a cadet without a profile gets none, and the settings say so', async () => {
    await signIn('recruit');
    expect(await ApiService.getMyProfile()).toBeNull();
    expect(await ApiService.getCadetSettings()).toMatchObject({ has_profile: false });
    expect(await ApiService.getProgramBackgrounds()).toEqual([]);
  });

  it('the DRUV member: account and profile', async () => {
    await signIn('druv');
    expect(await ApiService.getUserProfile()).toMatchObject({ username: 'druv', role: 'druv' });
    const profile = await ApiService.getMyDruvProfile();
    expect(profile).toMatchObject({ id: 1, druvRankName: 'Corporal', fullName: 'Roberto Cruz Navarro', genderName: 'Male' });
    // The profile and the account have separate ids: this is profile 1 of account 9. Calls that
    // update the profile need the first, not the second.
    expect(profile?.druvId?.id).toBe(9);
    expect(vi.mocked(console.debug)).toHaveBeenCalledWith('✓ DRUV Profile found via my_profile endpoint!');
  });

  // No signIn here: the release has to be readable without a session.
  it('the newest app release, without signing in', async () => {
    expect(await ApiService.getLatestMobileAppRelease()).toMatchObject({ version_label: '1.0.0', build_number: 1 });
  });

  it('the exam lists resolve to the seeded statuses', async () => {
    await signIn('cadet');
    const exams = (await ApiService.getCadetAvailableExams()).map((item) => CadetExamModel.fromJson(item));
    // Keyed by title, so the order of the list plays no part, yet an additional or missing exam
    // still fails the comparison. The four seeded exams cover four different statuses.
    expect(Object.fromEntries(exams.map((exam) => [exam.title, exam.status]))).toEqual({
      'Midterm Examination - MS 1': 'available',
      'Map Reading Quiz': 'upcoming',
      'Preliminary Examination': 'completed',
      'Final Examination - MS 2': 'expired',
    });
    expect(exams.find((exam) => exam.status === 'upcoming')).toMatchObject({ statusLabel: 'Upcoming', questionCount: 2, durationMinutes: 20 });
    const brastek = (await ApiService.getCadetAvailableBrastekExams()).map((item) => CadetBrastekExamModel.fromJson(item));
    expect(brastek.map((exam) => exam.status)).toEqual(['available']);
  });

  it('the result of the exam taken before, and the live map of the running event', async () => {
    await signIn('cadet');
    const result = await ApiService.getCadetExamResult(3);
    expect(result).toMatchObject({ success: true, attempt: { status: 'completed', total_correct: 4 } });
    // The returned model is not used. The call is here because it would throw, and so fail the
    // test, if the attempt could not be read.
    CadetExamAttempt.fromJson(objectAt(result, 'attempt'));

    const live = await ApiService.getCadetEventLiveState(1);
    expect(live).toMatchObject({ success: true, event_has_ended: false });
    const target = EventTargetMarker.fromJson(objectAt(live, 'target'));
    expect(target).toMatchObject({ latitude: 8.477, longitude: 124.615, updatedByName: 'Maria Lopez Santos' });
    // The filter satisfies the type of fromJson and drops anything that is not an object. The
    // count on the next line keeps an empty result from passing the every() check.
    const markers = listAt(live, 'locations').filter(isJsonMap).map((item) => EventCadetMarker.fromJson(item));
    expect(markers.length).toBeGreaterThanOrEqual(3);
    expect(markers.every((marker) => marker.latitude > 8 && marker.longitude > 124 && marker.cadetName !== '')).toBe(true);
  });

  // A lookup only reports on a code: the three known ones answer with enrolled still false. An
  // unknown code does not throw but gives a map with status 404 and an error text, which callers
  // have to look for.
  it('looks up seeded QR codes without enrolling', async () => {
    await signIn('cadet');
    expect(await ApiService.lookupCadetExam('EXAM-LEADERSHIP-2025')).toMatchObject({ eligible: true, enrolled: false, question_count: 3 });
    expect(await ApiService.lookupCadetBrastekExam('BRASTEK-DEMO-2025')).toMatchObject({ eligible: true, enrolled: false });
    expect(await ApiService.lookupCadetEvent('EVENT-ORIENT-2025')).toMatchObject({ eligible: true, enrolled: false });
    expect(await ApiService.lookupCadetExam('NO-SUCH-CODE')).toMatchObject({ statusCode: 404, error: expect.any(String) });
  });
});

describe('writes', () => {
  // Both rows send the same registration. Only the photo path differs, and it decides between a
  // JSON body and a multipart one.
  it.each<[string, string | null]>([
    ['as JSON without a photo', null],
    ['as a multipart upload with a photo', 'me.jpg'],
  ])('signs a new cadet up %s, who then waits for approval', async (_case, photoName) => {
    let photoPath: string | null = null;
    if (photoName !== null) {
      photoPath = join(dir, photoName);
      // A few bytes are enough, because the test looks at the path under which the picture is
      // stored and not at the picture.
      await writeFile(photoPath, Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]));
    }
    const result = await ApiService.register({
      username: 'newcadet',
      email: 'nina.cruz@example.edu.ph',
      password: 'Quorvel-2025',
      password2: 'Quorvel-2025',
      firstName: 'Nina',
      lastName: 'Cruz',
      cpNo: '09170000001',
      middleName: 'Lim',
      varn: 1,
      zeld: 1,
      school: 2,
      rotcUnit: 2,
      photoPath,
    });
    // Checked before the details, so that a refused registration fails on its error message and
    // not on a missing user.
    expect(result).not.toHaveProperty('error');
    expect(result).toMatchObject({
      user: { username: 'newcadet', middle_name: 'Lim', rotc_unit_name: 'XLU ROTC Unit', account_status: false },
    });
    // Without a photo the member must be present and null, and with one it must point into the
    // folder for cadet pictures. The stored file name is left open.
    expect(objectAt(result, 'user').cadet_picture).toEqual(photoName === null ? null : expect.stringContaining('/media/cadet_pictures/'));
    // Registering does not sign the cadet in. The account is inactive until it is approved, so no
    // token may be stored, and the login on the next line is refused with 403 even though the
    // password is right.
    expect(await StorageService.getToken()).toBeNull();
    expect(await ApiService.login('newcadet', 'Quorvel-2025')).toMatchObject({ statusCode: 403, error: expect.stringContaining('pending approval') });
  });

  it('changes the password, and a sign-out ends the session on the server too', async () => {
    await signIn('cadet');
    // The wrong old password is tried first. It must be refused with a message and change nothing,
    // since the next call still succeeds with the real one.
    expect(await ApiService.changeCadetPassword('cadet124', 'Brand-new-42', 'Brand-new-42')).toMatchObject({
      success: false,
      error: expect.stringContaining('old password'),
    });
    expect(await ApiService.changeCadetPassword('cadet123', 'Brand-new-42', 'Brand-new-42')).toMatchObject({ success: true });
    // The token has to be read before the sign-out, which clears it from storage.
    const token = (await StorageService.getToken())!;
    expect(await ApiService.logout()).not.toHaveProperty('error');
    expect(await StorageService.getToken()).toBeNull();
    // Putting the old token back is what tests the server. Without this step the null profile on
    // the next line would only show that no token was sent.
    await StorageService.saveToken(token);
    expect(await ApiService.getUserProfile()).toBeNull();
    // The old password must fail and the new one work; together they show that the change reached
    // the account and outlasted the session.
    expect(await ApiService.login('cadet', 'cadet123')).toMatchObject({ statusCode: 400 });
    expect(await ApiService.login('cadet', 'Brand-new-42')).toMatchObject({ username: 'cadet', token: expect.any(String) });
  });

  it('creates and updates a program background, and sets the home location', async () => {
    await signIn('cadet');
    const created = await ApiService.createProgramBackground({
      cadet_profile: 1,
      school_year: 3,
      semester: 2,
      rotc_program: 2,
      cadet_course: 3,
      status: 'Ongoing',
    });
    // The request sent ids only, and the answer carries the names behind them: year 3 is 2025-2026
    // and course 3 is MS 31. The remark was not sent at all.
    expect(created).toMatchObject({ schoolYearName: '2025-2026', semesterName: '2nd Semester', cadetCourseName: 'MS 31', remarks: 'Unverified' });
    const updated = await ApiService.updateProgramBackground(created!.id, {
      cadet_profile: 1,
      school_year: 3,
      semester: 2,
      rotc_program: 2,
      cadet_course: 4,
      status: 'Ongoing',
    });
    expect(updated).toMatchObject({ id: created!.id, cadetCourseName: 'MS 42' });
    // Three seeded backgrounds plus the created one make four. Had the update added a record
    // instead of changing one, there would be five.
    expect(await ApiService.getProgramBackgrounds()).toHaveLength(4);

    expect(await ApiService.updateCadetLocation('8.480000', '124.650000')).toMatchObject({ success: true });
    expect(await ApiService.getCadetSettings()).toMatchObject({ latitude: '8.480000', longitude: '124.650000' });
  });

  it('updates the cadet profile, and creates one for a cadet without', async () => {
    await signIn('cadet');
    // A PUT carries every member the server requires, as the wizard sends them.
    const required = {
      size_caps: '7', size_bdu: 2, size_combat_boots: 3, region: 10, province: 1, city_municipality: 1,
      barangay: 2, date_of_birth: '2004-03-07', blood_type: 1, marital_status: 1, gender: 1, course: 1,
    };
    // Spreading the required members first lets the test add or replace single values: rank 3
    // comes back as its name, and the height as it was sent.
    const updated = await ApiService.updateCadetProfile(1, { ...required, height: '171 cm', rank: 3 });
    expect(updated).toMatchObject({ id: 1, height: '171 cm', rankName: 'Cadet Sergeant' });

    await signIn('recruit');
    // Later members win over the spread ones, so province 2 replaces 1 and the city and barangay
    // are replaced along with it. Region 10 stays, as both provinces lie in it.
    const created = await ApiService.createCadetProfile({
      ...required, rank: 1, province: 2, city_municipality: 3, barangay: 5, date_of_birth: '2006-01-15',
    });
    expect(created).toMatchObject({ genderName: 'Male', provinceName: 'Bukidnon' });
    expect(created?.cadetId?.username).toBe('recruit');
    // Before this, recruit had no profile. Reading it back shows that the new record is tied to
    // the signed-in account and was not merely echoed in the answer.
    expect((await ApiService.getMyProfile())?.id).toBe(created?.id);
  });

  it('enrols in an exam by its QR code, takes it, saves, submits and reads the result', async () => {
    await signIn('cadet');
    const enrol = await ApiService.enrollCadetExam({
      token: 'EXAM-LEADERSHIP-2025',
      latitude: 8.4772,
      longitude: 124.6459,
      accuracy: 6.5,
      clientTimestampMs: Date.now(),
    });
    expect(enrol).toMatchObject({ success: true, exam_id: 4 });
    const listed = (await ApiService.getCadetAvailableExams()).map((item) => CadetExamModel.fromJson(item));
    // Enrolling only puts the exam on the list. It stays available until it is opened.
    expect(listed.find((exam) => exam.id === 4)?.status).toBe('available');

    // Opening the exam starts the attempt and its clock: the remaining time is above zero, and the
    // list then shows the exam as in progress. The steps that follow depend on this call.
    const take = await ApiService.getCadetExamTake(4);
    expect(take).toMatchObject({ success: true });
    const questions = listAt(take, 'questions').filter(isJsonMap).map((item) => CadetExamQuestion.fromJson(item));
    expect(questions).toHaveLength(3);
    expect(questions.every((question) => question.choices.length > 1 && question.questionText !== '')).toBe(true);
    expect(CadetExamAttempt.fromJson(objectAt(take, 'attempt')).remainingSeconds).toBeGreaterThan(0);
    const inProgress = (await ApiService.getCadetAvailableExams()).map((item) => CadetExamModel.fromJson(item));
    expect(inProgress.find((exam) => exam.id === 4)?.status).toBe('in_progress');

    // Answers are a map from question id to choice id. The keys are text, as JSON object keys have
    // to be, while the choice ids stay numbers.
    const first = { [String(questions[0].id)]: questions[0].choices[0].id };
    expect(await ApiService.saveCadetExamProgress(4, first)).toMatchObject({ success: true, remaining_seconds: expect.any(Number) });
    // Opening the exam again resumes the attempt and returns exactly the one saved answer, so a
    // cadet who left the screen can carry on.
    expect(objectAt(await ApiService.getCadetExamTake(4), 'saved_answers')).toEqual(first);

    // Picks the first choice everywhere, right or wrong. That is why the test checks the total of
    // 3 points, one for each question, and says nothing about the number of correct answers.
    const all = Object.fromEntries(questions.map((question) => [String(question.id), question.choices[0].id]));
    const submitted = await ApiService.submitCadetExam(4, all);
    expect(submitted).toMatchObject({ success: true, attempt: { status: 'completed', total_points: 3 } });
    expect(await ApiService.getCadetExamResult(4)).toMatchObject({ success: true, attempt: { status: 'completed' } });
    const after = (await ApiService.getCadetAvailableExams()).map((item) => CadetExamModel.fromJson(item));
    expect(after.find((exam) => exam.id === 4)?.status).toBe('completed');
  });

  it('enrols in a BRASTEK exam, saves an essay and submits choices, essay and photo', async () => {
    await signIn('cadet');
    const enrol = await ApiService.enrollCadetBrastekExam({
      token: 'BRASTEK-DEMO-2025',
      latitude: 8.4772,
      longitude: 124.6459,
      accuracy: 6.5,
      clientTimestampMs: Date.now(),
    });
    expect(enrol).toMatchObject({ success: true, exam_id: 2 });

    const take = await ApiService.getCadetBrastekExamTake(2);
    const questions = listAt(take, 'questions').filter(isJsonMap).map((item) => BrastekExamQuestion.fromJson(item));
    // The exam mixes both kinds of question, so one of each is picked by its flag and not by its
    // position.
    const choice = questions.find((question) => !question.isEssay)!;
    const essay = questions.find((question) => question.isEssay)!;
    expect(choice.choices.length).toBeGreaterThan(1);
    expect(essay.choices).toEqual([]);
    expect(BrastekExamAttempt.fromJson(objectAt(take, 'attempt')).remainingSeconds).toBeGreaterThan(0);
    const taking = (await ApiService.getCadetAvailableBrastekExams()).map((item) => CadetBrastekExamModel.fromJson(item));
    expect(taking.find((exam) => exam.id === 2)?.status).toBe('in_progress');

    expect(await ApiService.saveCadetBrastekExamProgress(2, { [String(essay.id)]: 'Draft' })).toMatchObject({ success: true });
    // A saved essay comes back as an object with its text and an image flag, unlike the plain
    // choice id of the other exam type.
    expect(objectAt(objectAt(await ApiService.getCadetBrastekExamTake(2), 'saved_answers'), String(essay.id))).toMatchObject({
      text: 'Draft',
      has_image: false,
    });

    // The extension is in capitals, and the last check of this test still expects the stored file
    // to have the type image/png.
    const photo = join(dir, 'field-message.PNG');
    await writeFile(photo, Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    // Choices, essays and image paths are three separate maps keyed by question id. The essay
    // question appears in two of them, once with its text and once with its photo.
    const submitted = await ApiService.submitCadetBrastekExam(2, {
      choices: { [String(choice.id)]: choice.choices[1].id },
      essays: { [String(essay.id)]: 'Heading, body and signature.' },
      imagePaths: { [String(essay.id)]: photo },
    });
    // The second choice is the right answer, hence one correct. The essay leaves the attempt at
    // pending_review instead of completed.
    expect(submitted).toMatchObject({ success: true, attempt: { status: 'pending_review', total_correct: 1 } });
    expect(await ApiService.getCadetBrastekExamResult(2)).toMatchObject({ success: true, attempt: { status: 'pending_review' } });
    const listed = (await ApiService.getCadetAvailableBrastekExams()).map((item) => CadetBrastekExamModel.fromJson(item));
    // The list shows the exam as completed although its attempt still awaits review: the cadet has
    // nothing left to do.
    expect(listed.find((exam) => exam.id === 2)).toMatchObject({ status: 'completed', statusLabel: 'Completed' });
    // Looks straight into the store, since no answer above shows that the photo arrived. Each
    // entry is a pair of path and file, so the file is at index 1.
    const stored = [...running.backend.store.media.entries()].find(([path]) => path.startsWith('/media/brastek_essays/'));
    expect(stored?.[1].contentType).toBe('image/png');
  });

  it('enrols in an event by its QR code and runs the live map: force, position, target, stop', async () => {
    await signIn('cadet');
    expect(await ApiService.enrollCadetEvent('EVENT-ORIENT-2025')).toMatchObject({ success: true, event_id: 4 });
    expect((await ApiService.getCadetEnrolledEvents()).map((item) => item.id)).toContain(4);

    // Event 1 is the running one, which the cadet had already joined. The event enrolled in above
    // is only checked for its place on the list.
    expect(await ApiService.updateCadetEventForceType(1, 'intel')).toMatchObject({ success: true, force_type: 'intel' });
    const position = { latitude: 8.4758, longitude: 124.6181, forceType: 'intel', accuracy: 5.5, clientTimestampMs: Date.now() };
    expect(await ApiService.updateCadetEventLocation(1, position)).toMatchObject({ success: true, event_has_ended: false, tracking_active: true });
    // The target is signed with the name of the cadet who moved it, so it now differs from the
    // seeded one.
    expect(await ApiService.updateCadetEventTarget(1, { latitude: 8.479, longitude: 124.612, clientTimestampMs: Date.now() })).toMatchObject({
      success: true,
      target: { updated_by_name: 'Juan Reyes Dela Cruz Jr.' },
    });

    // The live state has to be read before the target is cleared further down. It shows the
    // position and target as other viewers of the map would get them.
    const live = await ApiService.getCadetEventLiveState(1);
    const markers = listAt(live, 'locations').filter(isJsonMap).map((item) => EventCadetMarker.fromJson(item));
    expect(markers.find((marker) => marker.cadetId === 1)).toMatchObject({ latitude: 8.4758, longitude: 124.6181, forceType: 'intel' });
    expect(EventTargetMarker.fromJson(objectAt(live, 'target'))).toMatchObject({ latitude: 8.479, longitude: 124.612 });
    const tracked = (await ApiService.getCadetEnrolledEvents()).map((item) => CadetEventModel.fromJson(item));
    expect(tracked.find((event) => event.id === 1)).toMatchObject({ forceType: 'intel', trackingActive: true });

    // Clearing sends an action in place of coordinates, and the answer has a null target instead
    // of leaving the member out.
    expect(await ApiService.updateCadetEventTarget(1, { action: 'clear' })).toMatchObject({ success: true, target: null });
    expect(await ApiService.stopCadetEventTracking(1)).toMatchObject({ success: true, tracking_active: false });
    const stopped = (await ApiService.getCadetEnrolledEvents()).map((item) => CadetEventModel.fromJson(item));
    // Reads the event list again, so the stop must have been stored and not merely confirmed in
    // the answer.
    expect(stopped.find((event) => event.id === 1)?.trackingActive).toBe(false);
  });

  it('the DRUV member keeps a profile, bank accounts and account settings', async () => {
    await signIn('druv');
    // Only two members are sent, and the record keeps its id. The rank goes out as id 3 and comes
    // back as its name.
    const profile = await ApiService.updateDruvProfile(1, { weight: '73 kg', druv_rank: 3 });
    expect(profile).toMatchObject({ id: 1, weight: '73 kg', druvRankName: 'Sergeant' });

    const created = await ApiService.createBankAccount({
      druv_profile: 1,
      bank: 2,
      account_number: '7788-9900-11',
      account_type: 'Savings',
      account_balance: '1200.50',
    });
    // The balance is sent as the text '1200.50' and read as the number 1200.5. The update below
    // turns '99' into 99 in the same way.
    expect(created).toMatchObject({ bankName: 'Development Bank of the Philippines', accountBalance: 1200.5, druvProfile: 1 });
    const updated = await ApiService.updateBankAccount(created!.id, {
      druv_profile: 1,
      bank: 2,
      account_number: '7788-9900-11',
      account_type: 'Current',
      account_balance: '99',
    });
    expect(updated).toMatchObject({ accountType: 'Current', accountBalance: 99 });
    expect(await ApiService.getMyBankAccounts()).toHaveLength(3);
    expect(await ApiService.deleteBankAccount(created!.id)).toBe(true);
    // Deleting the same account twice is not an exception: the second call finds nothing and
    // reports false. The count then falls from three back to the seeded two.
    expect(await ApiService.deleteBankAccount(created!.id)).toBe(false);
    expect(await ApiService.getMyBankAccounts()).toHaveLength(2);

    // A cleared level of the organisation goes out as null and stays cleared.
    expect(await ApiService.updateAccountSettings({ cp_no: '09990001111', zeld: null, school: null, rotc_unit: null })).toMatchObject({
      success: true,
    });
    // The region level that was not part of the request keeps its value 1, while the cleared level
    // loses both its id and its name.
    expect(await ApiService.getUserProfile()).toMatchObject({ cpNo: '09990001111', varn: 1, zeld: null, zeldName: null });
  });

  it('the ZELD administrator makes a cadet a DRUV member, who then creates a profile; and ends it again', async () => {
    await signIn('zeldadmin');
    // The argument 2 is the id of the account signed in as cadet2 below, which then joins the two
    // seeded members on the list.
    expect(await ApiService.setDruv(2, 'set')).toMatchObject({ success: true });
    expect((await ApiService.getDruvList()).map((row) => row.username).sort()).toEqual(['cadet2', 'druv', 'druv2']);

    await signIn('cadet2');
    // The new role comes without any data: no profile yet and no bank accounts, so the app has to
    // cope with null and an empty list here.
    expect(await ApiService.getMyDruvProfile()).toBeNull();
    expect(await ApiService.getMyBankAccounts()).toEqual([]);
    // The full name is not sent; it comes from the account. Region 7 and province 3 belong
    // together, in line with the address filter tested above.
    const created = await ApiService.createDruvProfile({ druv_rank: 1, gender: 2, region: 7, province: 3 });
    expect(created).toMatchObject({ druvRankName: 'Private', genderName: 'Female', provinceName: 'Cebu', fullName: 'Maria Lopez Santos' });
    expect((await ApiService.getMyDruvProfile())?.id).toBe(created?.id);

    await signIn('zeldadmin');
    // Only the administrator can be expected to do this, so the session is switched back first.
    // The list then shrinks to the two seeded members, even though a profile was created in
    // between.
    expect(await ApiService.setDruv(2, 'unset')).toMatchObject({ success: true });
    expect((await ApiService.getDruvList()).map((row) => row.username)).toEqual(['druv', 'druv2']);
  });
});

describe('sign-in over a stored token that the server revoked', () => {
  /** A session signed in, then ended on the server from elsewhere; the phone still holds its token. */
  async function revokedSession(): Promise<string> {
    await signIn('cadet');
    const token = (await StorageService.getToken())!;
    // Calls the server directly, because ApiService.logout would also clear the stored token, and
    // the tests need that token to remain on the phone.
    const ended = await fetch(`${running.url}/api/v1/auth/logout/`, { method: 'POST', headers: { Authorization: `Token ${token}` } });
    expect(ended.status).toBe(200);
    return token;
  }

  /** The app starts offline: the session check cannot reach the server and keeps the token. */
  async function offlineStart(revoked: string): Promise<AuthProvider> {
    // A port on which nothing listens makes the connection fail at once, without waiting for the
    // timeout.
    ApiConfig.setBaseUrlForTesting(await LoopbackServer.closedPortUrl());
    const auth = new AuthProvider();
    // The provider starts its session check when it is created. The address must not be switched
    // back before the check has ended, or it could still reach the server and learn that the token
    // is revoked.
    await vi.waitFor(() => expect(auth.isLoading).toBe(false));
    expect(auth.isAuthenticated).toBe(false);
    // Being unable to ask the server is no proof that the session is over, so the token is kept.
    // This is the state that the sign-in has to cope with.
    expect(await StorageService.getToken()).toBe(revoked);
    ApiConfig.setBaseUrlForTesting(running.url);
    return auth;
  }

  // The ways to sign in are functions because the API token can be read only once the server is
  // running and its store has been filled.
  it.each<[string, (auth: AuthProvider) => Promise<boolean>]>([
    ['by password', (auth) => auth.login('cadet', PASSWORDS.cadet)],
    ['by API token', (auth) => auth.loginWithToken(running.backend.store.accounts.find((a) => a.username === 'cadet')!.apiToken)],
  ])('%s succeeds once the phone is online again', async (_case, signInWith) => {
    const revoked = await revokedSession();
    const auth = await offlineStart(revoked);
    await expect(signInWith(auth)).resolves.toBe(true);
    expect(auth.error).toBeNull();
    expect(auth.user?.username).toBe('cadet');
    const fresh = await StorageService.getToken();
    // The revoked token must have been replaced in storage. The profile request that follows shows
    // that the server accepts the new one.
    expect(fresh).not.toBe(revoked);
    expect(await ApiService.getUserProfile()).not.toBeNull();
  });
});

describe('ReferenceDataProvider against the demo backend', () => {
  beforeEach(() => signIn('cadet'));

  it('walks the address cascade, each level filtered and cached under its parent', async () => {
    const cache = new ReferenceDataProvider();
    const regions = await cache.loadRegions();
    expect(names(regions)).toEqual(['Region X - Northern Mindanao', 'Region VII - Central Visayas']);
    const provinces = await cache.loadProvinces(regions[0].id);
    expect(names(provinces)).toEqual(['Misamis Oriental', 'Bukidnon']);
    // Compared with toBe: the cache must hold the very array that was returned, not an equal copy.
    // The key joins the level and the parent's id, as in provinces_10.
    expect(cache.getCachedData(`provinces_${regions[0].id}`)).toBe(provinces);
    const cities = await cache.loadCitiesMunicipalities(provinces[0].id);
    expect(names(cities)).toEqual(['Cagayan de Oro City', 'El Salvador City']);
    const barangays = await cache.loadBarangays(cities[0].id);
    expect(names(barangays)).toEqual(CDO_BARANGAYS);
    // Loading a second region after the first shows that the lists are kept apart by parent. A
    // cache keyed by level alone would return the two provinces from before.
    expect(names(await cache.loadProvinces(regions[1].id))).toEqual(['Cebu']);
    // The key ends in 1, the id of the first city. A load that went well leaves no error under its
    // key.
    expect(cache.getError('barangays_1')).toBeNull();
  });

  it('loads programs with their courses, and the school years and semesters', async () => {
    const cache = new ReferenceDataProvider();
    const programs = await cache.loadRotcPrograms();
    expect(names(programs)).toEqual(['Basic ROTC', 'Advance ROTC']);
    expect(names(await cache.loadCadetCourses(programs[1].id))).toEqual(['MS 31', 'MS 42']);
    // One call fills both the school years and the semesters, which are then read from the
    // provider itself and not from a return value.
    await cache.loadReferenceData();
    expect(names(cache.schoolYears)).toEqual(['2023-2024', '2024-2025', '2025-2026']);
    expect(names(cache.semesters)).toEqual(['1st Semester', '2nd Semester', 'Summer']);
  });

  // The first column is the cache key, written with underscores, whereas the server's tables use
  // hyphens. These lists have no parent, so the key carries no id.
  it.each<[string, (cache: ReferenceDataProvider) => Promise<ReferenceModel[]>, string]>([
    ['combat_boots_sizes', (cache) => cache.loadCombatBootsSizes(), '10'],
    ['bda_sizes', (cache) => cache.loadBdaSizes(), 'X-Large'],
    ['skills', (cache) => cache.loadSkills(), 'First Aid'],
    ['courses', (cache) => cache.loadCourses(), 'BS Civil Engineering'],
    ['genders', (cache) => cache.loadGenders(), 'Male'],
    ['religions', (cache) => cache.loadReligions(), 'Islam'],
    ['blood_types', (cache) => cache.loadBloodTypes(), 'AB+'],
    ['marital_statuses', (cache) => cache.loadMaritalStatuses(), 'Single'],
    ['druv_ranks', (cache) => cache.loadDruvRanks(), 'Private'],
    ['squads', (cache) => cache.loadSquads(), '3rd Squad'],
    ['platoons', (cache) => cache.loadPlatoons(), '2nd Platoon'],
    ['companies', (cache) => cache.loadCompanies(), 'Alpha Company'],
    ['battalions', (cache) => cache.loadBattalions(), '2nd Cadet Battalion'],
    ['ranks', (cache) => cache.loadRanks(), 'Cadet Second Lieutenant'],
  ])('%s loads into the cache', async (key, load, oneName) => {
    const cache = new ReferenceDataProvider();
    const items = await load(cache);
    expect(names(items)).toContain(oneName);
    // The same array again, so a screen that reads the cache under this key sees exactly what the
    // load returned.
    expect(cache.getCachedData(key)).toBe(items);
  });
});
