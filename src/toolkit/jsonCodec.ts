import { JsonReal, type JsonMap, type JsonValue } from './JsonValue';

/*
 * Lossless decoding at close to JSON.parse speed.
 *
 * JSON.parse builds the tree; what it loses is whether a whole number was written as an integer
 * or as a real (5 or 5.0). A real whose value has a fraction cannot be taken for an integer, so
 * it may stay a number and the walk after the parse wraps every non-whole number in JsonReal.
 * One pass over the text beforehand finds the few literals whose kind the value does not tell:
 * reals that are or may be whole (5.0, 1e3, 0.99999999999999999) and integers too long for a
 * double (they read as Infinity). Those are rewritten as strings that start with a marker
 * (U+00A0), and the walk turns them back into numbers. A string value of the reply that itself
 * starts with the marker gets a second one, which the walk takes off again, so no text of the
 * reply can pass for a number.
 *
 * Integers stay plain numbers; like JSON.parse, integers beyond 2^53 lose their low digits.
 * Object keys follow JavaScript's order (integer-like keys first, then the rest in text order),
 * exactly as JSON.parse gives them; a repeated key keeps its last value.
 */

/** The marker. Number() skips it as a blank, so a marked literal converts as it stands. */
const MARK = 0xa0;
const MARK_TEXT = '\u00a0';

const QUOTE = 34;
const BACKSLASH = 92;
const MINUS = 45;
const PLUS = 43;
const DOT = 46;
const ZERO = 48;
const ONE = 49;
const EIGHT = 56;
const NINE = 57;
const COLON = 58;
const COMMA = 44;
const CLOSE_BRACKET = 93;
const CLOSE_BRACE = 125;
const LOWER_E = 101;
const UPPER_E = 69;
const LOWER_U = 117;

/** Digits of the longest integer literal that surely reads as a finite number. */
const FINITE_INTEGER_DIGITS = 308;
/**
 * A decimal x below 10^d whose fraction has a digit other than 0 at place j and a digit other
 * than 9 at place k lies at least 10^-m from every integer, m = max(j, k). When d + m <= 15,
 * rounding x to a double moves it by at most x * 2^-53 < 1.2 * 10^-(m + 1), less than that
 * distance: the double is never a whole number.
 */
const SURELY_FRACTIONAL_DIGITS = 15;

interface Literals {
  /** Start and end offsets of the literals to mark, in pairs, in text order. */
  marked: number[];
  /** Offsets just inside the opening quote of string values that start with the marker. */
  markedStrings: number[];
  /** Reals left as numbers: each reads as a number with a fraction. */
  fractional: number;
}

/** Index of the quote that closes the string opened at `open`, or -1. */
function closingQuote(text: string, open: number): number {
  let end = text.indexOf('"', open + 1);
  while (end > 0 && text.charCodeAt(end - 1) === BACKSLASH) {
    let k = end - 2;
    while (text.charCodeAt(k) === BACKSLASH) k--;
    if ((end - k) % 2 === 1) break; // an even run of backslashes: the quote is not escaped
    end = text.indexOf('"', end + 1);
  }
  return end;
}

/** True when the string starting at `at` (just inside its quote) starts with the marker, raw or as \u00a0. */
function startsWithMark(text: string, at: number): boolean {
  const first = text.charCodeAt(at);
  if (first === MARK) return true;
  return (
    first === BACKSLASH &&
    text.charCodeAt(at + 1) === LOWER_U &&
    text.charCodeAt(at + 2) === ZERO &&
    text.charCodeAt(at + 3) === ZERO &&
    (text.charCodeAt(at + 4) | 0x20) === 0x61 && // "a" or "A"
    text.charCodeAt(at + 5) === ZERO
  );
}

/** True when blanks and then a colon follow `at`: the token before is an object key. */
function keyFollows(text: string, at: number): boolean {
  let c = text.charCodeAt(at);
  while (c === 32 || c === 9 || c === 10 || c === 13) c = text.charCodeAt(++at);
  return c === COLON;
}

const isDigit = (c: number): boolean => c >= ZERO && c <= NINE;

/** True when the fraction digits from `from` to `to` prove a fraction in the value (see SURELY_FRACTIONAL_DIGITS). */
function surelyFractional(text: string, from: number, to: number, integerDigits: number): boolean {
  let notZero = 0;
  let notNine = 0;
  for (let at = from; at < to && (notZero === 0 || notNine === 0); at++) {
    const c = text.charCodeAt(at);
    if (notZero === 0 && c !== ZERO) notZero = at - from + 1;
    if (notNine === 0 && c !== NINE) notNine = at - from + 1;
  }
  return notZero > 0 && notNine > 0 && integerDigits + Math.max(notZero, notNine) <= SURELY_FRACTIONAL_DIGITS;
}

/**
 * The literals to mark and the string values that start with the marker; null when the text is
 * surely not JSON (an unterminated string, a number without digits where it needs them, a number
 * as a key).
 */
