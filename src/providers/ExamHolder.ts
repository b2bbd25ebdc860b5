import { kindOf } from '../models/jsonReading';
import { readObjectItems } from '../models/laterJsonReading';
import { RecordFormatError } from '../models/RecordFormatError';
import type { ExamEnrollment } from '../services/api/examEventOperations';
import { ReplyFailure } from '../services/api/ReplyFailure';
import { ChangeNotifier } from '../toolkit/ChangeNotifier';
import { isJsonMap, isJsonNumber, numberValue, type JsonMap, type JsonValue, type ResultMap } from '../toolkit/JsonValue';
import { textForm } from '../toolkit/textForm';
import { debugPrint } from '../toolkit/debugLog';
import { failureText } from '../toolkit/failureText';
import { LatestLoad } from './LatestLoad';

/** The server calls and record readers of one exam collection (unit or BRASTEK). */
export interface ExamCollection<Exam, Attempt, Question> {
  readonly name: string;
  getAvailable(): Promise<JsonMap[]>;
  readExam(json: JsonMap): Exam;
  lookup(token: string): Promise<ResultMap>;
  enroll(enrollment: ExamEnrollment): Promise<ResultMap>;
  getTake(examId: number): Promise<ResultMap>;
  readAttempt(json: JsonMap): Attempt;
  readQuestion(json: JsonMap): Question;
  saveProgress(examId: number, answers: ReadonlyMap<string, JsonValue>): Promise<ResultMap>;
  getResult(examId: number): Promise<ResultMap>;
}

/** A take reply read in full, before it replaces the current take. */
export interface TakeDraft<Attempt, Question> {
  currentExam: JsonMap | null;
  attempt: Attempt | null;
  questions: Question[];
  answers: Map<number, number>;
}

/**
 * What the unit-exam and BRASTEK holders share: the exams the cadet is enrolled in and the
 * one take in progress (its exam object, attempt, questions and chosen answers).
 * Error texts are stored as the server or the failure gives them, never prefixed.
 */
export abstract class ExamHolder<Exam, Attempt, Question, Draft extends TakeDraft<Attempt, Question> = TakeDraft<Attempt, Question>> extends ChangeNotifier {
  protected _isLoading = false;
  protected _error: string | null = null;
  protected _listError: string | null = null;
  protected _exams: readonly Exam[] = [];
  protected _attempt: Attempt | null = null;
  protected _questions: readonly Question[] = [];
  protected _answers = new Map<number, number>();
  protected _currentExam: JsonMap | null = null;
  /** A newer list load or a sign-out supersedes a running one. */
  protected _listLoads = new LatestLoad();
  /** A newer take start or a sign-out supersedes a running one. */
  protected _takeLoads = new LatestLoad();
  /** Replaced at sign-out, so that a save or submission answered later stores nothing. */
  protected _session: object = {};
  /** Set by a change the list does not show yet (a take begun, saved or submitted, an enrolment). */
  protected _listOutdated = false;
  /** The exam and sign-in session of the take in place, so a leave-save never sends another's answers. */
  protected _take: { examId: number; session: object } | null = null;
  /** The last save under way: a take started after it reads what it saved. */
  protected _lastSave: Promise<unknown> = Promise.resolve();

  /** A getter, not a field: the sign-out reset puts every field back, and this is no state. */
  protected abstract get _collection(): ExamCollection<Exam, Attempt, Question>;

  get isLoading(): boolean {
    return this._isLoading;
  }

  get error(): string | null {
    return this._error;
  }

  /** Why the last list load failed, or null; a take's, save's or submission's failure is not kept here. */
  get listError(): string | null {
    return this._listError;
  }

  get exams(): readonly Exam[] {
    return this._exams;
  }

  get attempt(): Attempt | null {
    return this._attempt;
  }

  get questions(): readonly Question[] {
    return this._questions;
  }

  /** Chosen choice id per question id, in the order the choices were first given. */
  get answers(): ReadonlyMap<number, number> {
    return this._answers;
  }

  get currentExam(): JsonMap | null {
    return this._currentExam;
  }

  /** Whether a change since the last list load may have changed an exam's status. */
  get listOutdated(): boolean {
    return this._listOutdated;
  }

