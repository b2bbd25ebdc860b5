import type { JsonMap } from '../toolkit/JsonValue';
import { CadetExamChoice } from './CadetExamChoice';
import {
  readAnyAsText,
  readNumberAsInt,
  readObjectItems,
  readOptionalList,
  readRequiredInt,
  type RecordFields,
} from './json_reading';

/** One question of a unit exam with its choices. */
export class CadetExamQuestion {
  declare readonly id: number;
  declare readonly questionNumber: number;
  declare readonly questionText: string;
  /** Kept as text ("2", "1.5"). */
  declare readonly points: string;
  declare readonly choices: readonly CadetExamChoice[];

  constructor(fields: RecordFields<CadetExamQuestion>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): CadetExamQuestion {
    return new CadetExamQuestion({
      id: readRequiredInt(json, 'id'),
      questionNumber: readNumberAsInt(json, 'question_number', 0),
      questionText: readAnyAsText(json, 'question_text', ''),
      points: readAnyAsText(json, 'points', '0'),
      choices: readObjectItems('choices', readOptionalList(json, 'choices') ?? [], CadetExamChoice.fromJson),
    });
  }
}
