import { parse as losslessParse, isInteger } from 'lossless-json';
import { JsonReal, type JsonValue, type JsonMap } from './JsonValue';

/*
 * Lossless decoding at close to JSON.parse speed.
 *
 * One pass over the text finds the real literals (a fraction or an exponent) outside strings and
 * rewrites each as a string whose first character is a marker (a control character that no string
 * of the text starts with). JSON.parse then builds the tree, and a walk turns the marked strings
 * back into JsonReal. Integers stay plain numbers; like JSON.parse, integers beyond 2^53 lose
 * their low digits. Object keys follow JavaScript's order (integer-like keys first, then the rest
 * in text order), exactly as JSON.parse gives them; a repeated key keeps its last value.
 */

/**
 * From a position, everything up to the next real literal outside strings: whole strings, runs of
 * other characters, and integers (a digit run not followed by a fraction or an exponent). At most
 * 1000 of them per match: the engine's backtracking stack grows with the count.
 */
const UP_TO_REAL = /(?:"[^"\\]*(?:\\[\s\S][^"\\]*)*"|[^"\-\d]+|-?\d+(?![-+.\deE])){0,1000}/y;
/** A real literal in value position (a number followed by ":" would be a key: invalid). */
const REAL = /-?(?:0|[1-9]\d*)(?:\.\d+(?:[eE][+-]?\d+)?|[eE][+-]?\d+)(?![-+.\deE])(?![ \t\n\r]*:)/y;
/** Strings that start with an escaped control character (U+0000 to U+001F), which could pass for a marker. */
const CONTROL_START = /"\\u00([01][0-9a-fA-F])/g;

/** Start and end offsets of every real literal, in pairs; null when the text is surely not JSON. */
function findReals(text: string): number[] | null {
  const reals: number[] = [];
  let pos = 0;
  while (pos < text.length) {
    UP_TO_REAL.lastIndex = pos;
    UP_TO_REAL.exec(text);
    const skipped = UP_TO_REAL.lastIndex > pos;
    pos = UP_TO_REAL.lastIndex;
    if (pos >= text.length) break;
    REAL.lastIndex = pos;
    if (REAL.exec(text) !== null) {
      reals.push(pos, REAL.lastIndex);
      pos = REAL.lastIndex;
    } else if (!skipped) {
      return null; // an unterminated string or a malformed number
    }
  }
  return reals;
}

/** A control character that no string of the text starts with, or -1. */
function freeMarker(text: string): number {
  if (text.indexOf('"\\u00') < 0) return 0;
  let used = 0;
  for (const match of text.matchAll(CONTROL_START)) used |= 1 << parseInt(match[1], 16);
  for (let n = 0; n < 32; n++) if ((used & (1 << n)) === 0) return n;
  return -1;
}

function markedText(text: string, reals: number[], marker: number): string {
  const open = `"\\u00${marker.toString(16).padStart(2, '0')}`;
  let out = '';
  let last = 0;
  for (let k = 0; k < reals.length; k += 2) {
    const start = reals[k];
    const end = reals[k + 1];
    out += text.slice(last, start) + open + text.slice(start, end) + '"';
    last = end;
  }
  return out + text.slice(last);
}

/** Turns marked strings into JsonReal, without recursion (deep nesting must not overflow). */
function unmark(root: unknown, marker: number, count: number): JsonValue {
  if (typeof root === 'string') return new JsonReal(Number(root.slice(1)));
  let remaining = count;
  const stack: unknown[] = [root];
  while (stack.length > 0 && remaining > 0) {
    const node = stack.pop() as Record<string, unknown> | unknown[];
    if (Array.isArray(node)) {
      for (let i = 0; i < node.length; i++) {
        const item = node[i];
        if (typeof item === 'object') {
          if (item !== null) stack.push(item);
        } else if (typeof item === 'string' && item.charCodeAt(0) === marker) {
          node[i] = new JsonReal(Number(item.slice(1)));
          remaining--;
        }
      }
    } else {
      for (const key in node) {
        const item = node[key];
        if (typeof item === 'object') {
          if (item !== null) stack.push(item);
        } else if (typeof item === 'string' && item.charCodeAt(0) === marker) {
          // An own "__proto__" member (JSON.parse makes one) is set as a member, not as the prototype.
          node[key] = new JsonReal(Number(item.slice(1)));
          remaining--;
        }
      }
    }
  }
  return root as JsonValue;
}

function parseNumber(text: string): number | JsonReal {
  return isInteger(text) ? Number(text) : new JsonReal(Number(text));
}

/**
 * Decodes reply text, keeping integers (`number`) apart from reals (`JsonReal`).
 * Throws a SyntaxError with a description of the fault for text that is not JSON.
 */
export function decodeJson(text: string): JsonValue {
  let reals: number[] | null;
  try {
    reals = findReals(text);
  } catch (error) {
    // A string with millions of escapes can exhaust the regular expression engine's stack.
    if (error instanceof RangeError) return losslessParse(text, null, parseNumber) as JsonValue;
    throw error;
  }
  if (reals === null) return rejected(text);
  if (reals.length === 0) return JSON.parse(text) as JsonValue;
  const marker = freeMarker(text);
  // Strings starting with each of the 32 control characters leave no marker: take the slow road.
  if (marker < 0) return losslessParse(text, null, parseNumber) as JsonValue;
  let tree: unknown;
  try {
    tree = JSON.parse(markedText(text, reals, marker));
  } catch {
    // The marked text is invalid only when the original is; report the original's fault.
    return rejected(text);
  }
  return unmark(tree, marker, reals.length / 2);
}

/** Text that is not JSON: JSON.parse describes the fault. */
function rejected(text: string): JsonValue {
  JSON.parse(text);
  // Not reached for invalid text; should the scan ever refuse valid JSON, the slow road decides.
  return losslessParse(text, null, parseNumber) as JsonValue;
}

/** The JSON text of a real: always with a fraction or an exponent, so it reads back as a real. */
function realText(value: number): string {
  if (!Number.isFinite(value)) return 'null';
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

function encodeInto(value: unknown, key: string, seen: Set<object>): string | undefined {
  if (value instanceof JsonReal) return realText(value.value);
  if (typeof value === 'object' && value !== null && typeof (value as { toJSON?: unknown }).toJSON === 'function') {
    value = (value as { toJSON: (key: string) => unknown }).toJSON(key);
  }
  switch (typeof value) {
    case 'string':
    case 'number':
    case 'boolean':
    case 'bigint': // JSON.stringify throws for it, and so do we
      return JSON.stringify(value);
    case 'object':
      break;
    default:
      return undefined; // undefined, functions, symbols: left out as JSON.stringify does
  }
  if (value === null) return 'null';
  if (value instanceof JsonReal) return realText(value.value);
  if (seen.has(value)) throw new TypeError('Converting circular structure to JSON');
  seen.add(value);
  let out: string;
  if (Array.isArray(value)) {
    const items = value.map((item, index) => encodeInto(item, String(index), seen) ?? 'null');
    out = `[${items.join(',')}]`;
  } else {
    const members: string[] = [];
    const map = value as JsonMap;
    for (const name of Object.keys(map)) {
      const text = encodeInto(map[name], name, seen);
      if (text !== undefined) members.push(`${JSON.stringify(name)}:${text}`);
    }
    out = `{${members.join(',')}}`;
  }
  seen.delete(value);
  return out;
}

/**
 * Encodes a value as compact JSON text. Reals keep a fraction ("5.0", "-0.0") or their exponent
 * as JavaScript writes it ("1e+21"); integers are digits; strings, key order and left-out
 * members are as JSON.stringify gives them.
 */
export function encodeJson(value: JsonValue | undefined): string {
  return encodeInto(value, '', new Set()) ?? 'null';
}
