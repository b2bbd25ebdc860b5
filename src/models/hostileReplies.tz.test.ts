// Every record reader, fed hostile members, either reads the record or fails with a
// RecordFormatError; no other exception escapes, and a record read gives its getters and
// JSON form. Dates at the edge of the range a date can
// hold behave differently in each zone, hence a time-zone test.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { decodeJson } from '../toolkit/jsonCodec';
import { JsonReal, isJsonMap, type JsonMap, type JsonValue } from '../toolkit/JsonValue';
import { AbsenceNotificationModel } from './AbsenceNotificationModel';
import { ActivityModel } from './ActivityModel';
import { AssignmentChoiceModel } from './AssignmentChoiceModel';
import { AssignmentModel } from './AssignmentModel';
import { AttendanceModel } from './AttendanceModel';
import { BankAccountModel } from './BankAccountModel';
import { BrastekExamAttempt } from './BrastekExamAttempt';
import { BrastekExamChoice } from './BrastekExamChoice';
import { BrastekExamQuestion } from './BrastekExamQuestion';
import { CadetBrastekExamModel } from './CadetBrastekExamModel';
import { CadetEventModel } from './CadetEventModel';
import { CadetExamAttempt } from './CadetExamAttempt';
import { CadetExamChoice } from './CadetExamChoice';
import { CadetExamModel } from './CadetExamModel';
import { CadetExamQuestion } from './CadetExamQuestion';
import { CadetProfileModel } from './CadetProfileModel';
import { CadetProgramBackgroundModel } from './CadetProgramBackgroundModel';
import { DailyAttendanceSummaryModel } from './DailyAttendanceSummaryModel';
import { DruvProfileModel } from './DruvProfileModel';
import { EmailTemplateModel } from './EmailTemplateModel';
import { EmailTemplateTypeModel } from './EmailTemplateTypeModel';
import { EventCadetMarker } from './EventCadetMarker';
import { EventTargetMarker } from './EventTargetMarker';
import { FinalGradeModel } from './FinalGradeModel';
import { LearningMaterialModel } from './LearningMaterialModel';
import { NotificationMessage } from './NotificationMessage';
import { PendingRequestModel } from './PendingRequestModel';
import { RecordFormatError } from './RecordFormatError';
import { ReferenceModel } from './ReferenceModel';
import { SubjectModel } from './SubjectModel';
import { TraineeAttendanceModel } from './TraineeAttendanceModel';
import { TrainingSessionEnrollmentModel } from './TrainingSessionEnrollmentModel';
import { TrainingSessionModel } from './TrainingSessionModel';
import { UserModel } from './UserModel';

/**
 * The result is left unknown because the records share no base type; the helpers below look at it
 * only as an object.
 */
type Reader = (json: JsonMap) => unknown;

/**
 * Each reader is wrapped in an arrow function so that `fromJson` is called on its own class and
 * keeps its `this`. The name becomes the title of the case. A record class is covered only if it
 * has a row here.
 */
