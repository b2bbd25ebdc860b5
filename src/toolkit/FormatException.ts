/** Text that does not have the expected form (a date-time that does not parse, for example). */
export class FormatException extends Error {
  /** The text that failed, when there is one. */
  readonly source: string | undefined;

  constructor(message: string, source?: string) {
    super(source === undefined ? message : `${message}: ${source}`);
    this.name = 'FormatException';
    this.source = source;
  }
}
