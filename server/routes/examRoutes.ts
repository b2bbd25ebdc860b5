/*
 * Registers the HTTP routes that let a cadet list, look up, enrol in, take, autosave, submit and
 * view results of exams, once for each of two exam kinds. An ExamKind names the URL prefix and
 * store tables, so both kinds share the same handlers and differ through its brastek flag. Each
 * handler builds an ExamBook over the request's store with a single fixed clock reading; the book
 * finds rows, works out deadlines and status, and grades. An attempt starts with take, collects
 * answers through save_progress and submit, and is closed by finish. Nothing runs on a timer: an
 * overdue attempt is closed when a later request looks it up through currentAttempt.
 */
import type { DemoRouter } from '../DemoRouter.ts';
import { isObject, numberOf, real, type Json, type JsonObject } from '../demoJson.ts';
import type { DemoStore, DemoUser } from '../DemoStore.ts';
import { enrolmentToken } from '../enrolmentToken.ts';
import { uploadedImageType } from '../imageType.ts';
import { asId, notFound, pathId, readBody, send, type DemoContext, type RequestBody } from '../demoHttp.ts';
import { manilaTimestamp } from '../manilaTime.ts';
import { referenceName } from '../referenceNames.ts';
import { CADET } from '../roles.ts';
import { ownCadetProfile } from './cadetRoutes.ts';

/**
 * What separates one family of exams from the other: the route prefix, the three store tables and
 * the brastek flag. The flag turns on essay answers, form-style submission and the extra question
 * fields.
 */
interface ExamKind {
  path: string;
  exams: string;
  enrollments: string;
  attempts: string;
  brastek: boolean;
}

const UNIT_EXAMS: ExamKind = {
  path: '/api/v1/cadets/exams',
  exams: 'exams',
  enrollments: 'exam_enrollments',
  attempts: 'exam_attempts',
  brastek: false,
};

const BRASTEK_EXAMS: ExamKind = {
  path: '/api/v1/cadets/brastek-exams',
  exams: 'brastek_exams',
  enrollments: 'brastek_exam_enrollments',
  attempts: 'brastek_exam_attempts',
  brastek: true,
};

/** A submission that arrives this long after the timer ran out is still taken (the phone submits at 0). */
const SUBMIT_GRACE_MS = 120_000;
/**
 * Both values mean the attempt is closed and takes no more answers. They differ in whether essays
 * still wait for a grade, so code asking "is it submitted?" must test this list and not
 * 'completed' alone.
 */
const FINISHED = ['completed', 'pending_review'];

/**
 * Keyed by the strings that ExamBook.status returns. There is no entry for 'pending_review'
 * because status reports it as 'completed'.
 */
const STATUS_TEXTS: Record<string, [label: string, help: string]> = {
  in_progress: ['In progress', 'Your timer is still running. Resume the exam as soon as possible.'],
  available: ['Available', 'The exam window is open. Start now when you are ready.'],
  upcoming: ['Upcoming', 'You are already enrolled. Return during the scheduled exam window.'],
  completed: ['Completed', 'Your attempt was submitted. Open the result page to review it.'],
  expired: ['Expired', 'The exam window has closed.'],
};

/**
 * Pads each part so the result fits an ISO timestamp: "8:5" becomes "08:05:00", and "09:30:15.250"
 * becomes "09:30:15" because seconds are cut to two characters. A null or missing time becomes
 * midnight, "00:00:00".
 */
function timeOfDay(text: unknown): string {
  const [hours = '00', minutes = '00', seconds = '00'] = String(text ?? '').split(':');
  return `${hours.padStart(2, '0')}:${minutes.padStart(2, '0')}:${seconds.slice(0, 2).padStart(2, '0')}`;
}

/** Epoch milliseconds of a Manila wall-clock date and time. */
function manilaInstant(date: unknown, time: unknown): number {
  // The fixed +08:00 offset makes the result independent of the server's own time zone. 08:00 in
  // Manila is the instant 00:00 UTC of the same date.
  return Date.parse(`${String(date)}T${timeOfDay(time)}+08:00`);
}

