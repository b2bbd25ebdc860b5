/*
 * Reduces one choice object from the server's JSON to its text, the only value kept.
 */
import type { JsonMap } from '../toolkit/JsonValue';
import { readOptionalInt, readOptionalText, type RecordFields } from './jsonReading';
import { readTolerantId } from './laterJsonReading';

/** One choice of an assignment. */
export class AssignmentChoiceModel {
  /** The text of this choice. */
  declare readonly choices: string | null;

  constructor(fields: RecordFields<AssignmentChoiceModel>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): AssignmentChoiceModel {
    // Both results are dropped, so the finished choice carries neither its id nor a link to its
    // question.
    readTolerantId(json, 'id');
    readOptionalInt(json, 'question');
    return new AssignmentChoiceModel({ choices: readOptionalText(json, 'choices') });
  }
}
