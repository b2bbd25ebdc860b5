import { describe, expect, it } from 'vitest';
import { decodeJson } from './jsonCodec';
import { JsonReal } from './JsonValue';
import { textForm } from './textForm';

describe('textForm', () => {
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

  it('writes large integers as digits and plain JS fractions as reals', () => {
    expect(textForm(1e21)).toBe('1000000000000000000000');
    expect(textForm(2.5)).toBe('2.5');
    expect(textForm(new JsonReal(5))).toBe('5.0');
  });
});
