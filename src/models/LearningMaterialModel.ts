/*
 * Reads an uploaded file's details from JSON and writes back the small part that can be sent.
 * fromJson takes the members in a fixed order and then builds the record; toJson writes the title
 * and, when there is one, the file.
 */
import type { DateTime } from '../toolkit/DateTime';
import type { JsonMap } from '../toolkit/JsonValue';
import {
  readInt,
  readLenientDateTime,
  readOptionalInt,
  readOptionalText,
  readText,
  type RecordFields,
} from './jsonReading';

/** An uploaded learning material file. */
export class LearningMaterialModel {
  declare readonly id: number;
  declare readonly title: string;
  /** The stored file as the server names it. */
  declare readonly file: string | null;
  /** The address of the stored file. */
  declare readonly fileUrl: string | null;
  declare readonly uploaderUsername: string | null;
  declare readonly uploaderName: string | null;
  declare readonly dateCreated: DateTime | null;

  constructor(fields: RecordFields<LearningMaterialModel>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): LearningMaterialModel {
    const id = readInt(json, 'id', 0);
    const title = readText(json, 'title');
    const file = readOptionalText(json, 'file');
    const fileUrl = readOptionalText(json, 'file_url');
    // Read without being kept; an error from this read would still reach the caller before any
    // record exists.
    readOptionalInt(json, 'uploader');
    const uploaderUsername = readOptionalText(json, 'uploader_username');
    const uploaderName = readOptionalText(json, 'uploader_name');
    const dateCreated = readLenientDateTime(json, 'date_created');
    return new LearningMaterialModel({ id, title, file, fileUrl, uploaderUsername, uploaderName, dateCreated });
  }

  toJson(): JsonMap {
    const json: JsonMap = { title: this.title };
    // With no file the key is absent, not null: a title "Drill" alone gives {title: "Drill"}. Only
    // null is tested, so an empty text is still written.
    if (this.file !== null) json.file = this.file;
    return json;
  }
}
