/*
 * Converts an absence e-mail template between server JSON and a typed record, and formats its last
 * change for display. fromJson hands the nested type object to EmailTemplateTypeModel, and toJson
 * asks that object to write itself back. Both directions cover the same keys, so a new field has
 * to be added to the declarations, the reader and the writer together.
 */
import type { DateTime } from '../toolkit/DateTime';
import type { JsonMap } from '../toolkit/JsonValue';
import { formatDate } from '../toolkit/datePatterns';
import { EmailTemplateTypeModel } from './EmailTemplateTypeModel';
import { isoOrNull, readBool, readOptionalInt, readOptionalRecord, readOptionalText, readRequiredInt, readStrictDateTime, type RecordFields } from './jsonReading';
import { readRequiredText } from './laterJsonReading';

/** A unit's absence e-mail template. */
export class EmailTemplateModel {
  declare readonly id: number;
  declare readonly rotcUnit: number | null;
  declare readonly rotcUnitName: string | null;
  declare readonly templateType: EmailTemplateTypeModel | null;
  /**
   * Read from its own key, not taken from templateType, so either of the two can be null while the
   * other is set.
   */
  declare readonly templateTypeId: number | null;
  /** The e-mail subject, with the template's variables. */
  declare readonly subject: string;
  /** The e-mail body, with the template's variables. */
  declare readonly bodyContent: string;
  declare readonly isActive: boolean;
  declare readonly createdAt: DateTime | null;
  declare readonly updatedAt: DateTime | null;
  /** User id. */
  declare readonly createdBy: number | null;
  declare readonly createdByUsername: string | null;
  declare readonly createdByName: string | null;

  /**
   * The getter is excluded from the accepted fields because Object.assign would try to set it, and
   * setting a property that has only a getter throws.
   */
  constructor(fields: RecordFields<EmailTemplateModel, 'updatedAtDisplay'>) {
    Object.assign(this, fields);
  }

  /**
   * The id, subject and body go through the required readers; is_active falls back to true, so a
   * template without that member counts as active.
   */
  static fromJson(json: JsonMap): EmailTemplateModel {
    return new EmailTemplateModel({
      id: readRequiredInt(json, 'id'),
      rotcUnit: readOptionalInt(json, 'rotc_unit'),
      rotcUnitName: readOptionalText(json, 'rotc_unit_name'),
      templateType: readOptionalRecord(json, 'template_type', EmailTemplateTypeModel.fromJson),
      templateTypeId: readOptionalInt(json, 'template_type_id'),
      subject: readRequiredText(json, 'subject'),
      bodyContent: readRequiredText(json, 'body_content'),
      isActive: readBool(json, 'is_active', true),
      createdAt: readStrictDateTime(json, 'created_at'),
      updatedAt: readStrictDateTime(json, 'updated_at'),
      createdBy: readOptionalInt(json, 'created_by'),
      createdByUsername: readOptionalText(json, 'created_by_username'),
      createdByName: readOptionalText(json, 'created_by_name'),
    });
  }

  toJson(): JsonMap {
    // The type is written by its own toJson. Without "?? null" a missing type would give
    // undefined, and JSON.stringify would then leave the key out instead of writing null.
    return {
      id: this.id,
      rotc_unit: this.rotcUnit,
      rotc_unit_name: this.rotcUnitName,
      template_type: this.templateType?.toJson() ?? null,
      template_type_id: this.templateTypeId,
      subject: this.subject,
      body_content: this.bodyContent,
      is_active: this.isActive,
      created_at: isoOrNull(this.createdAt),
      updated_at: isoOrNull(this.updatedAt),
      created_by: this.createdBy,
      created_by_username: this.createdByUsername,
      created_by_name: this.createdByName,
    };
  }

  /**
   * "Mar 05, 2025", or "N/A". An instant read with an offset is shown on the phone's
   * local date; a time written without an offset is shown as written.
   */
  get updatedAtDisplay(): string {
    return this.updatedAt === null ? 'N/A' : formatDate(this.updatedAt.toLocal(), 'MMM dd, yyyy');
  }
}
