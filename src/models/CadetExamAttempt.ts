import type { JsonMap } from '../toolkit/JsonValue';
import {
  readNumberAsInt,
  readOptionalAnyAsText,
  readOptionalBool,
  readOptionalNumberAsInt,
  readRequiredInt,
  type RecordFields,
} from './json_reading';

/** A unit exam attempt as the take reply gives it. */
export class CadetExamAttempt {
  /** Seconds left on the attempt's timer when the reply was made; never below 0. */
  declare readonly remainingSeconds: number;

  constructor(fields: RecordFields<CadetExamAttempt>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): CadetExamAttempt {
    readRequiredInt(json, 'id');
    readOptionalAnyAsText(json, 'status');
    readOptionalAnyAsText(json, 'start_time');
    const remaining = readNumberAsInt(json, 'remaining_seconds', 0);
    readOptionalAnyAsText(json, 'score');
    readOptionalNumberAsInt(json, 'total_correct');
    readOptionalAnyAsText(json, 'total_points');
    readOptionalBool(json, 'is_passed');
    readOptionalAnyAsText(json, 'end_time');
    // A timer that ran out on the server counts as 0 left, so the time-out submission follows.
    return new CadetExamAttempt({ remainingSeconds: Math.max(0, remaining) });
  }
}
