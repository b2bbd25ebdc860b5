import { LosslessNumber, isInteger, parse, stringify } from 'lossless-json';

/** A JSON value as the demo backend keeps it: integers are numbers, reals stay `LosslessNumber`s. */
export type Json = null | boolean | number | string | LosslessNumber | Json[] | JsonObject;
export interface JsonObject {
  [key: string]: Json;
}

function parseNumber(text: string): number | LosslessNumber {
  return isInteger(text) ? Number(text) : new LosslessNumber(text);
}

/** Parses JSON text so that 5 and 5.0 stay apart (the app's records care). */
export function parseJson(text: string): Json {
  return parse(text, null, parseNumber) as Json;
}

export function stringifyJson(value: Json): string {
  return stringify(value) ?? 'null';
}

/** A JSON real: whole values are written with ".0". */
export function real(value: number): LosslessNumber {
  const text = String(value);
  return new LosslessNumber(Number.isInteger(value) && !/[eE]/.test(text) ? `${text}.0` : text);
}

export function isReal(value: unknown): value is LosslessNumber {
  return value instanceof LosslessNumber;
}

/** The numeric value of an integer or real, else undefined. */
export function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return value;
  if (value instanceof LosslessNumber) return Number(value.value);
  return undefined;
}

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof LosslessNumber);
}

/** Deep copy that keeps reals as reals. */
export function cloneJson<T extends Json>(value: T): T {
  return parseJson(stringifyJson(value)) as T;
}