function findLiterals(text: string): Literals | null {
  const marked: number[] = [];
  const markedStrings: number[] = [];
  let fractional = 0;
  const n = text.length;
  let i = 0;
  while (i < n) {
    let c = text.charCodeAt(i);
    if (c === QUOTE) {
      const end = closingQuote(text, i);
      if (end < 0) return null;
      if (startsWithMark(text, i + 1) && !keyFollows(text, end + 1)) markedStrings.push(i + 1);
      i = end + 1;
    } else if (isDigit(c) || c === MINUS) {
      const start = i;
      if (c === MINUS) c = text.charCodeAt(++i);
      const integerStart = i;
      if (c === ZERO) c = text.charCodeAt(++i);
      else if (isDigit(c)) do c = text.charCodeAt(++i); while (isDigit(c));
      else return null;
      const integerDigits = i - integerStart;
      let mark = integerDigits > FINITE_INTEGER_DIGITS;
      let real = false;
      if (c === DOT) {
        real = true;
        c = text.charCodeAt(++i);
        if (!isDigit(c)) return null;
        const from = i;
        const first = c;
        do c = text.charCodeAt(++i); while (isDigit(c));
        // Most reals prove their fraction by the first digit.
        mark =
          first >= ONE && first <= EIGHT
            ? integerDigits >= SURELY_FRACTIONAL_DIGITS
            : !surelyFractional(text, from, i, integerDigits);
      }
      if (c === LOWER_E || c === UPPER_E) {
        real = true;
        mark = true;
        c = text.charCodeAt(++i);
        if (c === PLUS || c === MINUS) c = text.charCodeAt(++i);
        if (!isDigit(c)) return null;
        do c = text.charCodeAt(++i); while (isDigit(c));
      }
      // A number as a key would pass once marked. (One running into another, "01" or "1.5.2",
      // stays invalid: a marked string next to a digit is no JSON.)
      if (c !== COMMA && c !== CLOSE_BRACE && c !== CLOSE_BRACKET && keyFollows(text, i)) return null;
      if (mark) marked.push(start, i);
      else if (real) fractional++;
    } else {
      i++;
    }
  }
  return { marked, markedStrings, fractional };
}

/** The text with each literal of `spans` made a marked string and the marker doubled at `doubled`. */
function markedText(text: string, spans: number[], doubled: number[]): string {
  let out = '';
  let last = 0;
  let d = 0;
  for (let k = 0; k < spans.length; k += 2) {
    const start = spans[k];
    for (; d < doubled.length && doubled[d] < start; d++) {
      out += text.slice(last, doubled[d]) + MARK_TEXT;
      last = doubled[d];
    }
    out += text.slice(last, start) + '"' + MARK_TEXT + text.slice(start, spans[k + 1]) + '"';
    last = spans[k + 1];
  }
  for (; d < doubled.length; d++) {
    out += text.slice(last, doubled[d]) + MARK_TEXT;
    last = doubled[d];
  }
  return out + text.slice(last);
}

/** A marked string as its value: a reply's own text (marker doubled), else the number it holds. */
function restored(marked: string): JsonValue {
  if (marked.charCodeAt(1) === MARK) return marked.slice(1);
  const value = Number(marked);
  for (let at = 1; at < marked.length; at++) {
    const c = marked.charCodeAt(at);
    if (c === DOT || c === LOWER_E || c === UPPER_E) return new JsonReal(value);
  }
  return value;
}

/** A number of the parsed tree: one with a fraction was written as a real. */
function wrapped(value: number): JsonValue {
  return Number.isInteger(value) ? value : new JsonReal(value);
}

/**
 * Wraps the reals and restores the marked strings in place, without recursion (deep nesting must
 * not overflow). Stops once `count` values are done.
 */
function unmark(root: unknown, count: number): JsonValue {
  if (typeof root === 'string') return root.charCodeAt(0) === MARK ? restored(root) : root;
  if (typeof root === 'number') return wrapped(root);
  let remaining = count;
  const stack: unknown[] = [root];
  while (stack.length > 0 && remaining > 0) {
    const node = stack.pop();
    if (Array.isArray(node)) {
      for (let i = 0; i < node.length; i++) {
        const item: unknown = node[i];
        if (typeof item === 'number') {
          if (!Number.isInteger(item)) {
            node[i] = new JsonReal(item);
            remaining--;
          }
        } else if (typeof item === 'string') {
          if (item.charCodeAt(0) === MARK) {
            node[i] = restored(item);
            remaining--;
          }
        } else if (typeof item === 'object' && item !== null) {
          stack.push(item);
        }
      }
    } else {
      const map = node as Record<string, unknown>;
      // JSON.parse's objects inherit no enumerable member. An own "__proto__" member (JSON.parse
      // makes one) is set as a member, not as the prototype.
      for (const key in map) {
        const item = map[key];
        if (typeof item === 'number') {
          if (!Number.isInteger(item)) {
            map[key] = new JsonReal(item);
            remaining--;
          }
        } else if (typeof item === 'string') {
          if (item.charCodeAt(0) === MARK) {
            map[key] = restored(item);
            remaining--;
          }
        } else if (typeof item === 'object' && item !== null) {
          stack.push(item);
        }
      }
    }
  }
  return root as JsonValue;
}