/**
 * Both ends of the window are inclusive: an exam from 08:00 to 10:00 is available at exactly
 * 08:00:00 and at exactly 10:00:00, and expired one millisecond later. It looks at the schedule
 * alone, not at any attempt.
 */
function windowStatus(exam: JsonObject, now: number): 'upcoming' | 'available' | 'expired' {
  if (now < manilaInstant(exam.exam_date, exam.start_time)) return 'upcoming';
  return now > manilaInstant(exam.exam_date, exam.end_time) ? 'expired' : 'available';
}

/**
 * A missing or non-array value reads as no questions, and entries that are not objects are
 * dropped, so callers can loop without checks. The objects returned are the stored ones, not
 * copies.
 */
function questionsOf(exam: JsonObject): JsonObject[] {
  return Array.isArray(exam.questions) ? exam.questions.filter(isObject) : [];
}

function choicesOf(question: JsonObject): JsonObject[] {
  return Array.isArray(question.choices) ? question.choices.filter(isObject) : [];
}

/**
 * Either marker is enough, so a row carrying just one of the two fields is still kept out of
 * automatic grading.
 */
function isEssay(question: JsonObject): boolean {
  return question.is_essay === true || question.question_type === 'essay';
}

/**
 * Essay points are included, and a question without a numeric points value adds 0.
 */
function totalPoints(exam: JsonObject): number {
  return questionsOf(exam).reduce((sum, question) => sum + (numberOf(question.points) ?? 0), 0);
}

/**
 * An id with no entry in the reference list is shown as its own text, so the result keeps one
 * label per id.
 */
function names(store: DemoStore, list: string, ids: Json | undefined): string[] {
  return (Array.isArray(ids) ? ids : []).map((id) => referenceName(store, list, id) ?? String(id));
}

/** The exam tables of one kind, with the rules that decide a cadet's status and the grading. */
class ExamBook {
  /**
   * The clock is read once per book, so every status, deadline and remaining-time decision made
   * through it agrees. A second reading could let a request pass the window check and then fail
   * the deadline check.
   */
  constructor(
    readonly store: DemoStore,
    readonly kind: ExamKind,
    readonly now = Date.now(),
  ) {}

  exam(id: number): JsonObject | undefined {
    return this.store.table(this.kind.exams).find((row) => row.id === id);
  }

  examByCode(code: unknown): JsonObject | undefined {
    const token = enrolmentToken(code);
    // Without this return, an unusable code would be compared as undefined and would match the
    // first exam row that has no token.
    if (token === undefined) return undefined;
    return this.store.table(this.kind.exams).find((row) => row.token === token);
  }

  /**
   * Returns removed enrolments too. Callers must check the removed flag themselves, because a
   * removed row means something different from no row at all.
   */
  enrollment(exam: JsonObject, user: DemoUser): JsonObject | undefined {
    return this.store.table(this.kind.enrollments).find((row) => row.exam === exam.id && row.user === user.id);
  }

  attempt(exam: JsonObject, user: DemoUser): JsonObject | undefined {
    return this.store.table(this.kind.attempts).find((row) => row.exam === exam.id && row.user === user.id);
  }

  /**
   * The earlier of the personal timer and the end of the exam window. Someone who starts a
   * 60-minute exam at 10:30 when the window ends at 11:00 has a timer end of 11:30 but a deadline
   * of 11:00. The submission grace is not part of this value.
   */
  deadline(exam: JsonObject, attempt: JsonObject): number {
    const timerEnd = (numberOf(attempt.started_at_ms) ?? this.now) + (numberOf(exam.duration_minutes) ?? 0) * 60_000;
    return Math.min(timerEnd, manilaInstant(exam.exam_date, exam.end_time));
  }

