import { ChangeNotifier } from '../toolkit/ChangeNotifier';
import type { JsonMap } from '../toolkit/JsonValue';
import type { CadetExamAttempt } from '../models/CadetExamAttempt';
import type { CadetExamModel } from '../models/CadetExamModel';
import type { CadetExamQuestion } from '../models/CadetExamQuestion';

/** The cadet's unit exams and the one exam being taken. */
export class CadetExamProvider extends ChangeNotifier {
  private _isLoading = false;
  private _error: string | null = null;
  private _exams: readonly CadetExamModel[] = [];
  private _attempt: CadetExamAttempt | null = null;
  private _questions: readonly CadetExamQuestion[] = [];
  private _answers: Readonly<Record<string, number>> = {};
  private _currentExam: JsonMap | null = null;

  get isLoading(): boolean {
    return this._isLoading;
  }

  get error(): string | null {
    return this._error;
  }

  get exams(): readonly CadetExamModel[] {
    return this._exams;
  }

  get attempt(): CadetExamAttempt | null {
    return this._attempt;
  }

  get questions(): readonly CadetExamQuestion[] {
    return this._questions;
  }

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