/**
 * Decodes reply text, keeping integers (`number`) apart from reals (`JsonReal`); the values are
 * those JSON.parse gives. Throws JSON.parse's SyntaxError for text that is not JSON.
 */
export function decodeJson(text: string): JsonValue {
  const found = findLiterals(text);
  if (found === null) return rejected(text);
  const { marked, markedStrings, fractional } = found;
  const count = fractional + marked.length / 2 + markedStrings.length;
  if (count === 0) return JSON.parse(text) as JsonValue;
  let tree: unknown;
  try {
    tree = JSON.parse(count === fractional ? text : markedText(text, marked, markedStrings));
  } catch {
    // The marked text is invalid only when the original is; report the original's fault.
    return rejected(text);
  }
  return unmark(tree, count);
}

/** Text that is not JSON: JSON.parse describes the fault at its place in the text. */
function rejected(text: string): never {
  JSON.parse(text);
  // Not reached: the scan refuses only text that JSON.parse refuses too.
  throw new SyntaxError('Unexpected number in JSON');
}

/** The JSON text of a real: always with a fraction or an exponent, so it reads back as a real. */
function realText(value: number): string {
  if (!Number.isFinite(value)) return 'null';
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

/** The value JSON.stringify would write for a member: its toJSON(key) when it has one. */
function prepared(value: unknown, key: string): unknown {
  if (value instanceof JsonReal) return value;
  if (typeof value === 'object' && value !== null && typeof (value as { toJSON?: unknown }).toJSON === 'function') {
    return (value as { toJSON: (key: string) => unknown }).toJSON(key);
  }
  return value;
}

/** Undefined, functions and symbols: left out of objects and written as null in lists, as JSON.stringify does. */
function isLeftOut(value: unknown): boolean {
  return value === undefined || typeof value === 'function' || typeof value === 'symbol';
}

/** A list or object being written: its members by index (lists) or by key, the next one, how many written. */
interface EncodeFrame {
  node: object;
  keys: string[] | null;
  next: number;
  written: number;
}

/**
 * A JSON object whose members `encodeJson` writes in the map's order. A plain object cannot keep
 * that order: JavaScript lists integer-like keys ("12") first, ascending. For bodies being sent
 * only; nothing reads members out of it.
 */
export function orderedJsonObject(members: ReadonlyMap<string, JsonValue>): JsonMap {
  return members as unknown as JsonMap;
}

export interface EncodeOptions {
  /** Takes the place of each object member's value before it is written (a log's masking). */
  replaceMember?: (name: string, value: unknown) => unknown;
  /**
   * Stops once the text is longer than this: the result is then a prefix of the whole text,
   * and the rest of the value is never visited (a log preview of a large reply).
   */
  stopAfter?: number;
}

/**
 * Encodes a value as compact JSON text. Reals keep a fraction ("5.0", "-0.0") or their exponent
 * as JavaScript writes it ("1e+21"); integers are digits; strings, key order and left-out
 * members are as JSON.stringify gives them, except that a `Map` (see `orderedJsonObject`) is
 * written as an object in its own order. Works without recursion, so deep nesting encodes.
 */
export function encodeJson(value: JsonValue | undefined, options: EncodeOptions = {}): string {
  const { replaceMember, stopAfter = Infinity } = options;
  let out = '';
  const frames: EncodeFrame[] = [];
  const open = new Set<object>();
  /** Writes a scalar, or opens a list or object whose members the loop writes. */
  const begin = (item: unknown) => {
    if (item instanceof JsonReal) {
      out += realText(item.value);
    } else if (typeof item !== 'object' || item === null) {
      out += JSON.stringify(item); // a bigint throws here as in JSON.stringify
    } else {
      if (open.has(item)) throw new TypeError('Converting circular structure to JSON');
      open.add(item);
      const list = Array.isArray(item);
      out += list ? '[' : '{';
      const keys = list ? null : item instanceof Map ? [...(item as Map<string, unknown>).keys()] : Object.keys(item);
      frames.push({ node: item, keys, next: 0, written: 0 });
    }
  };
  const root = prepared(value, '');
  if (isLeftOut(root)) return 'null';
  begin(root);
  while (frames.length > 0 && out.length <= stopAfter) {
    const frame = frames[frames.length - 1];
    const { node, keys } = frame;
    if (keys === null) {
      const list = node as unknown[];
      if (frame.next >= list.length) {
        out += ']';
        open.delete(node);
        frames.pop();
        continue;
      }
      const index = frame.next++;
      const item = prepared(list[index], String(index));
      if (frame.written++ > 0) out += ',';
      if (isLeftOut(item)) out += 'null';
      else begin(item);
    } else {
      if (frame.next >= keys.length) {
        out += '}';
        open.delete(node);
        frames.pop();
        continue;
      }
      const name = keys[frame.next++];
      const member = node instanceof Map ? (node as Map<string, unknown>).get(name) : (node as JsonMap)[name];
      const item = prepared(replaceMember ? replaceMember(name, member) : member, name);
      if (isLeftOut(item)) continue;
      out += `${frame.written++ > 0 ? ',' : ''}${JSON.stringify(name)}:`;
      begin(item);
    }
  }
  return out;
}