  /**
   * Rounds down to whole seconds and stops at 0, so 90,500 ms left gives 90, and an attempt inside
   * the grace period reports 0 rather than a negative number.
   */
  remainingSeconds(exam: JsonObject, attempt: JsonObject): number {
    return Math.max(0, Math.floor((this.deadline(exam, attempt) - this.now) / 1000));
  }

  /** Grades an attempt with the answers it holds and closes it. */
  finish(exam: JsonObject, attempt: JsonObject): void {
    // Grading reads what is stored on the attempt, so new answers must be merged before this
    // method runs. An attempt closed for lateness is graded on its last saved answers.
    const answers = isObject(attempt.answers) ? attempt.answers : {};
    let earned = 0;
    let correct = 0;
    let essays = 0;
    for (const question of questionsOf(exam)) {
      // Essays earn nothing here, yet their points stay in the total below. With 6 of 6 choice
      // points and a 4-point essay, the provisional score is 60.
      if (isEssay(question)) {
        essays += 1;
        continue;
      }
      const chosen = answers[String(question.id)];
      const right = choicesOf(question).find((choice) => choice.is_correct === true);
      // The first choice marked correct is the one that counts. A question with no such choice
      // can't be scored, and an unanswered one simply earns nothing.
      if (right && numberOf(chosen) === right.id) {
        correct += 1;
        earned += numberOf(question.points) ?? 0;
      }
    }
    const total = totalPoints(exam);
    // Gives a percentage with two decimals: 2 of 3 points becomes 6666.67, rounds to 6667, and
    // ends as 66.67. The zero check avoids dividing by zero when no question carries points.
    const score = total === 0 ? 0 : Math.round((earned / total) * 10_000) / 100;
    attempt.status = essays > 0 ? 'pending_review' : 'completed';
    // Capped at the deadline, so an attempt submitted 40 seconds into the grace period, or closed
    // days later by a lookup, is recorded as ending when its time ran out.
    attempt.end_time = manilaTimestamp(new Date(Math.min(this.now, this.deadline(exam, attempt))));
    attempt.score = real(score);
    attempt.total_correct = correct;
    attempt.total_points = total;
    // Essays are graded by the unit later; until then the attempt has no verdict.
    attempt.is_passed = essays > 0 ? null : score >= (numberOf(exam.passing_score) ?? 0);
  }

  /** The attempt, closed first when its time ran out. */
  currentAttempt(exam: JsonObject, user: DemoUser): JsonObject | undefined {
    const attempt = this.attempt(exam, user);
    // The grace is added here and not in deadline, so the countdown shown to the cadet stays
    // exact. With a deadline of 11:00:00 the attempt still accepts answers at 11:02:00 and is
    // closed by the first lookup after that. Read-only routes can therefore change the stored
    // attempt.
    if (attempt?.status === 'in_progress' && this.now > this.deadline(exam, attempt) + SUBMIT_GRACE_MS) {
      this.finish(exam, attempt);
    }
    return attempt;
  }

  /**
   * The attempt outranks the schedule: a submitted exam stays 'completed' after its window closes,
   * and an open attempt shows as 'in_progress' even during the grace period. The window decides
   * only when there is no attempt in either state.
   */
  status(exam: JsonObject, user: DemoUser): string {
    const attempt = this.currentAttempt(exam, user);
    if (attempt && FINISHED.includes(String(attempt.status))) return 'completed';
    if (attempt?.status === 'in_progress') return 'in_progress';
    return windowStatus(exam, this.now);
  }

