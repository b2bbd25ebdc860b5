/*
 * Builds one BRASTEK exam question from the server's JSON, taking the fields common to exam
 * questions from shared readers and working out the essay flag itself.
 */
import type { JsonMap } from '../toolkit/JsonValue';
import { BrastekExamChoice } from './BrastekExamChoice';
import { readQuestionChoices, readQuestionHead } from './examReading';
import { type RecordFields } from './jsonReading';
import { readAnyAsText, readTrueOnly } from './laterJsonReading';

/** One question of a BRASTEK exam: multiple choice, or an essay (normally without choices). */
export class BrastekExamQuestion {
  declare readonly id: number;
  declare readonly questionNumber: number;
  declare readonly questionText: string;
  /** Kept as text ("2", "1.5"). */
  declare readonly points: string;
  declare readonly isEssay: boolean;
  declare readonly choices: readonly BrastekExamChoice[];

  constructor(fields: RecordFields<BrastekExamQuestion>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): BrastekExamQuestion {
    const questionType = readAnyAsText(json, 'question_type', 'multiple_choice');
    const head = readQuestionHead(json);
    // Either sign is enough: is_essay false with question_type "essay" still gives an essay. The
    // comparison is exact, so "Essay" does not match.
    const isEssay = readTrueOnly(json, 'is_essay') || questionType === 'essay';
    // Choices are read for essays too, so isEssay does not guarantee an empty list.
    const choices = readQuestionChoices(json, BrastekExamChoice.fromJson);
    return new BrastekExamQuestion({ ...head, isEssay, choices });
  }
}
