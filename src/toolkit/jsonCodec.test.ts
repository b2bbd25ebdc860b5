/*
 * Checks the JSON codec on fixed cases whose expected trees and texts are written out, and on a
 * longer generated reply. The decoding cases settle which literals come back as plain numbers and
 * which as JsonReal, that strings holding digits stay strings, and which texts are refused. The
 * encoding cases settle how reals are written, the order of members and the agreement with
 * JSON.stringify. Round trips then tie the two directions together.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson, orderedJsonObject } from './jsonCodec';
import { JsonReal, type JsonValue } from './JsonValue';
import { replyText } from '../../scripts/benchDecode';

const r = (value: number) => new JsonReal(value);

describe('decodeJson', () => {
  it.each<[string, string, JsonValue]>([
    ['an integer', '5', 5],
    ['a whole real', '5.0', r(5)],
    ['a negative real', '-12.75', r(-12.75)],
    ['negative zero as integer', '-0', -0],
    ['negative zero as real', '-0.0', r(-0)],
    ['an exponent without fraction', '1e3', r(1000)],
    ['an exponent with sign and capital E', '2.5E+3', r(2500)],
    ['a negative exponent', '-4e-2', r(-0.04)],
    ['a huge real', '1e400', r(Infinity)],
    ['an integer past 2^53 (low digits lost, as JSON.parse)', '12345678901234567890', 12345678901234567000],
    ['a string holding a real', '"1.5"', '1.5'],
    ['strings holding digits and quotes', '["a\\"1.5\\" 2e3", "x\\\\", 1.5]', ['a"1.5" 2e3', 'x\\', r(1.5)]],
    ['a string ending in an escaped backslash before a real', '{"p":"C:\\\\","q":0.5}', { p: 'C:\\', q: r(0.5) }],
    ['unicode and escapes', '["\\u00e9\\n🙂", "José", 3.0]', ['é\n🙂', 'José', r(3)]],
    ['literals', '[true, false, null, 0]', [true, false, null, 0]],
    [
      'nesting and whitespace',
      ' \n\t{ "a" :\r\n 1.0 , "b" : [ 1 , [ 2.5 , { "c" : -3 } ] ] } \n',
      { a: r(1), b: [1, [r(2.5), { c: -3 }]] },
    ],
    ['a repeated key keeps the last value', '{"a": 1.5, "a": 2, "b": 1, "b": 2.5}', { a: 2, b: r(2.5) }],
    ['strings that start with control characters', '["\\u0000x", "\\u0001", 1.5]', ['\u0000x', '\u0001', r(1.5)]],
  ])('%s', (_name, text, expected) => {
    // The strict comparison also looks at the class and tells -0 from 0, so a plain 5 does not
    // pass for a wrapped 5 and a lost sign is noticed.
    expect(decodeJson(text)).toStrictEqual(expected);
  });

  it('keeps keys in the order JSON.parse gives them', () => {
    const text = '{"b": 1.5, "a": 1, "2": 0.5, "1": true}';
    // The integer-like keys come first in ascending order, so both sides give 1, 2, b, a here, not
    // the order of the text.
    expect(Object.keys(decodeJson(text) as object)).toEqual(Object.keys(JSON.parse(text)));
    expect(Object.keys(decodeJson('{"z": 1.5, "y": 2}') as object)).toEqual(['z', 'y']);
  });

  it('sets "__proto__" as a member, not as the prototype', () => {
    const value = decodeJson('{"__proto__": 1.5, "x": {"__proto__": [2.5]}}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    // The descriptor exists only for an own member, so this fails if the key was dropped or went
    // to the prototype.
    expect(Object.getOwnPropertyDescriptor(value, '__proto__')?.value).toStrictEqual(r(1.5));
    const inner = value.x as Record<string, unknown>;
    expect(Object.getOwnPropertyDescriptor(inner, '__proto__')?.value).toStrictEqual([r(2.5)]);
  });

  it('keeps strings that start with most control characters apart from reals', () => {
    // The strings start with U+0000 to U+001E, which leaves U+001F as the one control character
    // not in use.
    const used = Array.from({ length: 31 }, (_, n) => `"\\u00${n.toString(16).padStart(2, '0')}"`);
    const decoded = decodeJson(`[${used.join(',')}, 1.5]`) as JsonValue[];
    expect(decoded.slice(0, 31)).toEqual(Array.from({ length: 31 }, (_, n) => String.fromCharCode(n)));
    expect(decoded[31]).toStrictEqual(r(1.5));
  });

  it('still decodes when every control character starts a string', () => {
    // All 32 control characters are taken here. Decoding does not depend on a free one, because
    // its marker is U+00A0, outside this range.
    const used = Array.from({ length: 32 }, (_, n) => `"\\u00${n.toString(16).padStart(2, '0')}"`);
    const decoded = decodeJson(`[${used.join(',')}, 1.5, 2]`) as JsonValue[];
    expect(decoded[0]).toBe('\u0000');
    expect(decoded[31]).toBe('\u001f');
    expect(decoded.slice(32)).toStrictEqual([r(1.5), 2]);
  });

  it('survives deep nesting', () => {
    const depth = 10_000;
    let value = decodeJson('['.repeat(depth) + '1.5' + ']'.repeat(depth));
    // Steps down one list at a time, since a comparison of two whole trees this deep could itself
    // run out of stack.
    for (let i = 0; i < depth; i++) value = (value as JsonValue[])[0];
    expect(value).toStrictEqual(r(1.5));
  });

  // The non-breaking space after 1.5 matters because Number() would skip it as a blank while JSON
  // does not allow it there.
  it.each([
    '',
    '   ',
    '{',
    '[1.5,]',
    '[01.5]',
    '[1.]',
    '[.5]',
    '[-]',
    '[-1.5e]',
    '[+1.5]',
    '[1.5.2]',
    '[1.5 2.5]',
    '[1-2]',
    '{1.5: 2}',
    '{"a": 1, 2.5 : 3}',
    '{"a" 1.5}',
    '["abc, 1.5]',
    '[1.5]x',
    '[NaN, 1.5]',
    '[-Infinity]',
    '[1.5\u00a0]',
    '["a\nb", 1.5]',
  ])('rejects %j with a SyntaxError', (text) => {
    expect(() => decodeJson(text)).toThrow(SyntaxError);
  });

  it('describes the fault at its place in the text given', () => {
    const text = '{"a": 1.5, "b": 2.5,}';
    let expected = '';
    // The expected message is taken from the running engine, as its wording differs between
    // engines.
    try {
      JSON.parse(text);
    } catch (error) {
      expected = (error as Error).message;
    }
    expect(() => decodeJson(text)).toThrow(expected);
  });

  it('gives the tree of JSON.parse with the reals wrapped, on a realistic reply', () => {
    const text = replyText(200_000);
    // Takes the wrappers off at each level, so the tree can be compared with the plain numbers of
    // JSON.parse.
    const unwrap = (value: unknown): unknown => {
      if (value instanceof JsonReal) return value.value;
      if (Array.isArray(value)) return value.map(unwrap);
      if (typeof value === 'object' && value !== null) {
        return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, unwrap(v)]));
      }
      return value;
    };
    const decoded = decodeJson(text) as { results: Record<string, JsonValue>[] };
    expect(unwrap(decoded)).toEqual(JSON.parse(text));
    // The comparison above no longer sees the kinds, because `unwrap` removed them, so an integer,
    // a real and a string of the first record are checked by type.
    const first = decoded.results[0];
    expect(first.id).toBe(1);
    expect(first.height_cm).toBeInstanceOf(JsonReal);
    expect(typeof first.remarks).toBe('string');
  });
});

describe('encodeJson', () => {
  // The reals show where ".0" is added: 1e20 prints as digits alone and needs it, while 1e21
  // prints as "1e+21", whose exponent already marks it as a real. An undefined member disappears
  // from an object but becomes null in a list, where leaving it out would shift the later items.
  // The ordered map writes "13" before "12", which a plain object would reverse.
  it.each<[string, JsonValue | undefined, string]>([
    ['a whole real', r(5), '5.0'],
    ['a real with a fraction', r(0.1), '0.1'],
    ['a large real', r(1e21), '1e+21'],
    ['a whole real below the exponent form', r(1e20), '100000000000000000000.0'],
    ['a small real', r(1e-7), '1e-7'],
    ['negative zero', r(-0), '-0.0'],
    ['a real that is no number', r(NaN), 'null'],
    ['an integer', 5, '5'],
    ['a negative integer', -3, '-3'],
    ['a string with escapes', 'a"\\\n\u2028é', JSON.stringify('a"\\\n\u2028é')],
    ['null', null, 'null'],
    ['nothing', undefined, 'null'],
    ['key order', { b: 1, a: r(2), c: [r(1.5), 'x', null, true] }, '{"b":1,"a":2.0,"c":[1.5,"x",null,true]}'],
    ['left-out members', { a: undefined as unknown as JsonValue, b: [undefined as unknown as JsonValue] }, '{"b":[null]}'],
    [
      'an ordered object keeps integer-like keys in its own order',
      { answers: orderedJsonObject(new Map<string, JsonValue>([['13', 47], ['12', { text: 'a' }], ['x', r(1)], ['2', undefined as unknown as JsonValue]])) },
      '{"answers":{"13":47,"12":{"text":"a"},"x":1.0}}',
    ],
  ])('%s', (_name, value, expected) => {
    expect(encodeJson(value)).toBe(expected);
  });

  it('encodes 10,000 levels of nesting', () => {
    const depth = 10_000;
    // Each repeat opens a list and an object, so 20,000 containers are open around the innermost
    // list.
    const text = '[{"a":'.repeat(depth) + '[1.5,2,"x"]' + '}]'.repeat(depth);
    expect(encodeJson(decodeJson(text))).toBe(text);
  });

  it('writes what toJSON gives, asked with the member key or list index, as JSON.stringify does', () => {
    const stamp = (key: string) => ({ toJSON: (k: string) => `${key}:${k}` }) as unknown as JsonValue;
    // List items are asked with their index as a string, hence "l:0" and "l:1". The last member's
    // `toJSON` returns a JsonReal, which must still be written as "2.0".
    const value = { at: stamp('m'), list: [stamp('l'), stamp('l')], real: { toJSON: () => r(2) } as unknown as JsonValue };
    expect(encodeJson(value)).toBe('{"at":"m:at","list":["l:0","l:1"],"real":2.0}');
  });

  it('writes a value met twice, not inside itself, both times', () => {
    // An object leaves the set of open ones as soon as its closing brace is written, so meeting it
    // again later is not a cycle.
    const shared: JsonValue = { x: r(0.5) };
    expect(encodeJson({ a: shared, b: [shared, shared] })).toBe('{"a":{"x":0.5},"b":[{"x":0.5},{"x":0.5}]}');
  });

  it('refuses a circular value as JSON.stringify does', () => {
    const value: Record<string, JsonValue> = {};
    // The object is still open when the encoder reaches this member, which is how the cycle is
    // found.
    value.self = value;
    expect(() => encodeJson(value)).toThrow(TypeError);
  });

  it('writes a realistic reply back exactly as it was read', () => {
    const text = replyText(200_000);
    // Makes sure that the reply holds a whole real; without one, the exact comparison below would
    // say nothing about keeping ".0".
    expect(text).toContain('.0,');
    expect(encodeJson(decodeJson(text))).toBe(text);
  });

  it.each([r(5), r(-0), r(1e21), r(1.5e-9), 7])('reads %o back as itself', (value) => {
    // The text in between has to carry the kind: 5 as a real travels as "5.0" and 1e21 as "1e+21",
    // while the integer 7 stays "7" and returns as a plain number.
    expect(decodeJson(encodeJson(value))).toStrictEqual(value);
  });
});
