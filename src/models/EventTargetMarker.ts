import type { JsonMap } from '../toolkit/JsonValue';
import { _asDouble } from './eventNumbers';
import { member, type RecordFields } from './jsonReading';
import { readAnyAsText } from './laterJsonReading';

/** The target point of an event on the live map. */
export class EventTargetMarker {
  /** Degrees; 0.0 when missing or unreadable. */
  declare readonly latitude: number;
  declare readonly longitude: number;
  /** Who last placed the target. */
  declare readonly updatedByName: string;

  constructor(fields: RecordFields<EventTargetMarker>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): EventTargetMarker {
    // "updated_by_id" and "server_timestamp" are tolerated and not kept.
    return new EventTargetMarker({
      latitude: _asDouble(member(json, 'latitude')),
      longitude: _asDouble(member(json, 'longitude')),
      updatedByName: readAnyAsText(json, 'updated_by_name', ''),
    });
  }
}
