/*
 * Converts a unit's activity post between the server's JSON and an object whose fields are
 * read-only to the type checker. fromJson reads one key at a time through the shared readers, then
 * passes the results to the constructor, which copies them onto the instance. toJson goes the
 * other way with far fewer keys.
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

/** An activity post of a unit, with an optional picture. */
export class ActivityModel {
  declare readonly id: number;
  declare readonly titleSubject: string;
  declare readonly articleDescription: string;
  declare readonly picture: string | null;
  /** The address the picture is loaded from. */
  declare readonly pictureUrl: string | null;
  declare readonly encoderUsername: string | null;
  declare readonly encoderName: string | null;
  declare readonly dateCreated: DateTime | null;

  constructor(fields: RecordFields<ActivityModel>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): ActivityModel {
    const id = readInt(json, 'id', 0);
    const titleSubject = readText(json, 'title_subject');
    const articleDescription = readText(json, 'article_description');
    const picture = readOptionalText(json, 'picture');
    const pictureUrl = readOptionalText(json, 'picture_url');
    // The number is not kept; the call can only matter by failing on a value the reader refuses.
    readOptionalInt(json, 'encoder');
    const encoderUsername = readOptionalText(json, 'encoder_username');
    const encoderName = readOptionalText(json, 'encoder_name');
    const dateCreated = readLenientDateTime(json, 'date_created');
    return new ActivityModel({
      id,
      titleSubject,
      articleDescription,
      picture,
      pictureUrl,
      encoderUsername,
      encoderName,
      dateCreated,
    });
  }

  toJson(): JsonMap {
    // The id, picture address, encoder names and creation date stay out, so fromJson cannot
    // rebuild the same post from this map.
    const json: JsonMap = { title_subject: this.titleSubject, article_description: this.articleDescription };
    // Without a picture the key is absent, not null.
    if (this.picture !== null) json.picture = this.picture;
    return json;
  }
}
