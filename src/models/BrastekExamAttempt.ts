import type { JsonMap } from '../toolkit/JsonValue';
import { readAttemptRemainingSeconds } from './examReading';
import type { RecordFields } from './jsonReading';

/** A BRASTEK exam attempt as the take reply gives it. */
export class BrastekExamAttempt {
  /** Seconds left on the attempt's timer when the reply was made; never below 0. */
  declare readonly remainingSeconds: number;

  constructor(fields: RecordFields<BrastekExamAttempt>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): BrastekExamAttempt {
    return new BrastekExamAttempt({ remainingSeconds: readAttemptRemainingSeconds(json) });
  }
}
