import type { JsonMap } from '../toolkit/JsonValue';
import { readChoiceFields } from './examReading';
import type { RecordFields } from './jsonReading';

/** One choice of a BRASTEK exam question. */
export class BrastekExamChoice {
  declare readonly id: number;
  /** The label shown with the choice. */
  declare readonly choiceLabel: string;
  declare readonly choiceText: string;

  constructor(fields: RecordFields<BrastekExamChoice>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): BrastekExamChoice {
    return new BrastekExamChoice(readChoiceFields(json));
  }
}