const READERS: [string, Reader][] = [
  ['AbsenceNotificationModel', (j) => AbsenceNotificationModel.fromJson(j)],
  ['ActivityModel', (j) => ActivityModel.fromJson(j)],
  ['AssignmentChoiceModel', (j) => AssignmentChoiceModel.fromJson(j)],
  ['AssignmentModel', (j) => AssignmentModel.fromJson(j)],
  ['AttendanceModel', (j) => AttendanceModel.fromJson(j)],
  ['BankAccountModel', (j) => BankAccountModel.fromJson(j)],
  ['BrastekExamAttempt', (j) => BrastekExamAttempt.fromJson(j)],
  ['BrastekExamChoice', (j) => BrastekExamChoice.fromJson(j)],
  ['BrastekExamQuestion', (j) => BrastekExamQuestion.fromJson(j)],
  ['CadetBrastekExamModel', (j) => CadetBrastekExamModel.fromJson(j)],
  ['CadetEventModel', (j) => CadetEventModel.fromJson(j)],
  ['CadetExamAttempt', (j) => CadetExamAttempt.fromJson(j)],
  ['CadetExamChoice', (j) => CadetExamChoice.fromJson(j)],
  ['CadetExamModel', (j) => CadetExamModel.fromJson(j)],
  ['CadetExamQuestion', (j) => CadetExamQuestion.fromJson(j)],
  ['CadetProfileModel', (j) => CadetProfileModel.fromJson(j)],
  ['CadetProgramBackgroundModel', (j) => CadetProgramBackgroundModel.fromJson(j)],
  ['DailyAttendanceSummaryModel', (j) => DailyAttendanceSummaryModel.fromJson(j)],
  ['DruvProfileModel', (j) => DruvProfileModel.fromJson(j)],
  ['EmailTemplateModel', (j) => EmailTemplateModel.fromJson(j)],
  ['EmailTemplateTypeModel', (j) => EmailTemplateTypeModel.fromJson(j)],
  ['EventCadetMarker', (j) => EventCadetMarker.fromJson(j)],
  ['EventTargetMarker', (j) => EventTargetMarker.fromJson(j)],
  ['FinalGradeModel', (j) => FinalGradeModel.fromJson(j)],
  ['LearningMaterialModel', (j) => LearningMaterialModel.fromJson(j)],
  ['NotificationMessage', (j) => NotificationMessage.fromJson(j)],
  ['PendingRequestModel', (j) => PendingRequestModel.fromJson(j)],
  ['ReferenceModel', (j) => ReferenceModel.fromJson(j)],
  ['SubjectModel', (j) => SubjectModel.fromJson(j)],
  ['TraineeAttendanceModel', (j) => TraineeAttendanceModel.fromJson(j)],
  ['TrainingSessionEnrollmentModel', (j) => TrainingSessionEnrollmentModel.fromJson(j)],
  ['TrainingSessionModel', (j) => TrainingSessionModel.fromJson(j)],
  ['UserModel', (j) => UserModel.fromJson(j)],
];

/**
 * A JavaScript date spans from -271821-04-20T00:00Z to +275760-09-13T00:00Z. The rows stand on
 * those ends, just inside or just outside them, some written with an offset: 08:00+08:00 on the
 * last day is exactly the final instant. A time without an offset is local, so whether it fits
 * depends on the zone. The last row has every field after the year out of range.
 */
const EDGE_DATES = [
  '+275760-09-13T00:00:00Z',
  '+275760-09-13T00:00:00',
  '+275760-09-13',
  '+275760-09-12T23:59:59.999999Z',
  '+275760-09-13T08:00:00+08:00',
  '-271821-04-20T00:00:00Z',
  '-271821-04-20T00:00:00',
  '-271821-04-20',
  '-271821-04-19T20:00:00-04:00',
  '+275760-09-13T00:00:00.000001Z',
  '-271821-04-19T23:59:59Z',
  '999999-12-31T23:59:59Z',
  '2025-99-99T99:99:99',
];

/**
 * Deep enough to put strain on code that walks a value by recursion; running out of stack would
 * show up as a fault, not as a format error.
 */
const DEPTH = 3000;

/**
 * Some values come from the decoder because a plain literal could not express them: an integer of
 * 400 digits is beyond the largest double, and `__proto__` in an object literal would set the
 * prototype instead of adding a member. Each label appears in the fault list, so it should say
 * what was put in.
 */
