// Readers the unit and the BRASTEK twins share: attempts, questions and choices read the
// same members by the same rules on both sides.
import type { JsonMap } from '../toolkit/JsonValue';
import { readOptionalBool, readRequiredInt } from './jsonReading';
import { readAnyAsText, readNumberAsInt, readObjectItems, readOptionalList, readOptionalAnyAsText, readOptionalNumberAsInt } from './laterJsonReading';

export interface ExamQuestionHead {
  readonly id: number;
  readonly questionNumber: number;
  readonly questionText: string;
  /** Kept as text ("2", "1.5"). */
  readonly points: string;
}

export interface ExamChoiceFields {
  readonly id: number;
  readonly choiceLabel: string;
  readonly choiceText: string;
}

/** "id", "question_number", "question_text" and "points" of a question, in that order. */
export function readQuestionHead(json: JsonMap): ExamQuestionHead {
  return {
    id: readRequiredInt(json, 'id'),
    questionNumber: readNumberAsInt(json, 'question_number', 0),
    questionText: readAnyAsText(json, 'question_text', ''),
    points: readAnyAsText(json, 'points', '0'),
  };
}

/** The object items of "choices" read as choices; other items are skipped, a list is required when present. */
export function readQuestionChoices<T>(json: JsonMap, readChoice: (map: JsonMap) => T): T[] {
  return readObjectItems('choices', readOptionalList(json, 'choices') ?? [], readChoice);
}

export function readChoiceFields(json: JsonMap): ExamChoiceFields {
  return {
    id: readRequiredInt(json, 'id'),
    choiceLabel: readAnyAsText(json, 'choice_label', ''),
    choiceText: readAnyAsText(json, 'choice_text', ''),
  };
}

/** Reads a take reply's attempt in its order; gives the seconds left, never below 0. */
export function readAttemptRemainingSeconds(json: JsonMap): number {
  readRequiredInt(json, 'id');
  readOptionalAnyAsText(json, 'status');
  readOptionalAnyAsText(json, 'start_time');
  const remaining = readNumberAsInt(json, 'remaining_seconds', 0);
  readOptionalAnyAsText(json, 'score');
  readOptionalNumberAsInt(json, 'total_correct');
  readOptionalAnyAsText(json, 'total_points');
  readOptionalBool(json, 'is_passed');
  readOptionalAnyAsText(json, 'end_time');
  // A timer that ran out on the server counts as 0 left, so the time-out submission follows.
  return Math.max(0, remaining);
}
