// The reading rules every record shares. A member that is absent and a member that
// is JSON null are alike ("missing"). A member of the wrong kind fails the whole
// record with one RecordFormatError naming the member.
import { DateTime } from '../toolkit/DateTime';
import { JsonReal, isJsonMap, type JsonMap, type JsonValue } from '../toolkit/JsonValue';
import { textForm } from '../toolkit/textForm';
import { RecordFormatError } from './RecordFormatError';

/** The member's own value (never one inherited from Object.prototype), undefined when absent. */
export function member(json: JsonMap, key: string): JsonValue | undefined {
  return Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
}

/** True when the object holds the key, whatever its value (null included). */
export function hasMember(json: JsonMap, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(json, key);
}

export function isMissing(value: JsonValue | undefined): value is null | undefined {
  return value === null || value === undefined;
}

/**
 * A JSON integer that reads exactly: a plain whole number (reals arrive as JsonReal) within
 * 2^53. A longer one has lost its low digits, so as an id it would name another record.
 */
function isInteger(value: JsonValue | undefined): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

/** The kind of a JSON value, as error messages name it. */
export function kindOf(value: JsonValue | undefined): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'boolean') return 'a boolean';
  if (value instanceof JsonReal) return 'a real number';
  if (typeof value === 'number') {
    if (Number.isSafeInteger(value)) return 'an integer';
    // Whole, or too long to read as a finite number: written without a fraction.
    return Number.isInteger(value) || !Number.isFinite(value) ? 'an integer out of range' : 'a real number';
  }
  if (Array.isArray(value)) return 'a list';
  return 'an object';
}

export function fail(key: string, problem: string): never {
  throw new RecordFormatError([key], problem);
}

function wrongKind(key: string, expected: string, value: JsonValue | undefined): never {
  fail(key, `expected ${expected}, got ${kindOf(value)}`);
}

// ---- integers ----

export function readRequiredInt(json: JsonMap, key: string): number {
  const v = member(json, key);
  if (!isInteger(v)) wrongKind(key, 'an integer', v);
  return v;
}

export function readInt(json: JsonMap, key: string, defaultValue: number): number {
  return readOptionalInt(json, key) ?? defaultValue;
}

export function readOptionalInt(json: JsonMap, key: string): number | null {
  const v = member(json, key);
  if (isMissing(v)) return null;
  if (!isInteger(v)) wrongKind(key, 'an integer', v);
  return v;
}

// ---- texts ----

export function readRequiredText(json: JsonMap, key: string): string {
  const v = member(json, key);
  if (typeof v !== 'string') wrongKind(key, 'text', v);
  return v;
}

export function readText(json: JsonMap, key: string, defaultValue = ''): string {
  return readOptionalText(json, key) ?? defaultValue;
}

export function readOptionalText(json: JsonMap, key: string): string | null {
  const v = member(json, key);
  if (isMissing(v)) return null;
  if (typeof v !== 'string') wrongKind(key, 'text', v);
  return v;
}

// ---- booleans ----

export function readBool(json: JsonMap, key: string, defaultValue: boolean): boolean {
  return readOptionalBool(json, key) ?? defaultValue;
}

export function readOptionalBool(json: JsonMap, key: string): boolean | null {
  const v = member(json, key);
  if (isMissing(v)) return null;
  if (typeof v !== 'boolean') wrongKind(key, 'a boolean', v);
  return v;
}

/** True exactly for the JSON boolean true; the text "true" or the number 1 give false. Never fails. */
export function readTrueOnly(json: JsonMap, key: string): boolean {
  return member(json, key) === true;
}

// ---- any value as text ----

/** Missing gives the default; any other value its text form (5.0 → "5.0", true → "true"). Never fails. */
export function readAnyAsText(json: JsonMap, key: string, defaultValue: string): string {
  return readOptionalAnyAsText(json, key) ?? defaultValue;
}

export function readOptionalAnyAsText(json: JsonMap, key: string): string | null {
  const v = member(json, key);
  return isMissing(v) ? null : textForm(v);
}

// ---- numbers ----

/** A JSON integer gives itself, a real is cut toward zero; another kind fails. */
export function readNumberAsInt(json: JsonMap, key: string, defaultValue: number): number {
  return readOptionalNumberAsInt(json, key) ?? defaultValue;
}

export function readOptionalNumberAsInt(json: JsonMap, key: string): number | null {
  const v = member(json, key);
  if (isMissing(v)) return null;
  if (v instanceof JsonReal) return Math.trunc(v.value);
  if (typeof v === 'number') return Math.trunc(v);
  wrongKind(key, 'a number', v);
}

