import { ChangeNotifier } from '../toolkit/ChangeNotifier';
import type { JsonMap } from '../toolkit/JsonValue';

/**
 * What the unit-exam and BRASTEK holders share: the exams the cadet is enrolled in and the
 * one take in progress (its exam object, attempt, questions and chosen answers).
 */
export abstract class ExamHolder<Exam, Attempt, Question> extends ChangeNotifier {
  protected _isLoading = false;
  protected _error: string | null = null;
  protected _exams: readonly Exam[] = [];
  protected _attempt: Attempt | null = null;
  protected _questions: readonly Question[] = [];
  protected _answers: Readonly<Record<string, number>> = {};
  protected _currentExam: JsonMap | null = null;

  get isLoading(): boolean {
    return this._isLoading;
  }

  get error(): string | null {
    return this._error;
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

  /** Chosen choice id per question, keyed by the question id in decimal. */
  get answers(): Readonly<Record<string, number>> {
    return this._answers;
  }

  get currentExam(): JsonMap | null {
    return this._currentExam;
  }

  /** Forgets the signed-out cadet's exams and answers. */
  resetForSignOut(): void {
    this._isLoading = false;
    this._error = null;
    this._exams = [];
    this._attempt = null;
    this._questions = [];
    this._answers = {};
    this._currentExam = null;
    this.notifyListeners();
  }
}