  /**
   * The exams the cadet is enrolled in. A refused or unanswered request empties the list and
   * sets the error text; never raises.
   */
  async loadAvailable(): Promise<void> {
    const load = this._listLoads.begin();
    this._isLoading = true;
    this._error = null;
    this._listError = null;
    this._listOutdated = false;
    this.notifyListeners();
    let exams: Exam[] | null = null;
    let error: string | null = null;
    try {
      const maps = await this._collection.getAvailable();
      exams = maps.map((map) => this._collection.readExam(map));
      debugPrint(`✓ Loaded ${exams.length} ${this._collection.name}(s)`);
    } catch (failure) {
      error = failureText(failure);
      if (failure instanceof ReplyFailure) exams = [];
      debugPrint(`✗ Error loading ${this._collection.name}s: ${error}`);
    }
    if (!this._listLoads.settle(load)) return;
    // A list that cannot be read keeps the one shown before.
    if (exams !== null) this._exams = exams;
    if (error !== null) this._error = error;
    this._listError = error;
    this._isLoading = false;
    this.notifyListeners();
  }

  /** Looks an exam up by its enrolment code; the reply unchanged. */
  lookup(token: string): Promise<ResultMap> {
    return this._collection.lookup(token);
  }

  /** Enrols by the scanned code with the fix taken for it; the reply unchanged. */
  async enroll(token: string, latitude: number, longitude: number, accuracy: number, clientTimestamp: number): Promise<ResultMap> {
    const session = this._session;
    const reply = await this._collection.enroll({ token, latitude, longitude, accuracy, clientTimestampMs: clientTimestamp });
    if (reply.success === true && session === this._session) {
      this._listOutdated = true;
      // A submitted take has nothing left to save.
      this._take = null;
    }
    return reply;
  }

  /**
   * Starts or resumes a take: true once its exam, attempt, questions and saved answers are in
   * place. A refused or unreadable reply leaves the current take as it was.
   */
  async startTake(examId: number): Promise<boolean> {
    const load = this._takeLoads.begin();
    this._isLoading = true;
    this._error = null;
    this.notifyListeners();
    let draft: Draft | null = null;
    let error: string | null = null;
    try {
      // Answers saved on leaving a take are read back when it opens again.
      await this._lastSave;
      const reply = await this._collection.getTake(examId);
      if (Object.hasOwn(reply, 'error')) error = errorText(reply.error);
      else draft = this._readTake(reply);
      if (error !== null) debugPrint(`✗ ${this._collection.name} ${examId} take refused: ${error}`);
    } catch (failure) {
      error = failureText(failure);
      debugPrint(`✗ Error starting ${this._collection.name} ${examId}: ${error}`);
    }
    // Superseded by a newer start or by sign-out: the take that counts is the other one.
    if (!this._takeLoads.settle(load)) return false;
    if (draft !== null) {
      this._adoptTake(draft);
      this._take = { examId, session: this._session };
      // Opening a take starts the attempt: the list's "Available" is no longer true.
      this._listOutdated = true;
    } else this._error = error;
    this._isLoading = false;
    this.notifyListeners();
    return draft !== null;
  }

  /** Chooses a choice for a question, replacing an earlier one. */
  setLocalAnswer(questionId: number, choiceId: number): void {
    this._answers.set(questionId, choiceId);
    this.notifyListeners();
  }

  /** Saves the answers as they are now; true when the server says "success". */
  async saveProgress(examId: number): Promise<boolean> {
    const session = this._session;
    const sending = this._collection.saveProgress(examId, this._savePayload());
    this._lastSave = sending.catch(() => undefined);
    const reply = await sending;
    if (reply.success === true) return true;
    if (session === this._session) {
      this._error = Object.hasOwn(reply, 'error') ? errorText(reply.error) : null;
      this.notifyListeners();
    }
    return false;
  }

  /**
   * Saves the answers of the take in place as a take screen closes, without a message; false
   * without a request when the take in place is another exam's or belongs to an earlier sign-in.
   */
  saveOnLeave(examId: number): Promise<boolean> {
    if (this._take?.examId !== examId || this._take.session !== this._session) return Promise.resolve(false);
    return this.saveProgress(examId);
  }

