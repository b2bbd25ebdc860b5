/*
 * Carries a notice as three texts between JSON and typed code, with the same three keys in both
 * directions.
 */
import type { JsonMap } from '../toolkit/JsonValue';
import { readText, type RecordFields } from './jsonReading';

/** The subject and body of the cadet's absence notice. */
export class NotificationMessage {
  declare readonly subject: string;
  declare readonly body: string;
  declare readonly type: string;

  /**
   * The fields are declared as types only, so they hold nothing until this copy runs.
   */
  constructor(fields: RecordFields<NotificationMessage>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): NotificationMessage {
    return new NotificationMessage({
      subject: readText(json, 'subject'),
      body: readText(json, 'body'),
      type: readText(json, 'type'),
    });
  }

  toJson(): JsonMap {
    return { subject: this.subject, body: this.body, type: this.type };
  }
}
