import type { JsonMap } from '../toolkit/JsonValue';
import { readAnyAsText, readRequiredInt, type RecordFields } from './json_reading';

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
    return new BrastekExamChoice({
      id: readRequiredInt(json, 'id'),
      choiceLabel: readAnyAsText(json, 'choice_label', ''),
      choiceText: readAnyAsText(json, 'choice_text', ''),
    });
  }
}
