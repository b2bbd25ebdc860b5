// What the exam and the event enrolment scanners read alike: the code of a camera report and the
// members of the server's lookup and enrolment replies.
import type { ScannedBarcode } from '../../platform/qrScanner/QrScannerPort';
import { isJsonMap, type JsonValue, type ResultMap } from '../../toolkit/JsonValue';
import { textForm } from '../../toolkit/textForm';

/** The first code of a camera report whose raw text is present and not empty. */
export function firstCodeText(barcodes: readonly ScannedBarcode[]): string | null {
  const first = barcodes.find((barcode) => barcode.rawValue !== null && barcode.rawValue !== '');
  return first?.rawValue ?? null;
}

/** A reply member as text; absent or null gives empty text. */
export function replyText(value: JsonValue | undefined): string {
  return value === undefined || value === null ? '' : textForm(value);
}

/** The reply's "title" as text; `fallback` when it is absent or null. */
export function replyTitle(reply: ResultMap, fallback: string): string {
  return reply.title === undefined || reply.title === null ? fallback : textForm(reply.title);
}

/**
 * One line for each member of the reply's "criteria" present, in the order of `labels` (member,
 * line start), each value by its text form; then the target units, unless there are none.
 */
export function criteriaLines(reply: ResultMap, labels: ReadonlyArray<readonly [string, string]>): string[] {
  const criteria = isJsonMap(reply.criteria) ? reply.criteria : {};
  const lines: string[] = [];
  for (const [key, label] of labels) {
    const value = criteria[key];
    if (value !== undefined && value !== null) lines.push(label + textForm(value));
  }
  const units = criteria.target_rotc_units;
  if (Array.isArray(units) && units.length > 0) lines.push('Target units: ' + units.map(replyText).join(', '));
  return lines;
}

/** The reasons of a refused eligibility, as texts; empty ones are left out. */
export function failureLines(reply: ResultMap): string[] {
  return Array.isArray(reply.failures) ? reply.failures.map(replyText).filter((line) => line !== '') : [];
}

/** The text of a failed lookup (a reply with "error"); `invalidCode` when its "error" is null. */
export function failedLookupText(reply: ResultMap, invalidCode: string): string {
  const error = reply.error;
  return error === undefined || error === null ? invalidCode : textForm(error);
}

/** The enrolment reply's "message", else its "error", else a fixed text by its "success". */
export function enrolmentReplyText(reply: ResultMap): string {
  const message = replyText(reply.message);
  if (message !== '') return message;
  const error = replyText(reply.error);
  if (error !== '') return error;
  return reply.success === true ? 'Enrolled.' : 'Failed to enroll.';
}
