import type { JsonMap } from '../toolkit/JsonValue';
import { _asInt } from './eventNumbers';
import { member, type RecordFields } from './jsonReading';
import { readAnyAsText, readOptionalAnyAsText, readTrueOnly } from './laterJsonReading';

/** A field-training event the cadet is enrolled in. Never fails on a value of the wrong kind. */
export class CadetEventModel {
  declare readonly id: number;
  declare readonly title: string;
  /** The event day as the server writes it. */
  declare readonly date: string;
  declare readonly startTime: string;
  declare readonly endTime: string;
  declare readonly isActive: boolean;
  declare readonly hasEnded: boolean;
  /** An id arrives as its digits. */
  declare readonly rotcUnit: string | null;
  declare readonly school: string | null;
  /** "striking", "blocking", "intel", "leader", or empty when none is chosen. */
  declare readonly forceType: string;
  /** The server holds the cadet's position sharing for this event as running. */
  declare readonly trackingActive: boolean;

  constructor(fields: RecordFields<CadetEventModel>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): CadetEventModel {
    const id = _asInt(member(json, 'id'));
    const title = readAnyAsText(json, 'title', '');
    readOptionalAnyAsText(json, 'description');
    const date = readAnyAsText(json, 'date', '');
    const startTime = readAnyAsText(json, 'start_time', '');
    const endTime = readAnyAsText(json, 'end_time', '');
    const isActive = readTrueOnly(json, 'is_active');
    const hasEnded = readTrueOnly(json, 'has_ended');
    const rotcUnit = readOptionalAnyAsText(json, 'rotc_unit');
    const school = readOptionalAnyAsText(json, 'school');
    readOptionalAnyAsText(json, 'zeld');
    readOptionalAnyAsText(json, 'enrolled_at');
    const forceType = readAnyAsText(json, 'force_type', '');
    const trackingActive = readTrueOnly(json, 'tracking_active');
    return new CadetEventModel({
      id,
      title,
      date,
      startTime,
      endTime,
      isActive,
      hasEnded,
      rotcUnit,
      school,
      forceType,
      trackingActive,
    });
  }
}
