import { parse, isInteger } from 'lossless-json';
import { JsonReal, type JsonValue } from './JsonValue';

// TODO(toolkit): measure against JSON.parse and replace with a faster scanner if over budget.
function parseNumber(text: string): number | JsonReal {
  return isInteger(text) ? Number(text) : new JsonReal(Number(text));
}

/**
 * Decodes reply text, keeping integers (`number`) apart from reals (`JsonReal`).
 * Throws a SyntaxError with a description of the fault for text that is not JSON.
 */
export function decodeJson(text: string): JsonValue {
  return parse(text, null, parseNumber) as JsonValue;
}

/** Encodes a value as JSON text; reals keep a fraction ("5.0"). */
export function encodeJson(value: JsonValue | undefined): string {
  return JSON.stringify(value ?? null);
}
