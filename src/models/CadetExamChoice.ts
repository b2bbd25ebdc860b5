import type { JsonMap } from '../toolkit/JsonValue';
import { readChoiceFields } from './examReading';
import type { RecordFields } from './jsonReading';

/** One choice of a unit exam question. */
export class CadetExamChoice {
  declare readonly id: number;
  /** The label shown with the choice. */
  declare readonly choiceLabel: string;
  declare readonly choiceText: string;

  constructor(fields: RecordFields<CadetExamChoice>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): CadetExamChoice {
    return new CadetExamChoice(readChoiceFields(json));
  }
}
