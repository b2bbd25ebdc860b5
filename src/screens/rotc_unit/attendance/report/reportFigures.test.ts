/*
 * Checks the report's pure calculations against small hand-built inputs: session filtering,
 * reading of statistics replies, overall sums, rate bands and cadet lists. Sessions, records and
 * enrolments are made through the models' fromJson, so each case starts from server-shaped maps.
 * The sums are given a fake figuresOf in place of requests. Two of those tests hold its promises
 * open and answer them by hand, which makes the number under way and the order of asks observable.
 */
import { describe, expect, it } from 'vitest';
import { TraineeAttendanceModel } from '../../../../models/TraineeAttendanceModel';
import { TrainingSessionEnrollmentModel } from '../../../../models/TrainingSessionEnrollmentModel';
import { TrainingSessionModel } from '../../../../models/TrainingSessionModel';
import { DateTime } from '../../../../toolkit/DateTime';
import { JsonReal, type JsonMap } from '../../../../toolkit/JsonValue';
import {
  cadetsWithStatus,
  cadetSummaries,
  enrolledWithoutRecord,
  filterReportSessions,
  NO_FILTERS,
  RATE_GREEN,
  RATE_ORANGE,
  RATE_RED,
  rateColor,
  rateText,
  readSessionFigures,
  sumOverallStatistics,
  type SessionFigures,
} from './reportFigures';

/**
 * Turns "2031-03-05" into DateTime.local(2031, 3, 5), so the filter bounds are local calendar
 * days.
 */
const day = (text: string) => DateTime.local(...(text.split('-').map(Number) as [number, number, number]));

function session(id: number, date: string, type = 'am'): TrainingSessionModel {
  return TrainingSessionModel.fromJson({
    id, title: `S${id}`, session_date: date, start_time: '08:00', end_time: '12:00', session_type: type,
    status: 'active', rotc_unit: 1, created_at: '2031-01-01T00:00:00Z',
  });
}

/**
 * Shared by the whole file, so an id depends on which records were made before; a test that needs
 * a certain enrolment passes it in fields.
 */
let nextId = 1;
/**
 * The extra fields are spread last and so replace the defaults, as { enrollment: 2 } does further
 * down.
 */
function record(name: string | null, status: string, fields: JsonMap = {}): TraineeAttendanceModel {
  const id = nextId++;
  return TraineeAttendanceModel.fromJson({
    id, enrollment: id, cadet_name: name, cadet_username: null, session_title: 'Drill', session_date: '2031-03-05',
    session_type: 'am', attendance_status: status, marking_method: 'qr', ...fields,
  });
}

describe('filterReportSessions', () => {
  // The second type is upper case on purpose: the filter 'pm' finds it only because both sides are
  // lower-cased.
  const sessions = [session(1, '2031-03-01'), session(2, '2031-03-05', 'PM'), session(3, '2031-03-06', 'full')];
  it.each([
    ['no filters', NO_FILTERS, [1, 2, 3]],
    ['"all" keeps every type', { ...NO_FILTERS, sessionType: 'all' }, [1, 2, 3]],
    ['both ends inclusive', { startDate: day('2031-03-01'), endDate: day('2031-03-05'), sessionType: null }, [1, 2]],
    ['the day after the end is out', { startDate: day('2031-02-01'), endDate: day('2031-03-05'), sessionType: null }, [1, 2]],
    ['type ignores case', { ...NO_FILTERS, sessionType: 'pm' }, [2]],
    ['range and type together', { startDate: day('2031-03-02'), endDate: day('2031-03-31'), sessionType: 'full' }, [3]],
  ])('%s', (_name, filters, ids) => {
    // Comparing the ids as a list also pins that filtering keeps the input order.
    expect(filterReportSessions(sessions, filters).map((s) => s.id)).toEqual(ids);
  });
});

