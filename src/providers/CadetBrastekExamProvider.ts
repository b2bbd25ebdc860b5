import { ChangeNotifier } from '../toolkit/ChangeNotifier';
import type { JsonMap } from '../toolkit/JsonValue';
import type { BrastekEssayAnswer } from '../models/BrastekEssayAnswer';
import type { BrastekExamAttempt } from '../models/BrastekExamAttempt';
import type { BrastekExamQuestion } from '../models/BrastekExamQuestion';
import type { CadetBrastekExamModel } from '../models/CadetBrastekExamModel';

/** The cadet's BRASTEK exams and the one exam being taken. */
export class CadetBrastekExamProvider extends ChangeNotifier {
  private _isLoading = false;
  private _error: string | null = null;
  private _exams: readonly CadetBrastekExamModel[] = [];
  private _attempt: BrastekExamAttempt | null = null;
  private _questions: readonly BrastekExamQuestion[] = [];
  private _answers: Readonly<Record<string, number>> = {};
  private _essayAnswers: Readonly<Record<string, BrastekEssayAnswer>> = {};
  private _currentExam: JsonMap | null = null;

  get isLoading(): boolean {
    return this._isLoading;
  }

  get error(): string | null {
    return this._error;
  }

  get exams(): readonly CadetBrastekExamModel[] {
    return this._exams;
  }

  get attempt(): BrastekExamAttempt | null {
    return this._attempt;
  }

  get questions(): readonly BrastekExamQuestion[] {
    return this._questions;
  }

  get answers(): Readonly<Record<string, number>> {
    return this._answers;
  }

  get essayAnswers(): Readonly<Record<string, BrastekEssayAnswer>> {
    return this._essayAnswers;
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
    this._essayAnswers = {};
    this._currentExam = null;
    this.notifyListeners();
  }
}
