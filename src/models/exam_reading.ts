// Readers the unit and the BRASTEK twins share: attempts, questions and choices read the
// same members by the same rules on both sides.
import type { JsonMap } from '../toolkit/JsonValue';
import {
  readNumberAsInt,
  readOptionalAnyAsText,
  readOptionalBool,
  readOptionalNumberAsInt,
  readRequiredInt,
} from './json_reading';

/** Reads a take reply's attempt in its order; gives the seconds left, never below 0. */
export function readAttemptRemainingSeconds(json: JsonMap): number {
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
  return Math.max(0, remaining);
}
