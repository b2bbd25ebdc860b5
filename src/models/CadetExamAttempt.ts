import type { JsonMap } from '../toolkit/JsonValue';
import { readAttemptRemainingSeconds } from './examReading';
import type { RecordFields } from './jsonReading';

/** A unit exam attempt as the take reply gives it. */
export class CadetExamAttempt {
  /** Seconds left on the attempt's timer when the reply was made; never below 0. */
  declare readonly remainingSeconds: number;

  constructor(fields: RecordFields<CadetExamAttempt>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): CadetExamAttempt {
    return new CadetExamAttempt({ remainingSeconds: readAttemptRemainingSeconds(json) });
  }
}