  /** What keeps a cadet from this exam, as texts to show; none when eligible. */
  failures(exam: JsonObject, user: DemoUser): string[] {
    const failures: string[] = [];
    const units = Array.isArray(exam.rotc_units) ? exam.rotc_units : [];
    // An empty or missing unit list means the exam is open to every unit.
    if (units.length > 0 && !units.includes(user.rotcUnit)) {
      failures.push('Your ROTC unit is not among the units this exam is for.');
    }
    const criteria = isObject(exam.criteria) ? exam.criteria : {};
    // With no criteria at all the profile is never looked up, so a cadet without one can still
    // qualify.
    if (Object.keys(criteria).length > 0) {
      const profile = ownCadetProfile(this.store, user);
      if (!profile) {
        failures.push('Complete your cadet profile first.');
      } else {
        // One single background row has to meet all the criteria together. A cadet with the right
        // semester in one row and the right course in another does not match. A criterion that is
        // undefined places no limit.
        const matches = this.store.table('program_backgrounds').some(
          (row) =>
            row.cadet_profile === profile.id &&
            ['school_year', 'semester', 'rotc_program', 'cadet_course'].every((key) => criteria[key] === undefined || criteria[key] === row[key]) &&
            (criteria.cadet_program_bg_status === undefined || criteria.cadet_program_bg_status === row.status),
        );
        if (!matches) failures.push('None of your program backgrounds matches the required school year, semester, program, course and status.');
      }
    }
    return failures;
  }

  /**
   * The display form of the criteria that failures checks: ids are turned into names, and keys the
   * exam does not set are left out. The unit list is always present, empty when the exam names no
   * units.
   */
  criteria(exam: JsonObject): JsonObject {
    const criteria = isObject(exam.criteria) ? exam.criteria : {};
    const out: JsonObject = {};
    const lists: Record<string, string> = {
      school_year: 'school-years',
      semester: 'school-semesters',
      rotc_program: 'rotc-programs',
      cadet_course: 'cadet-courses',
    };
    for (const [key, list] of Object.entries(lists)) {
      if (criteria[key] !== undefined) out[key] = referenceName(this.store, list, criteria[key]);
    }
    if (criteria.cadet_program_bg_status !== undefined) out.cadet_program_bg_status = criteria.cadet_program_bg_status;
    out.target_rotc_units = names(this.store, 'rotc-units', exam.rotc_units);
    return out;
  }

  /**
   * The exam fields shared by the list, lookup, take and result replies. It gives the number of
   * questions but not their content, so it can be sent before an attempt starts.
   */
  summary(exam: JsonObject): JsonObject {
    return {
      id: exam.id,
      title: exam.title,
      description: exam.description ?? null,
      school_year: referenceName(this.store, 'school-years', exam.school_year),
      semester: referenceName(this.store, 'school-semesters', exam.semester),
      rotc_program: referenceName(this.store, 'rotc-programs', exam.rotc_program),
      cadet_course: referenceName(this.store, 'cadet-courses', exam.cadet_course),
      exam_date: exam.exam_date,
      start_time: exam.start_time,
      end_time: exam.end_time,
      duration_minutes: exam.duration_minutes,
      passing_score: exam.passing_score,
      question_count: questionsOf(exam).length,
      total_points: totalPoints(exam),
    };
  }

  listItem(exam: JsonObject, user: DemoUser): JsonObject {
    // This call may close and grade an overdue attempt, so listing exams can write to the store.
    const status = this.status(exam, user);
    const [label, help] = STATUS_TEXTS[status] ?? [status, ''];
    return {
      ...this.summary(exam),
      status,
      status_label: label,
      status_help: help,
      unit_labels: names(this.store, 'rotc-units', exam.rotc_units),
    };
  }

  /**
   * The grading fields are null until finish has run. Until then total_points is computed from the
   * exam; afterwards the total stored at grading time is used, so later edits to the questions
   * don't alter a finished result.
   */
  attemptJson(exam: JsonObject, attempt: JsonObject): JsonObject {
    const open = attempt.status === 'in_progress';
    return {
      id: attempt.id,
      status: attempt.status,
      start_time: attempt.start_time,
      end_time: attempt.end_time ?? null,
      remaining_seconds: open ? this.remainingSeconds(exam, attempt) : 0,
      score: attempt.score ?? null,
      total_correct: attempt.total_correct ?? null,
      total_points: attempt.total_points ?? totalPoints(exam),
      is_passed: attempt.is_passed ?? null,
    };
  }