describe('readSessionFigures', () => {
  // A missing member reads as 0, but one of the wrong kind makes the whole result null, so a
  // half-read reply never reaches the sums. The rate may be an integer or a JsonReal, while a
  // count must be an integer.
  it.each<[string, JsonMap, SessionFigures | null]>([
    ['all members', { total_enrolled: 10, present_count: 6, excused_count: 1, absent_count: 2, attendance_rate: new JsonReal(60) }, { enrolled: 10, present: 6, excused: 1, absent: 2, rate: 60 }],
    ['missing members count 0', { total_enrolled: 4 }, { enrolled: 4, present: 0, excused: 0, absent: 0, rate: 0 }],
    ['an integer rate', { attendance_rate: 100 }, { enrolled: 0, present: 0, excused: 0, absent: 0, rate: 100 }],
    ['a count that is text is unreadable', { total_enrolled: '10' }, null],
    ['a real count is unreadable', { present_count: new JsonReal(2.5) }, null],
    ['a rate that is text is unreadable', { attendance_rate: 'high' }, null],
  ])('%s', (_name, map, want) => expect(readSessionFigures(map)).toEqual(want));
});

describe('sumOverallStatistics', () => {
  // The rate stays 0 because the sums ignore it and work out their own from the totals.
  const figures = (enrolled: number, present: number, excused = 0, absent = 0): SessionFigures => ({ enrolled, present, excused, absent, rate: 0 });

  /** Figures asked for and not yet answered, by session id, with the most ever under way at once. */
  function heldFigures() {
    // Maps a session id to the function that resolves its pending promise; an entry lives from the
    // ask until its answer.
    const held = new Map<number, (figures: SessionFigures | null) => void>();
    const asked: number[] = [];
    let most = 0;
    const figuresOf = (id: number) =>
      new Promise<SessionFigures | null>((answer) => {
        asked.push(id);
        held.set(id, answer);
        // Measured after the new entry is stored, so the ask just made is counted too.
        most = Math.max(most, held.size);
      });
    const answer = (id: number, figures: SessionFigures | null) => {
      // The id must be held at this moment, or reply is undefined and the call throws.
      const reply = held.get(id)!;
      // Frees the place before the waiting worker resumes, so its next ask is measured beside
      // three others and not four.
      held.delete(id);
      reply(figures);
    };
    // Given as a function because a plain value would be fixed at 0 when the object is built.
    return { held, asked, figuresOf, answer, most: () => most };
  }
  // A zero timer fires only after the pending promise callbacks have run, so by then every worker
  // has made its next ask.
  const settle = () => new Promise((done) => setTimeout(done, 0));

  it('asks for at most four sessions at once, in order, and sums each reply for its own session', async () => {
    const sessions = Array.from({ length: 10 }, (_, index) => session(index + 1, '2031-03-01'));
    // Session n: n enrolled, n − 1 present, 1 absent; session 7's statistics failed.
    const table = (id: number) => (id === 7 ? null : figures(id, id - 1, 0, 1));
    const replies = heldFigures();
    // Not awaited here: the sum cannot finish until the test itself answers the held asks.
    const sums = sumOverallStatistics(sessions, replies.figuresOf, 0);
    await settle();
    expect(replies.asked).toEqual([1, 2, 3, 4]);
    // Replies in the reverse order of the asks: each still counts for the session it was asked for.
    while (replies.held.size > 0) {
      // The highest id held goes first, so the answers come as 4, 5, 6 and on to 10, then 3, 2, 1.
      const newest = Math.max(...replies.held.keys());
      replies.answer(newest, table(newest));
      // Lets the freed worker ask for its next session; without this pause the loop would empty
      // the first four and end there.
      await settle();
    }
    expect(replies.asked).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(replies.most()).toBe(4);
    // Without session 7 the enrolments are 55 − 7 = 48, of which nine sessions lack one present
    // each: 39, a rate of 81.25.
    expect(await sums).toEqual({
      total_sessions: 9, total_enrollments: 48, total_present: 39, total_excused: 0, total_absent: 9,
      attendance_rate: (39 / 48) * 100, sessions_left_out: 1, sessions_not_read: 0,
    });
  });

  it.each([
    ['fewer sessions than four', 2, 2],
    ['exactly four', 4, 4],
  ])('%s: all asked at once', async (_name, count, most) => {
    const replies = heldFigures();
    const sums = sumOverallStatistics(Array.from({ length: count }, (_, index) => session(index + 1, '2031-03-01')), replies.figuresOf, 0);
    await settle();
    expect(replies.most()).toBe(most);
    // The keys are copied first because answer deletes from the map being walked.
    for (const id of [...replies.held.keys()]) replies.answer(id, figures(1, 1));
    expect((await sums).total_sessions).toBe(count);
  });

  it('a newer report load drops the older one: its held replies are not summed and nothing more is asked', async () => {
    class Superseded extends Error {}
    let latest = true;
    const replies = heldFigures();
    // Checks twice: before asking, so a dropped load sends nothing more, and after the answer, so
    // a late reply is raised as Superseded instead of being summed.
    const figuresOf = async (id: number) => {
      if (!latest) throw new Superseded();
      const map = await replies.figuresOf(id);
      if (!latest) throw new Superseded();
      return map;
    };
    const sums = sumOverallStatistics(Array.from({ length: 12 }, (_, index) => session(index + 1, '2031-03-01')), figuresOf, 0);
    // The rejection handler is attached at once, so the error is already handled when it comes;
    // 'failed' would expose any other error.
    const outcome = sums.then(() => 'summed', (error: unknown) => (error instanceof Superseded ? 'dropped' : 'failed'));
    await settle();
    // Answering session 1 frees one worker, which asks for session 5; sessions 2 to 5 are then
    // held.
    replies.answer(1, figures(5, 5));
    await settle();
    latest = false;
    for (const id of [...replies.held.keys()]) replies.answer(id, figures(5, 5));
    expect(await outcome).toBe('dropped');
    await settle();
    // Still the first four and the one that followed, checked after another pause so that a late
    // ask would show.
    expect(replies.asked).toEqual([1, 2, 3, 4, 5]);
  });

  it('leaves a session whose statistics failed out of every sum and says so', async () => {
    // Two sessions of 10 enrolled and 5 present remain, giving 10 of 20, or 50; session 2 adds
    // nothing to the enrolments either.
    const sums = await sumOverallStatistics(
      [session(1, '2031-03-01'), session(2, '2031-03-02'), session(3, '2031-03-03')],
      async (id) => (id === 2 ? null : figures(10, 5)),
      0,
    );
    expect(sums).toMatchObject({ total_sessions: 2, total_enrollments: 20, total_present: 10, attendance_rate: 50, sessions_left_out: 1 });
  });

  it('counts the sessions beyond the page it read, never below 0', async () => {
    // An empty page asks for nothing, so the count of unread sessions is tested alone; −3 is
    // raised to 0.
    expect((await sumOverallStatistics([], async () => null, 234)).sessions_not_read).toBe(234);
    expect((await sumOverallStatistics([], async () => null, -3)).sessions_not_read).toBe(0);
  });

  it('no sessions, or nobody enrolled: every total 0 and the rate 0.0', async () => {
    const none = await sumOverallStatistics([], async () => null, 0);
    expect(none).toMatchObject({ total_sessions: 0, total_enrollments: 0, attendance_rate: 0 });
    // This session was read and counts as one, yet 0 ÷ 0 would give NaN without the guard on the
    // enrolled total.
    const empty = await sumOverallStatistics([session(1, '2031-03-01')], async () => figures(0, 0), 0);
    expect(rateText(empty.attendance_rate)).toBe('0.0');
  });
});

