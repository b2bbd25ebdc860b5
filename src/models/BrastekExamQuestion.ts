import type { JsonMap } from '../toolkit/JsonValue';
import { BrastekExamChoice } from './BrastekExamChoice';
import {
  readAnyAsText,
  readNumberAsInt,
  readObjectItems,
  readOptionalList,
  readRequiredInt,
  readTrueOnly,
  type RecordFields,
} from './json_reading';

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
    const id = readRequiredInt(json, 'id');
    const questionNumber = readNumberAsInt(json, 'question_number', 0);
    const questionText = readAnyAsText(json, 'question_text', '');
    const points = readAnyAsText(json, 'points', '0');
    const isEssay = readTrueOnly(json, 'is_essay') || questionType === 'essay';
    const choices = readObjectItems('choices', readOptionalList(json, 'choices') ?? [], BrastekExamChoice.fromJson);
    return new BrastekExamQuestion({ id, questionNumber, questionText, points, isEssay, choices });
  }
}
