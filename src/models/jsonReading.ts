// The reading rules every record shares. A member that is absent and a member that
// is JSON null are alike ("missing"). A member of the wrong kind fails the whole
// record with one RecordFormatError naming the member.
import { DateTime } from '../toolkit/DateTime';
import { JsonReal, isJsonMap, type JsonMap, type JsonValue } from '../toolkit/JsonValue';
import { RecordFormatError } from './RecordFormatError';

/** The member's own value (never one inherited from Object.prototype), undefined when absent. */
export function member(json: JsonMap, key: string): JsonValue | undefined {
  return Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
}

export function isMissing(value: JsonValue | undefined): value is null | undefined {
  return value === null || value === undefined;
}

/**
 * A JSON integer that reads exactly: a plain whole number (reals arrive as JsonReal) within
 * 2^53. A longer one has lost its low digits, so as an id it would name another record.
 */
export function isInteger(value: JsonValue | undefined): value is number {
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

export function wrongKind(key: string, expected: string, value: JsonValue | undefined): never {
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

// ---- date-times ----

/** Missing gives none; otherwise ISO-8601 text, and text that does not parse fails the record. */
export function readStrictDateTime(json: JsonMap, key: string): DateTime | null {
  const text = readOptionalText(json, key);
  if (text === null) return null;
  const value = DateTime.tryParse(text);
  if (value === null) fail(key, 'expected ISO-8601 date-time text');
  return value;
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
