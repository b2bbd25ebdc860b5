import type { BrastekEssayAnswer } from '../models/BrastekEssayAnswer';
import type { BrastekExamAttempt } from '../models/BrastekExamAttempt';
import type { BrastekExamQuestion } from '../models/BrastekExamQuestion';
import type { CadetBrastekExamModel } from '../models/CadetBrastekExamModel';
import { ExamHolder } from './ExamHolder';

/** The cadet's BRASTEK exams and the one exam being taken; essay answers besides the choices. */
export class CadetBrastekExamProvider extends ExamHolder<CadetBrastekExamModel, BrastekExamAttempt, BrastekExamQuestion> {
  private _essayAnswers: Readonly<Record<string, BrastekEssayAnswer>> = {};

  /** Essay answer per essay question, keyed like `answers`. */
  get essayAnswers(): Readonly<Record<string, BrastekEssayAnswer>> {
    return this._essayAnswers;
  }

  override resetForSignOut(): void {
    this._essayAnswers = {};
    super.resetForSignOut();
  }
}