describe('rate bands', () => {
  // Text and colour can seem to disagree near a limit: 79.96 is written 80.0 but stays orange,
  // since the band is chosen from the unrounded rate.
  it.each([
    [79.96, '80.0', RATE_ORANGE],
    [80, '80.0', RATE_GREEN],
    [60, '60.0', RATE_ORANGE],
    [59.99, '60.0', RATE_RED],
    [0, '0.0', RATE_RED],
    [100, '100.0', RATE_GREEN],
  ])('%f reads %s in its band', (rate, text, color) => {
    expect(rateText(rate)).toBe(text);
    expect(rateColor(rate)).toBe(color);
  });
});

describe('cadetSummaries', () => {
  it('groups by name, counts every other status as absent and orders by rate', () => {
    // Ana has 2 present of 4, so 50; both "late" records fall into the absent remainder, 2 − 0 −
    // 0. The input order differs from the expected one, so the sort is tested as well.
    const summaries = cadetSummaries([
      record('Late Larry', 'late'), record('Ana', 'present'), record('Late Larry', 'late'), record('Ana', 'excused'),
      record(null, 'present'), record('Ana', 'absent'), record('Ana', 'present'),
    ]);
    expect(summaries.map((s) => [s.cadet_name, s.total_sessions, s.present, s.excused, s.absent, s.attendance_rate])).toEqual([
      ['Unknown', 1, 1, 0, 0, 100],
      ['Ana', 4, 2, 1, 1, 50],
      ['Late Larry', 2, 0, 0, 2, 0],
    ]);
  });

  it('two cadets with the same name form one group', () => {
    // The user names differ but are not looked at here, unlike in the lists by status below.
    const summaries = cadetSummaries([record('Ana', 'present', { cadet_username: 'a1' }), record('Ana', 'absent', { cadet_username: 'a2' })]);
    expect(summaries).toHaveLength(1);
    expect(summaries[0].total_sessions).toBe(2);
  });
});

