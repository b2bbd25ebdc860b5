/*
 * Builds an assignment question, together with its nested choices, from the server's JSON.
 * fromJson converts the choices first, then reads the scalar keys and gives everything to the
 * constructor in one object. Nothing here writes an assignment back to JSON.
 */
import { isJsonMap, type JsonMap } from '../toolkit/JsonValue';
import { AssignmentChoiceModel } from './AssignmentChoiceModel';
import { member, readOptionalInt, readOptionalText, within, type RecordFields } from './jsonReading';
import { readOptionalAnyAsText, readTolerantId } from './laterJsonReading';

/** An assignment question with its answer and choices. */
export class AssignmentModel {
  declare readonly id: number;
  declare readonly rotcProgramName: string | null;
  declare readonly subjectName: string | null;
  declare readonly question: string | null;
  declare readonly answer: string | null;
  /** Whatever the server sends, as text. */
  declare readonly rotcUnit: string | null;
  declare readonly choices: readonly AssignmentChoiceModel[];

  constructor(fields: RecordFields<AssignmentModel>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): AssignmentModel {
    // Anything but a list is no choices; in a list only the objects are choices.
    const list = member(json, 'choices');
    // A list such as ["A", {"choices": "B"}, null] gives one choice, "B", since the text and the
    // null are filtered out before conversion. Every item runs under the same "choices" key, so
    // its index is not passed on.
    const choices = Array.isArray(list)
      ? list.filter(isJsonMap).map((item) => within('choices', () => AssignmentChoiceModel.fromJson(item)))
      : [];
    const id = readTolerantId(json, 'id');
    // This id, like the course and subject values read without a variable below, is not stored;
    // only the program and subject names are.
    readOptionalInt(json, 'rotc_program');
    const rotcProgramName = readOptionalText(json, 'rotc_program_name');
    readOptionalInt(json, 'course');
    readOptionalText(json, 'course_name');
    readOptionalInt(json, 'subject');
    const subjectName = readOptionalText(json, 'subject_name');
    const question = readOptionalText(json, 'question');
    const answer = readOptionalText(json, 'answer');
    const rotcUnit = readOptionalAnyAsText(json, 'rotc_unit');
    return new AssignmentModel({ id, rotcProgramName, subjectName, question, answer, rotcUnit, choices });
  }
}
