import type { JsonMap } from '../toolkit/JsonValue';
import { _asDouble, _asInt } from './eventNumbers';
import { member, type RecordFields } from './jsonReading';
import { readAnyAsText } from './laterJsonReading';

/**
 * The last known position of one participating cadet on the live map. Missing or
 * unreadable coordinates give 0.0; callers that must not show such a point filter it.
 */
export class EventCadetMarker {
  declare readonly cadetId: number;
  declare readonly cadetName: string;
  declare readonly forceType: string;
  /** Degrees. */
  declare readonly latitude: number;
  declare readonly longitude: number;

  constructor(fields: RecordFields<EventCadetMarker>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): EventCadetMarker {
    // "accuracy", "client_timestamp" and "server_timestamp" are tolerated and not kept.
    return new EventCadetMarker({
      cadetId: _asInt(member(json, 'cadet_id')),
      cadetName: readAnyAsText(json, 'cadet_name', ''),
      forceType: readAnyAsText(json, 'force_type', ''),
      latitude: _asDouble(member(json, 'latitude')),
      longitude: _asDouble(member(json, 'longitude')),
    });
  }
}
