/**
 * A list request that the server refused or that never got a reply (the result map's "error"),
 * raised so that the failure is not taken for an empty list. The message is the error text.
 */
export class ReplyFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ReplyFailure';
  }
}
