/*
 * Reads and writes the small lookup record that EmailTemplateModel nests under "template_type".
 * The same four keys are used in both directions, and only the description may be null.
 */
import type { JsonMap } from '../toolkit/JsonValue';
import { readOptionalText, readRequiredInt, type RecordFields } from './jsonReading';
import { readRequiredText } from './laterJsonReading';

/** A kind of absence e-mail template. */
export class EmailTemplateTypeModel {
  declare readonly id: number;
  declare readonly typeCode: string;
  declare readonly typeName: string;
  declare readonly description: string | null;

  constructor(fields: RecordFields<EmailTemplateTypeModel>) {
    Object.assign(this, fields);
  }

  /**
   * EmailTemplateModel passes this method on as a bare function, so it must go on naming the
   * class; "this" would not be bound there.
   */
  static fromJson(json: JsonMap): EmailTemplateTypeModel {
    return new EmailTemplateTypeModel({
      id: readRequiredInt(json, 'id'),
      typeCode: readRequiredText(json, 'type_code'),
      typeName: readRequiredText(json, 'type_name'),
      description: readOptionalText(json, 'description'),
    });
  }

  toJson(): JsonMap {
    return { id: this.id, type_code: this.typeCode, type_name: this.typeName, description: this.description };
  }
}
