import type { JsonMap } from '../toolkit/JsonValue';
import {
  readNumberAsInt,
  readOptionalAnyAsText,
  readOptionalBool,
  readOptionalNumberAsInt,
  readRequiredInt,
  type RecordFields,
} from './json_reading';

/** A BRASTEK exam attempt as the take reply gives it. */
export class BrastekExamAttempt {
  /** Seconds left on the attempt's timer when the reply was made; never below 0. */
  declare readonly remainingSeconds: number;

  constructor(fields: RecordFields<BrastekExamAttempt>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): BrastekExamAttempt {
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
    return new BrastekExamAttempt({ remainingSeconds: Math.max(0, remaining) });
  }
}
