// The reading rules of fields that only the records of later screens have (numbers as text,
// tolerant ids, lists of objects…): the same rules as jsonReading.ts, kept apart so that the
// start-up script carries only the readers of the cadet's dashboard.
import type { DateTime } from '../toolkit/DateTime';
import { JsonReal, isJsonMap, type JsonMap, type JsonValue } from '../toolkit/JsonValue';
import { textForm } from '../toolkit/textForm';
import { isInteger, isMissing, member, readRequiredInt, readStrictDateTime, within, wrongKind } from './jsonReading';

/** True when the object holds the key, whatever its value (null included). */
export function hasMember(json: JsonMap, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(json, key);
}

export function readRequiredText(json: JsonMap, key: string): string {
  const v = member(json, key);
  if (typeof v !== 'string') wrongKind(key, 'text', v);
  return v;
}

/** True exactly for the JSON boolean true; the text "true" or the number 1 give false. Never fails. */
export function readTrueOnly(json: JsonMap, key: string): boolean {
  return member(json, key) === true;
}

/** Missing gives the default; any other value its text form (5.0 → "5.0", true → "true"). Never fails. */
export function readAnyAsText(json: JsonMap, key: string, defaultValue: string): string {
  return readOptionalAnyAsText(json, key) ?? defaultValue;
}

export function readOptionalAnyAsText(json: JsonMap, key: string): string | null {
  const v = member(json, key);
  return isMissing(v) ? null : textForm(v);
}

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

/** As the strict rule, but required: missing fails too. */
export function readRequiredDateTime(json: JsonMap, key: string): DateTime {
  readRequiredText(json, key);
  return readStrictDateTime(json, key) as DateTime;
}

/** Missing gives none; otherwise the member must be a JSON list. */
export function readOptionalList(json: JsonMap, key: string): JsonValue[] | null {
  const v = member(json, key);
  if (isMissing(v)) return null;
  if (!Array.isArray(v)) wrongKind(key, 'a list', v);
  return v;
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