  /** Submits the take; the reply unchanged, its "error" kept when it is not a success. */
  async submit(examId: number): Promise<ResultMap> {
    const session = this._session;
    const reply = await this._sendSubmission(examId);
    if (reply.success === true && session === this._session) {
      this._listOutdated = true;
      // A submitted take has nothing left to save.
      this._take = null;
    }
    if (reply.success !== true && session === this._session) {
      this._error = Object.hasOwn(reply, 'error') ? errorText(reply.error) : null;
      this.notifyListeners();
    }
    return reply;
  }

  /** The result of a submitted take; the reply unchanged. */
  getResult(examId: number): Promise<ResultMap> {
    return this._collection.getResult(examId);
  }

  /** Forgets the signed-out cadet's exams and answers; replies still under way are dropped. */
  resetForSignOut(): void {
    this._isLoading = false;
    this._error = null;
    this._listError = null;
    this._exams = [];
    this._attempt = null;
    this._questions = [];
    this._answers = new Map();
    this._currentExam = null;
    this._listLoads = new LatestLoad();
    this._takeLoads = new LatestLoad();
    this._session = {};
    this._listOutdated = false;
    this._take = null;
    this._lastSave = Promise.resolve();
    this.notifyListeners();
  }

  /** The body of a save: question id text to choice id, in answer order. */
  protected _savePayload(): ReadonlyMap<string, JsonValue> {
    return answersByText(this._answers);
  }

  protected abstract _sendSubmission(examId: number): Promise<ResultMap>;

  /** The take's fields and answers; raises on a value the readers refuse. */
  protected _readTake(reply: ResultMap): Draft {
    const draft = this._newDraft({
      currentExam: isJsonMap(reply.exam) ? { ...reply.exam } : null,
      attempt: isJsonMap(reply.attempt) ? this._collection.readAttempt({ ...reply.attempt }) : null,
      questions: readQuestionList(reply.questions, (json) => this._collection.readQuestion(json)),
      answers: new Map(),
    });
    const saved = reply.saved_answers;
    if (isJsonMap(saved)) {
      for (const [key, value] of Object.entries(saved)) {
        const questionId = questionIdOf(key);
        if (questionId !== null) this._readSavedAnswer(draft, questionId, value);
      }
    }
    return draft;
  }

  /** The draft of this holder's kind around the common fields. */
  protected abstract _newDraft(common: TakeDraft<Attempt, Question>): Draft;

  /** A saved choice is a number, cut to an integer; anything else is no choice. */
  protected _readSavedAnswer(draft: Draft, questionId: number, value: JsonValue): void {
    const choice = savedChoice(value);
    if (choice !== null) draft.answers.set(questionId, choice);
  }

  /** Makes the draft the current take, in the order exam, attempt, questions, answers. */
  protected _adoptTake(draft: Draft): void {
    this._currentExam = draft.currentExam;
    this._attempt = draft.attempt;
    this._questions = draft.questions;
    this._answers = draft.answers;
  }
}

/** The answers keyed by question id text, in the same order. */
export function answersByText(answers: ReadonlyMap<number, number>): Map<string, JsonValue> {
  const byText = new Map<string, JsonValue>();
  for (const [questionId, choiceId] of answers) byText.set(String(questionId), choiceId);
  return byText;
}

/** A saved choice: a JSON number's integer part; null for any other value. */
export function savedChoice(value: JsonValue): number | null {
  if (!isJsonNumber(value)) return null;
  const choice = Math.trunc(numberValue(value) ?? Number.NaN);
  return Number.isSafeInteger(choice) ? choice : null;
}

/** An error member as text; null stays none. */
function errorText(value: JsonValue | undefined): string | null {
  return value === null || value === undefined ? null : textForm(value);
}

/** The question id a saved-answers key writes in decimal, or null for a key that is none. */
function questionIdOf(key: string): number | null {
  if (!/^-?(0|[1-9][0-9]*)$/.test(key)) return null;
  const id = Number(key);
  return Number.isSafeInteger(id) ? id : null;
}

/** The object items of the reply's questions, in order; none counts as an empty list. */
function readQuestionList<Question>(value: JsonValue | undefined, read: (json: JsonMap) => Question): Question[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new RecordFormatError(['questions'], `expected a list, got ${kindOf(value)}`);
  return readObjectItems('questions', value, read);
}
