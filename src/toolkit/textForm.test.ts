/*
 * Pins the text that textForm gives for JSON values. The two tables pass JSON text through
 * decodeJson first, so a failure there can come from either function; the later cases build their
 * values directly, which allows shapes JSON text cannot express, such as a list that holds itself.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from './jsonCodec';
import { JsonReal, type JsonMap, type JsonValue } from './JsonValue';
import { textForm } from './textForm';

describe('textForm', () => {
  // A real keeps a mark of being real: 1e3 gives 1000.0, while 1500 stays bare. Exponents appear
  // from 1e21 up, and 0.000001 is still written out where 0.0000001 becomes 1e-7.
  it.each([
    ['"text"', 'text'],
    ['""', ''],
    ['5', '5'],
    ['-12', '-12'],
    ['5.0', '5.0'],
    ['1500', '1500'],
    ['1500.5', '1500.5'],
    ['0.1', '0.1'],
    ['-0.0', '-0.0'],
    ['1e3', '1000.0'],
    ['0.000001', '0.000001'],
    ['0.0000001', '1e-7'],
    ['1.5e-10', '1.5e-10'],
    ['123456789012345680000.0', '123456789012345680000.0'],
    ['1e21', '1e+21'],
    ['2.5e22', '2.5e+22'],
    ['0.30000000000000004', '0.30000000000000004'],
    ['true', 'true'],
    ['false', 'false'],
    ['null', 'null'],
    ['[1, 2.0, "a", null]', '[1, 2.0, a, null]'],
    ['{"k": "v", "n": {"x": [true]}}', '{k: v, n: {x: [true]}}'],
    ['[]', '[]'],
    ['{}', '{}'],
  ])('%s gives %j', (json, text) => {
    expect(textForm(decodeJson(json))).toBe(text);
  });

  it.each([
    ['lists', '[', '[1.5, "x"]', ']', '[1.5, x]'],
    ['maps', '{"k": ', '{"r": 5.0}', '}', '{r: 5.0}'],
  ])('writes %s nested 10,000 levels deep', (_kind, open, inner, close, innerText) => {
    const depth = 10_000;
    // Recursion with a call per level could exhaust the stack here, in decoding or in writing.
    const value = decodeJson(open.repeat(depth) + inner + close.repeat(depth));
    const opened = open === '[' ? '[' : '{k: ';
    expect(textForm(value)).toBe(opened.repeat(depth) + innerText + close.repeat(depth));
  });

  it('shows a list or map that holds itself as [...] or {...} there', () => {
    const list: JsonValue[] = [1, new JsonReal(2)];
    list.push(list);
    const map: JsonMap = { a: 'x' };
    map.self = map;
    map.list = list;
    expect(textForm(list)).toBe('[1, 2.0, [...]]');
    expect(textForm(map)).toBe('{a: x, self: {...}, list: [1, 2.0, [...]]}');
  });

  // Only a value still being written around itself counts as a cycle; remembering every value seen
  // would wrongly shorten the second `shared`.
  it('writes a value met twice, not inside itself, both times', () => {
    const shared: JsonValue[] = [new JsonReal(0.5)];
    expect(textForm({ a: shared, b: [shared] })).toBe('{a: [0.5], b: [[0.5]]}');
  });

  it('writes large integers as digits and plain JS fractions as reals', () => {
    // A plain whole number counts as an integer, unlike the decoded 1e21 above, which gives 1e+21.
    expect(textForm(1e21)).toBe('1000000000000000000000');
    expect(textForm(2.5)).toBe('2.5');
    expect(textForm(new JsonReal(5))).toBe('5.0');
  });
});
