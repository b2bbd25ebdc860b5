import { JsonReal, isJsonMap, type JsonValue } from './JsonValue';

/**
 * Text of a real number: the shortest decimal that reads back to the same number,
 * ".0" added when it has no fraction (5 → "5.0"), exponent notation below 0.000001
 * and from 1e21 on. The exponent is written as JS writes it: "e+" or "e-" and the
 * digits, without leading zeros (1e21 → "1e+21", 1e-7 → "1e-7", 1.5e-10 → "1.5e-10").
 */
export function realText(value: number): string {
  if (Number.isNaN(value)) return 'NaN';
  if (value === Infinity) return 'Infinity';
  if (value === -Infinity) return '-Infinity';
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

/** Decimal digits of an integer, also past the range where JS would switch to exponent form. */
function integerText(value: number): string {
  return Number.isSafeInteger(value) ? String(value) : BigInt(value).toString();
}

/**
 * The text form of a decoded JSON value: text stays, an integer gives its digits,
 * a real its `realText`, booleans "true"/"false", null "null", lists "[a, b]" and
 * maps "{k: v}" with their members in text form.
 */
export function textForm(value: JsonValue | undefined): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (value instanceof JsonReal) return realText(value.value);
  if (typeof value === 'number') return Number.isInteger(value) ? integerText(value) : realText(value);
  if (Array.isArray(value)) return `[${value.map((item) => textForm(item)).join(', ')}]`;
  if (isJsonMap(value)) {
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${textForm(v)}`)
      .join(', ')}}`;
  }
  return String(value);
}