  /**
   * Fields are picked one by one, so anything else stored on a question stays out of the reply.
   * The question type and essay flag are sent for the brastek kind alone.
   */
  questionsJson(exam: JsonObject): JsonObject[] {
    return questionsOf(exam).map((question) => ({
      id: question.id,
      question_number: question.question_number,
      question_text: question.question_text,
      points: question.points,
      ...(this.kind.brastek ? { question_type: question.question_type ?? 'multiple_choice', is_essay: isEssay(question) } : {}),
      // The correct choice stays on the server.
      choices: choicesOf(question).map(({ is_correct: _correct, ...choice }) => choice),
    }));
  }

  /** Keeps the answers that belong to the exam: a choice of the question, or an essay text. */
  mergeAnswers(exam: JsonObject, attempt: JsonObject, answers: JsonObject): void {
    // Works on the stored object in place, so answers to questions absent from this request are
    // kept. That is what lets autosaves send just a part of the exam.
    const saved: JsonObject = isObject(attempt.answers) ? attempt.answers : {};
    for (const question of questionsOf(exam)) {
      const key = String(question.id);
      const value = answers[key];
      // Looping over the exam's questions instead of the request's keys means ids that don't
      // belong to the exam are ignored without an error.
      if (value === undefined) continue;
      if (isEssay(question)) {
        if (!this.kind.brastek) continue;
        // The image flag is carried over from the saved entry and never read from the request, so
        // a text save can't claim or erase an uploaded image. The value may be a plain string or
        // an object with a text field; a non-string text is stored as empty.
        const previous = isObject(saved[key]) ? (saved[key] as JsonObject) : {};
        const text = isObject(value) ? value.text : value;
        saved[key] = { ...previous, text: typeof text === 'string' ? text : '', has_image: previous.has_image === true };
      } else {
        const choice = asId(numberOf(value) ?? (value as Json));
        // An id that is not among this question's choices is dropped, and the earlier saved answer
        // stays. Storing the id that passed this check keeps grading a plain comparison with the
        // correct choice's id.
        if (choice !== undefined && choicesOf(question).some((entry) => entry.id === choice)) saved[key] = choice;
      }
    }
    attempt.answers = saved;
  }

  savedAnswers(attempt: JsonObject): JsonObject {
    return isObject(attempt.answers) ? attempt.answers : {};
  }
}

/** What every answers request starts from once it has been let through. */
interface AnswersRequest {
  exams: ExamBook;
  exam: JsonObject;
  body: RequestBody;
  attempt: JsonObject;
}

const MISSING_CODE = 'Scan or enter the exam QR code.';

/** The body carries a code that is more than blanks. */
function hasCode(body: RequestBody): boolean {
  return typeof body.fields.token === 'string' && body.fields.token.trim() !== '';
}

/**
 * Limits are inclusive: with a limit of 90, both 90 and -90 pass while 90.5 gives undefined. Zero
 * is a valid coordinate, so callers must compare with undefined rather than test for truthiness.
 */
function readCoordinate(value: Json | undefined, limit: number): number | undefined {
  const number = numberOf(value);
  return number !== undefined && Math.abs(number) <= limit ? number : undefined;
}

/**
 * The brastek flag is read here for the wording of messages and for the submit format; the
 * remaining differences sit inside ExamBook. The digits-only id pattern keeps the fixed paths such
 * as available and lookup from being taken for an exam id.
 */