const HOSTILE: [string, JsonValue][] = [
  ...EDGE_DATES.map((text): [string, JsonValue] => [text, text]),
  [`a list ${DEPTH} deep`, decodeJson('['.repeat(DEPTH) + '1.5' + ']'.repeat(DEPTH))],
  [`an object ${DEPTH} deep`, decodeJson('{"id":'.repeat(DEPTH) + '"x"' + '}'.repeat(DEPTH))],
  ['a huge real', new JsonReal(1.7976931348623157e308)],
  ['an infinite real', new JsonReal(Infinity)],
  ['a huge integer', decodeJson('1' + '0'.repeat(30))],
  ['an integer too long for a double', decodeJson('9'.repeat(400))],
  ['negative zero', new JsonReal(-0)],
  ['the smallest real', new JsonReal(5e-324)],
  ['an empty text', ''],
  ['blank text', ' \t\n'],
  ['digits as text', '12'],
  ['a long text', 'x'.repeat(100_000)],
  ['a list of objects', decodeJson('[{"id": "x"}, {}, 1]')],
  ['an object with "__proto__"', decodeJson('{"__proto__": {"id": 1}, "id": "x"}')],
  ['true', true],
  ['an empty object', {}],
];

/** Members as a server sends them, so that the readers' own rules (an exam's status, a session's date) run. */
const SEED: JsonMap = {
  status: 'available',
  exam_date: '2025-03-14',
  start_time: '08:00',
  end_time: '10:00',
  _server_time: '2025-03-14T01:30:00Z',
  session_date: '2025-03-14',
  created_at: '2025-03-01T08:00:00Z',
  updated_at: '2025-03-05T10:00:00',
  enrollment: { id: 1, session: { title: 'Drill', session_date: '2025-03-14' } },
};

/** Makes the values a reader needs to go past a member: the first that does not fail it. */
const CANDIDATES: (() => JsonValue)[] = [
  () => 1,
  () => 'text',
  () => '2025-03-14T08:00:00Z',
  () => true,
  () => new JsonReal(1.5),
  () => ({}),
  () => [],
];

/** A copy of `json` with `value` at `path`, the maps along the way copied (made when missing). */
function withValueAt(json: JsonMap, path: readonly string[], value: JsonValue): JsonMap {
  // The path needs at least one key. For enrollment, id the outer map is copied, then the
  // enrollment map, and the id is set in that inner copy, so the shared seed stays as it was.
  const [key, ...rest] = path;
  if (rest.length === 0) return { ...json, [key]: value };
  // A value in the way that is not a map is replaced by an empty one, which loses what it held but
  // lets the path be built.
  const inner = json[key];
  return { ...json, [key]: withValueAt(isJsonMap(inner) ? inner : {}, rest, value) };
}

/** Members whose values let the reader succeed, found by trying candidates where it fails. */
function readableBase(read: Reader): JsonMap {
  // Starts from the seed and repairs one member per round. A reader that needs an integer id fails
  // at "id" first, since the seed has none, gets 1 there, and the next round fails further on or
  // succeeds.
  let base: JsonMap = SEED;
  // Counts the candidates used for each path separately, so a member that fails again moves on to
  // its next candidate and none is tried twice. This also limits the rounds spent on one path.
  const tried = new Map<string, number>();
  for (;;) {
    try {
      read(base);
      return base;
    } catch (error) {
      // Any other exception is no hint about which member to fill in, so it must reach the test as
      // it is.
      if (!(error instanceof RecordFormatError)) throw error;
      const place = error.path.join('.');
      const next = tried.get(place) ?? 0;
      // The candidate list has run out for this path. A reader with a new kind of required member
      // needs another candidate added above.
      if (next >= CANDIDATES.length) throw new Error(`no candidate passes ${error.message}`, { cause: error });
      tried.set(place, next + 1);
      base = withValueAt(base, error.path, CANDIDATES[next]());
    }
  }
}

