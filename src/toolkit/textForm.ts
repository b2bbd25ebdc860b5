import { JsonReal, isJsonMap, type JsonMap, type JsonValue } from './JsonValue';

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

function scalarText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (value instanceof JsonReal) return realText(value.value);
  if (typeof value === 'number') return Number.isInteger(value) ? integerText(value) : realText(value);
  return String(value);
}

/** A list or map being written: its members by index (lists) or by key, and the next one. */
interface TextFrame {
  node: JsonValue[] | JsonMap;
  keys: string[] | null;
  next: number;
}

/**
 * The text form of a decoded JSON value: text stays, an integer gives its digits,
 * a real its `realText`, booleans "true"/"false", null "null", lists "[a, b]" and
 * maps "{k: v}" with their members in text form. Works without recursion, so a value
 * nested thousands of levels deep has a text form too; a list or map that holds
 * itself shows "[...]" or "{...}" there.
 */
export function textForm(value: JsonValue | undefined): string {
  let out = '';
  const frames: TextFrame[] = [];
  const open = new Set<object>();
  const begin = (item: JsonValue | undefined) => {
    const list = Array.isArray(item);
    if (!list && !isJsonMap(item)) {
      out += scalarText(item);
    } else if (open.has(item)) {
      out += list ? '[...]' : '{...}';
    } else {
      open.add(item);
      out += list ? '[' : '{';
      frames.push({ node: item, keys: list ? null : Object.keys(item), next: 0 });
    }
  };
  begin(value);
  while (frames.length > 0) {
    const frame = frames[frames.length - 1];
    const { node, keys } = frame;
    if (frame.next >= (keys === null ? (node as JsonValue[]).length : keys.length)) {
      out += keys === null ? ']' : '}';
      open.delete(node);
      frames.pop();
      continue;
    }
    const index = frame.next++;
    if (index > 0) out += ', ';
    if (keys === null) {
      begin((node as JsonValue[])[index]);
    } else {
      out += `${keys[index]}: `;
      begin((node as JsonMap)[keys[index]]);
    }
  }
  return out;
}
