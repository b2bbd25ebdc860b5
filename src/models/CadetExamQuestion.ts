/*
 * Builds one unit exam question from the server's JSON by joining the shared question head with
 * its converted choices.
 */
import type { JsonMap } from '../toolkit/JsonValue';
import { CadetExamChoice } from './CadetExamChoice';
import { readQuestionChoices, readQuestionHead } from './examReading';
import type { RecordFields } from './jsonReading';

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
    // The head is read before the choices and supplies id, questionNumber, questionText and
    // points; a field added to this class must come from there or be set here.
    return new CadetExamQuestion({
      ...readQuestionHead(json),
      choices: readQuestionChoices(json, CadetExamChoice.fromJson),
    });
  }
}
