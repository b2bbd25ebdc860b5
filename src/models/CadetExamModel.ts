import type { DateTime } from '../toolkit/DateTime';
import type { JsonMap } from '../toolkit/JsonValue';
import {
  manilaNow,
  parseManilaDateTime,
  readExamFields,
  resolveManilaStatus,
  type ManilaStatusInput,
} from './examStatus';
import type { RecordFields } from './jsonReading';

/** A unit exam the cadet is enrolled in, with its status worked out in UTC+8. */
export class CadetExamModel {
  declare readonly id: number;
  declare readonly title: string;
  declare readonly schoolYear: string | null;
  declare readonly semester: string | null;
  declare readonly cadetCourse: string | null;
  /** As the server writes it, for example 2025-03-14. */
  declare readonly examDate: string;
  /** For example 08:00 or 08:00:00. */
  declare readonly startTime: string;
  declare readonly endTime: string;
  declare readonly durationMinutes: number;
  /** A percentage. */
  declare readonly passingScore: number;
  declare readonly questionCount: number;
  /** The resolved status: "upcoming", "available", "in_progress", "completed", "expired" or the server's own text. */
  declare readonly status: string;
  declare readonly statusLabel: string;
  declare readonly statusHelp: string;

  constructor(fields: RecordFields<CadetExamModel>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): CadetExamModel {
    return new CadetExamModel(readExamFields(json, (input) => CadetExamModel._resolveManilaStatus(input)));
  }

  private static _resolveManilaStatus(input: ManilaStatusInput): string {
    return resolveManilaStatus(input, {
      parse: (date, time) => CadetExamModel._parseManilaDateTime(date, time),
      now: (serverTime) => CadetExamModel._manilaNow(serverTime),
    });
  }

  private static _manilaNow(serverTime: string | null): DateTime {
    return manilaNow(serverTime);
  }

  private static _parseManilaDateTime(date: string, time: string): DateTime | null {
    return parseManilaDateTime(date, time);
  }
}