/** Every member path the reader looks at, nested objects included, in the order asked. */
function pathsAskedFor(read: Reader, json: JsonMap): string[][] {
  // Keyed by the joined path, so a member asked for several times is listed once, in the place of
  // its first request.
  const asked = new Map<string, string[]>();
  const watched = (map: JsonMap, at: string[]): JsonMap =>
    new Proxy(map, {
      // `Object.hasOwn` ends up in this trap, so members that are tested for but absent are
      // recorded as well. Without it, optional members that the base does not hold would never
      // receive hostile values.
      getOwnPropertyDescriptor(target, key) {
        if (typeof key === 'string') asked.set([...at, key].join('.'), [...at, key]);
        return Reflect.getOwnPropertyDescriptor(target, key);
      },
      get(target, key) {
        const value = Reflect.get(target, key);
        // Symbols and inherited names such as `toString` are not members of the record, so they
        // pass through unrecorded.
        if (typeof key !== 'string' || !Object.hasOwn(target, key)) return value;
        asked.set([...at, key].join('.'), [...at, key]);
        // Nested maps are wrapped in turn and carry their path along, which is how a member below
        // "enrollment" gets its full path. Other values, lists included, are handed over as they
        // are.
        return isJsonMap(value) ? watched(value, [...at, key]) : value;
      },
    });
  try {
    read(watched(json, []));
  } catch {
    // The base reads; whatever the watching changes is not what this test looks at.
  }
  return [...asked.values()];
}

/** Reads the record, then asks it for every getter and its JSON form, as screens do. */
function readAndUse(read: Reader, json: JsonMap): void {
  const record = read(json) as object;
  const prototype = Object.getPrototypeOf(record) as object;
  // Getters sit on the prototype, not on the record itself, so they are found through its
  // descriptors. Only the record's own class is searched, not a parent class.
  for (const [name, descriptor] of Object.entries(Object.getOwnPropertyDescriptors(prototype))) {
    // The value is thrown away; what matters is whether working it out throws, as it might for a
    // date at the edge of the range.
    if (descriptor.get !== undefined) void (record as Record<string, unknown>)[name];
  }
  const toJson = (record as { toJson?: () => unknown }).toJson;
  // The method was taken off the record above, so it needs the record passed back as `this`.
  // Records without a `toJson` skip the step.
  if (typeof toJson === 'function') toJson.call(record);
}

/**
 * Gives the result as text instead of throwing, so that one bad combination does not stop the
 * remaining ones from being tried.
 */
function outcome(read: Reader, json: JsonMap): string {
  try {
    readAndUse(read, json);
    return 'read';
  } catch (error) {
    if (error instanceof RecordFormatError) return 'record format error';
    // The name and message are kept for the fault list, for instance a RangeError from an
    // exhausted stack.
    return `${(error as Error).name}: ${(error as Error).message}`;
  }
}

// Keeps whatever is written to `console.debug` during the many bad reads out of the test output;
// the real function is put back at the end.
beforeAll(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterAll(() => {
  vi.restoreAllMocks();
});

// The zone is part of the title because the edge dates behave differently from zone to zone, so a
// failure shows where it can be repeated.
describe(`record readers on hostile members (zone ${Intl.DateTimeFormat().resolvedOptions().timeZone})`, () => {
  it.each(READERS)('%s fails only with a RecordFormatError, and a record it reads can be used', (_name, read) => {
    // The base must read to the end before the paths are gathered. A reader that stopped at its
    // first member would never ask for the later ones, and they would go untested.
    const base = readableBase(read);
    const paths = pathsAskedFor(read, base);
    // With no paths the loops below would run zero times and the test would pass without checking
    // anything.
    expect(paths.length).toBeGreaterThan(0);
    const faults: string[] = [];
    for (const path of paths) {
      for (const [label, value] of HOSTILE) {
        // One member is hostile at a time while the rest stay readable, so an earlier failure
        // cannot hide the one being tested.
        const result = outcome(read, withValueAt(base, path, value));
        if (result === 'read' || result === 'record format error') continue;
        faults.push(`"${path.join('.')}" = ${label}: ${result}`);
      }
    }
    // Comparing the whole list makes a failing run print every faulty member and value at once.
    expect(faults).toEqual([]);
  });
});
