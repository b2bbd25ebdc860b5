import { ChangeNotifier } from '../toolkit/ChangeNotifier';
import type { JsonMap } from '../toolkit/JsonValue';

/** The cadet's unit exams and the one exam being taken. */
export class CadetExamProvider extends ChangeNotifier {
  private _isLoading = false;
  private _error: string | null = null;
  private _exams: readonly unknown[] = [];
  private _attempt: unknown = null;
  private _questions: readonly unknown[] = [];
  private _answers: Readonly<Record<string, number>> = {};
  private _currentExam: JsonMap | null = null;

  get isLoading(): boolean {
    return this._isLoading;
  }

  get error(): string | null {
    return this._error;
  }

  get exams(): readonly unknown[] {
    return this._exams;
  }

  get attempt(): unknown {
    return this._attempt;
  }

  get questions(): readonly unknown[] {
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