function registerExamKind(router: DemoRouter, kind: ExamKind): void {
  // Must be called inside a handler, once per request. A book built at registration would keep the
  // clock reading from start-up.
  const book = (c: DemoContext): ExamBook => new ExamBook(c.get('store'), kind);
  const noun = kind.brastek ? 'BRASTEK exam' : 'exam';

  router.get(`${kind.path}/available/`, CADET, (c) => {
    const exams = book(c);
    const user = c.get('user');
    // Sorting is done on the new array that filter returns, so the stored table keeps its order.
    // Rows come out earliest start first.
    const rows = exams.store
      .table(kind.exams)
      .filter((exam) => {
        const enrollment = exams.enrollment(exam, user);
        return enrollment !== undefined && enrollment.removed !== true;
      })
      .sort((a, b) => manilaInstant(a.exam_date, a.start_time) - manilaInstant(b.exam_date, b.start_time))
      .map((exam) => exams.listItem(exam, user));
    return send(200, { count: rows.length, results: rows, server_time: manilaTimestamp(), timezone: 'Asia/Manila' });
  });

  router.post(`${kind.path}/lookup/`, CADET, async (c) => {
    const body = await readBody(c);
    if (body instanceof Response) return body;
    if (!hasCode(body)) return send(400, { error: MISSING_CODE, token: ['This field is required.'] });
    const exams = book(c);
    const exam = exams.examByCode(body.fields.token);
    if (!exam) return send(404, { error: `This QR code is not a valid ${noun} code.` });
    const user = c.get('user');
    const enrollment = exams.enrollment(exam, user);
    // Reasons are reported, not enforced: the reply is 200 even when the cadet is ineligible or
    // the window has closed, so the app can explain why. The enroll route makes the same checks
    // again and refuses.
    const failures = exams.failures(exam, user);
    return send(200, {
      ...exams.summary(exam),
      enrolled: enrollment !== undefined && enrollment.removed !== true,
      enrollment_removed: enrollment?.removed === true,
      is_active: true,
      eligible: failures.length === 0,
      window_status: windowStatus(exam, exams.now),
      criteria: exams.criteria(exam),
      failures,
    });
  });

  router.post(`${kind.path}/enroll/`, CADET, async (c) => {
    const body = await readBody(c);
    if (body instanceof Response) return body;
    if (!hasCode(body)) return send(400, { success: false, error: MISSING_CODE, token: ['This field is required.'] });
    const exams = book(c);
    const user = c.get('user');
    const exam = exams.examByCode(body.fields.token);
    if (!exam) return send(404, { success: false, error: `This QR code is not a valid ${noun} code.` });
    // Validated before the enrolment state is examined, so a request without a usable location
    // gets the location error even if the cadet is already enrolled.
    const latitude = readCoordinate(body.fields.latitude, 90);
    const longitude = readCoordinate(body.fields.longitude, 180);
    if (latitude === undefined || longitude === undefined) {
      return send(400, { success: false, error: 'Your location is required to enroll. Turn on location and try again.' });
    }
    const enrollment = exams.enrollment(exam, user);
    // Tested before the general duplicate check, which would otherwise report a removed cadet as
    // already enrolled. The removed row stays in the table and blocks a new enrolment.
    if (enrollment?.removed === true) {
      return send(403, { success: false, error: `Your enrollment for this ${noun} was removed.` });
    }
    if (enrollment) return send(400, { success: false, error: `You are already enrolled in this ${noun}.` });
    const failures = exams.failures(exam, user);
    if (failures.length > 0) return send(403, { success: false, error: `You are not eligible for this ${noun}.`, failures });
    // Only a closed window refuses enrolment. Enrolling ahead of an upcoming exam is allowed, as
    // is enrolling while it is running.
    if (windowStatus(exam, exams.now) === 'expired') {
      return send(400, { success: false, error: 'The exam window has closed.' });
    }
    exams.store.table(kind.enrollments).push({
      id: exams.store.nextId(kind.enrollments),
      exam: exam.id as number,
      user: user.id,
      enrolled_at: manilaTimestamp(),
      latitude: body.fields.latitude,
      longitude: body.fields.longitude,
      accuracy: body.fields.accuracy ?? null,
      client_timestamp: body.fields.client_timestamp ?? null,
      removed: false,
    });
    return send(201, { success: true, message: `You are now enrolled in ${String(exam.title)}.`, exam_id: exam.id as number });
  });

  /** The signed-in cadet's exam by the path id, or the reply that refuses it. */
  const enrolledExam = (c: DemoContext, exams: ExamBook): JsonObject | Response => {
    // An unknown exam gives 404 before enrolment is considered, while a known one without a live
    // enrolment gives 403. The routes with an id in their path call this first, and must test for
    // a Response before using the result.
    const exam = exams.exam(pathId(c));
    if (!exam) return notFound();
    const enrollment = exams.enrollment(exam, c.get('user'));
    if (!enrollment || enrollment.removed === true) {
      return send(403, { success: false, error: `You are not enrolled in this ${noun}.` });
    }
    return exam;
  };

  router.get(`${kind.path}/:id{[0-9]+}/take/`, CADET, (c) => {
    const exams = book(c);
    const user = c.get('user');
    const exam = enrolledExam(c, exams);
    if (exam instanceof Response) return exam;
    // An open attempt is returned as it is, so calling take again resumes it with the original
    // start time and saved answers. The window is checked just for a new attempt, because the
    // deadline already limits one that has begun.
    let attempt = exams.currentAttempt(exam, user);
    if (attempt && FINISHED.includes(String(attempt.status))) {
      return send(400, { success: false, error: `You have already submitted this ${noun}.` });
    }
    if (!attempt) {
      const window = windowStatus(exam, exams.now);
      if (window === 'upcoming') return send(400, { success: false, error: 'The exam window has not opened yet.' });
      if (window === 'expired') return send(400, { success: false, error: 'The exam window has closed.' });
      // Both start fields come from the same clock reading. The deadline is computed from
      // started_at_ms, while start_time is the text shown to the cadet; changing one without the
      // other would make them disagree. The handler has no await, so two take requests can't both
      // find no attempt and each add one.
      attempt = {
        id: exams.store.nextId(kind.attempts),
        exam: exam.id as number,
        user: user.id,
        status: 'in_progress',
        start_time: manilaTimestamp(new Date(exams.now)),
        started_at_ms: exams.now,
        answers: {},
      };
      exams.store.table(kind.attempts).push(attempt);
    }
    return send(200, {
      success: true,
      exam: exams.summary(exam),
      attempt: exams.attemptJson(exam, attempt),
      questions: exams.questionsJson(exam),
      saved_answers: exams.savedAnswers(attempt),
    });
  });

  /** The open attempt for an answers request, or the reply that refuses it. */
  const openAttempt = (c: DemoContext, exams: ExamBook, exam: JsonObject): JsonObject | Response => {
    const attempt = exams.currentAttempt(exam, c.get('user'));
    if (attempt && FINISHED.includes(String(attempt.status))) {
      return send(400, { success: false, error: `This ${noun} was already submitted.` });
    }
    if (!attempt) return send(400, { success: false, error: `Start the ${noun} before sending answers.` });
    return attempt;
  };

  /** An answers request (autosave or submission): the enrolled exam, the body, then the open attempt. */
  const answersRequest = async (c: DemoContext): Promise<AnswersRequest | Response> => {
    const exams = book(c);
    const exam = enrolledExam(c, exams);
    if (exam instanceof Response) return exam;
    const body = await readBody(c);
    if (body instanceof Response) return body;
    // Looked up after the body has been read, because another request may close the attempt during
    // that wait. The clock is still the one taken before the body was read, so a slow upload does
    // not count against the cadet.
    const attempt = openAttempt(c, exams, exam);
    if (attempt instanceof Response) return attempt;
    return { exams, exam, body, attempt };
  };

  /** The unit form's "answers" object, or the reply that refuses anything else. */
  const answersObject = (body: RequestBody): JsonObject | Response =>
    isObject(body.fields.answers)
      ? body.fields.answers
      : send(400, { success: false, error: 'Answers must be an object.', answers: ['Expected a dictionary of items.'] });

  router.post(`${kind.path}/:id{[0-9]+}/save_progress/`, CADET, async (c) => {
    const request = await answersRequest(c);
    if (request instanceof Response) return request;
    const { exams, exam, body, attempt } = request;
    const answers = answersObject(body);
    if (answers instanceof Response) return answers;
    // Answers that mergeAnswers skips cause no error, so success here means the request was
    // processed, not that every entry was kept.
    exams.mergeAnswers(exam, attempt, answers);
    return send(200, {
      success: true,
      message: 'Progress saved.',
      saved_at: manilaTimestamp(),
      remaining_seconds: exams.remainingSeconds(exam, attempt),
    });
  });

  router.post(`${kind.path}/:id{[0-9]+}/submit/`, CADET, async (c) => {
    const request = await answersRequest(c);
    if (request instanceof Response) return request;
    const { exams, exam, body, attempt } = request;
    if (kind.brastek) {
      // Form fields are turned into the object that mergeAnswers expects: question_12 with value 3
      // becomes key "12" with 3, and essay_14 becomes key "14" with an object holding the text.
      // Fields with other names are ignored.
      const answers: JsonObject = {};
      for (const [key, value] of Object.entries(body.fields)) {
        const choice = /^question_(\d+)$/.exec(key);
        const essay = /^essay_(\d+)$/.exec(key);
        if (choice) answers[choice[1]] = value;
        else if (essay) answers[essay[1]] = { text: value };
      }
      exams.mergeAnswers(exam, attempt, answers);
      // This is the same object the attempt holds, since mergeAnswers has just assigned it.
      // Writing the image flags into it below updates the attempt without another assignment.
      const saved = exams.savedAnswers(attempt);
      for (const [key, file] of Object.entries(body.files)) {
        const questionId = /^essay_image_(\d+)$/.exec(key)?.[1];
        const question = questionsOf(exam).find((entry) => String(entry.id) === questionId);
        // Skips files whose field name doesn't fit, whose question isn't in this exam, or whose
        // question isn't an essay. The submission itself still goes through.
        if (!questionId || !question || !isEssay(question)) continue;
        const type = await uploadedImageType(file);
        if (type === null) continue;
        // One path per attempt and question, so a later image for the same essay replaces the
        // earlier one.
        const path = `/media/brastek_essays/${String(attempt.id)}_${questionId}`;
        exams.store.media.set(path, { contentType: type, bytes: await file.arrayBuffer() });
        // An essay answered with an image alone has no saved entry yet, so it starts with empty
        // text; otherwise the text merged above is kept.
        const previous = isObject(saved[questionId]) ? (saved[questionId] as JsonObject) : { text: '' };
        saved[questionId] = { ...previous, has_image: true };
      }
    } else {
      const answers = answersObject(body);
      if (answers instanceof Response) return answers;
      exams.mergeAnswers(exam, attempt, answers);
    }
    // Runs last, after answers and images are stored, because it grades what the attempt holds and
    // closes it. The early returns above leave the attempt open, so the cadet can send again.
    exams.finish(exam, attempt);
    return send(200, {
      success: true,
      message: attempt.status === 'pending_review' ? 'Submitted. Your essays will be graded by your unit.' : 'Exam submitted.',
      attempt: exams.attemptJson(exam, attempt),
    });
  });

  router.get(`${kind.path}/:id{[0-9]+}/result/`, CADET, (c) => {
    const exams = book(c);
    const exam = enrolledExam(c, exams);
    if (exam instanceof Response) return exam;
    // An attempt that was never submitted also gets a result here once its deadline and grace have
    // passed, because this lookup closes and grades it.
    const attempt = exams.currentAttempt(exam, c.get('user'));
    if (!attempt || !FINISHED.includes(String(attempt.status))) {
      return send(404, { success: false, error: `No submitted attempt for this ${noun} yet.` });
    }
    return send(200, { success: true, exam: exams.summary(exam), attempt: exams.attemptJson(exam, attempt) });
  });
}

/** The cadet's unit exams and BRASTEK exams: lists, QR enrolment, taking, autosave, submission, result. */
export function registerExamRoutes(router: DemoRouter): void {
  registerExamKind(router, UNIT_EXAMS);
  registerExamKind(router, BRASTEK_EXAMS);
}
