/**
 * A JSON object that a record reader cannot accept. The message names the member
 * ("user_id": expected an integer, got text); nested readers prefix the outer key.
 */
export class RecordFormatError extends TypeError {
  /** Keys from the outer object down to the member that failed. */
  readonly path: readonly string[];
  /** What was wrong with the member, without its path. */
  readonly problem: string;

  constructor(path: readonly string[], problem: string) {
    super(`${path.map((k) => `"${k}"`).join('.')}: ${problem}`);
    this.name = 'RecordFormatError';
    this.path = path;
    this.problem = problem;
  }

  /** The same failure seen from an object that holds this one under `key`. */
  within(key: string): RecordFormatError {
    return new RecordFormatError([key, ...this.path], this.problem);
  }
}