/** Any JSON number as a real; another kind fails. */
export function readNumberAsReal(json: JsonMap, key: string, defaultValue: number): number {
  return readOptionalNumberAsReal(json, key) ?? defaultValue;
}

export function readOptionalNumberAsReal(json: JsonMap, key: string): number | null {
  const v = member(json, key);
  if (isMissing(v)) return null;
  if (v instanceof JsonReal) return v.value;
  if (typeof v === 'number') return v;
  wrongKind(key, 'a number', v);
}

/** Decimal integer text, blanks around it and a sign allowed; null for anything else. */
export function parseDecimalInt(text: string): number | null {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** Decimal real text, blanks around it, a sign and an exponent allowed; null for anything else or a non-finite result. */
export function parseDecimalReal(text: string): number | null {
  const t = text.trim();
  // One way to match each text: "\d+\.?\d*" would try every split of a long digit run (quadratic).
  if (!/^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** A JSON integer is itself; any other value (missing too) its text form read as a decimal integer, else 0. Never fails. */
export function readTolerantId(json: JsonMap, key: string): number {
  const v = member(json, key);
  if (isInteger(v)) return v;
  const parsed = parseDecimalInt(textForm(v));
  return parsed !== null && Number.isSafeInteger(parsed) ? parsed : 0;
}

// ---- date-times ----

/** Missing gives none; otherwise ISO-8601 text, and text that does not parse fails the record. */
export function readStrictDateTime(json: JsonMap, key: string): DateTime | null {
  const text = readOptionalText(json, key);
  if (text === null) return null;
  const value = DateTime.tryParse(text);
  if (value === null) fail(key, 'expected ISO-8601 date-time text');
  return value;
}

/** As the strict rule, but required: missing fails too. */
export function readRequiredDateTime(json: JsonMap, key: string): DateTime {
  readRequiredText(json, key);
  return readStrictDateTime(json, key) as DateTime;
}

/** Missing gives none; otherwise it must be text, and text that does not parse gives none. */
export function readLenientDateTime(json: JsonMap, key: string): DateTime | null {
  const text = readOptionalText(json, key);
  return text === null ? null : DateTime.tryParse(text);
}

// ---- nested values ----

/** Missing gives none; otherwise the member must be a JSON object. */
export function readOptionalMap(json: JsonMap, key: string): JsonMap | null {
  const v = member(json, key);
  if (isMissing(v)) return null;
  if (!isJsonMap(v)) wrongKind(key, 'an object', v);
  return v;
}

/** Missing gives none; otherwise the member must be a JSON list. */
export function readOptionalList(json: JsonMap, key: string): JsonValue[] | null {
  const v = member(json, key);
  if (isMissing(v)) return null;
  if (!Array.isArray(v)) wrongKind(key, 'a list', v);
  return v;
}

/** Runs a nested reader so that its failure names the outer key too. */
export function within<T>(key: string, read: () => T): T {
  try {
    return read();
  } catch (e) {
    if (e instanceof RecordFormatError) throw e.within(key);
    throw e;
  }
}

/** Missing gives none; otherwise a JSON object read by `reader`, whose failure fails this record. */
export function readOptionalRecord<T>(json: JsonMap, key: string, reader: (map: JsonMap) => T): T | null {
  const map = readOptionalMap(json, key);
  return map === null ? null : within(key, () => reader(map));
}

/** An integer id, or a JSON object whose "id" is an integer; anything else fails. */
export function readIdOrObjectId(json: JsonMap, key: string): number {
  const v = member(json, key);
  if (isInteger(v)) return v;
  if (isJsonMap(v)) return within(key, () => readRequiredInt(v, 'id'));
  wrongKind(key, 'an integer or an object with an integer "id"', v);
}

/** The JSON objects of a list, in order, read by `reader`; other items are skipped. */
export function readObjectItems<T>(key: string, list: JsonValue[], reader: (map: JsonMap) => T): T[] {
  const out: T[] = [];
  list.forEach((item, index) => {
    if (isJsonMap(item)) out.push(within(key, () => within(String(index), () => reader(item))));
  });
  return out;
}

/** Writes an optional date-time as full ISO text, or null. */
export function isoOrNull(value: DateTime | null): string | null {
  return value === null ? null : value.toIso8601String();
}

/** Writes the date part of an optional date-time ("yyyy-MM-dd" for years 0–9999), or null. */
export function isoDateOrNull(value: DateTime | null): string | null {
  return value === null ? null : value.toIso8601String().split('T')[0];
}

/** The data fields of a record class (members that are not methods), without the getters named in G. */
export type RecordFields<T, G extends keyof T = never> = {
  readonly [K in keyof T as K extends G ? never : T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
};