describe('cadet lists by status', () => {
  it('keys by user name, else by name, counts records and labels each session once', () => {
    // Three records of "ben" count 3 but give two labels, as the repeated one is dropped and the
    // undated one is the title alone. "ben2" stays apart despite the equal name, and Cy, without a
    // user name, is keyed by name.
    const entries = cadetsWithStatus(
      [
        record('Ben', 'present', { cadet_username: 'ben', session_title: 'Drill', session_date: '2031-03-05' }),
        record('Ben', 'present', { cadet_username: 'ben', session_title: 'Drill', session_date: '2031-03-05' }),
        record('Ben', 'present', { cadet_username: 'ben', session_title: 'March', session_date: null }),
        record('Ben', 'present', { cadet_username: 'ben2' }),
        record('Cy', 'present'), record('Cy', 'present'), record('Cy', 'absent'),
        record('ace', 'present'),
      ],
      'present',
    );
    expect(entries.map((e) => [e.name, e.username, e.count, e.sessions])).toEqual([
      ['Ben', 'ben', 3, ['Drill - Mar 05, 2031', 'March']],
      ['Ben', 'ben2', 1, ['Drill - Mar 05, 2031']],
      ['Cy', '', 2, ['Drill - Mar 05, 2031']],
      // Character-code order: lower-case names after every upper-case one.
      ['ace', '', 1, ['Drill - Mar 05, 2031']],
    ]);
  });

  it('a session\'s absent list holds the enrolled cadets without any record', () => {
    const enrolment = (id: number, name: string) =>
      TrainingSessionEnrollmentModel.fromJson({ id, session: 9, session_title: 'Drill', cadet_profile: id, cadet_name: name, cadet_username: name.toLowerCase(), enrolled_at: '2031-03-01T00:00:00Z', enrollment_status: 'enrolled' });
    // Matching goes by enrolment id and ignores the status, so a cadet marked absent is left out
    // just like the late one.
    const records = [record('Marked Absent', 'absent', { enrollment: 2 }), record('Late', 'late', { enrollment: 3 })];
    const entries = enrolledWithoutRecord([enrolment(1, 'No Record'), enrolment(2, 'Marked Absent'), enrolment(3, 'Late')], records);
    // The label has no date because only the enrolment's session title is passed on.
    expect(entries.map((e) => [e.name, e.username, e.count, e.sessions])).toEqual([['No Record', 'no record', 1, ['Drill']]]);
  });
});
