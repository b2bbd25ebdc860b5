/*
 * Runs the JSON member readers against small literal texts and pins both what they return and how
 * they fail. Input goes through decodeJson instead of being written as script objects, because
 * only the decoder keeps 12 apart from 12.0. Most single-member cases wrap a value under the key
 * "k", hand it to a reader and compare the result or the RecordFormatError message. The groups
 * move from strict and tolerant members to date-times and then nested values, where the failure
 * path matters too.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from '../toolkit/jsonCodec';
import type { JsonMap, JsonValue } from '../toolkit/JsonValue';
import { readBool, readInt, readLenientDateTime, readOptionalInt, readOptionalRecord, readOptionalText, readRequiredInt, readStrictDateTime, readText } from './jsonReading';
import { parseDecimalInt, parseDecimalReal, readAnyAsText, readIdOrObjectId, readNumberAsInt, readNumberAsReal, readObjectItems, readOptionalAnyAsText, readRequiredDateTime, readRequiredText, readTolerantId, readTrueOnly } from './laterJsonReading';
import { RecordFormatError } from './RecordFormatError';

/**
 * The cast is not checked, so the text must be that of a JSON object.
 */
const obj = (text: string) => decodeJson(text) as JsonMap;
/**
 * Takes JSON source, not a value: v('"12"') builds {"k": "12"}, a text, while v('12') builds an
 * integer member.
 */
const v = (json: string) => obj(`{"k": ${json}}`);
const none = obj('{}');

describe('typed members: missing (absent or null) vs wrong kind', () => {
  // The kept values false, 0 and "" are falsy on purpose. The readers fall back with ??, which
  // replaces only null; with || the boolean row would give its default true instead of false.
  it.each([
    ['integer', '7', (j: JsonMap) => readInt(j, 'k', 3), 7, 3],
    ['text', '"a"', (j: JsonMap) => readText(j, 'k', 'd'), 'a', 'd'],
    ['boolean', 'false', (j: JsonMap) => readBool(j, 'k', true), false, true],
    ['integer or none', '0', (j: JsonMap) => readOptionalInt(j, 'k'), 0, null],
    ['text or none', '""', (j: JsonMap) => readOptionalText(j, 'k'), '', null],
  ])('%s: a value of its kind is kept, absent and null give the default', (_kind, json, read, kept, dflt) => {
    expect(read(v(json))).toBe(kept);
    expect(read(none)).toBe(dflt);
    expect(read(v('null'))).toBe(dflt);
  });

  // 12.0 is refused although it equals 12: the decoder delivers it as a JsonReal, and isInteger
  // accepts only a plain number.
  it.each([
    ['"12"', 'text'],
    ['12.0', 'a real number'],
    ['true', 'a boolean'],
    ['{}', 'an object'],
    ['[1]', 'a list'],
  ])('an integer member given as %s fails naming the member', (json, kind) => {
    // The expected error is built by the same class, so this line alone would not notice a change
    // in how the class words its message. The literal on the next line pins the quoted key in
    // front.
    expect(() => readInt(v(json), 'k', 0)).toThrow(new RecordFormatError(['k'], `expected an integer, got ${kind}`));
    expect(() => readInt(v(json), 'k', 0)).toThrow(`"k": expected an integer, got ${kind}`);
  });

  // Beyond 2^53 an integer has lost its low digits (or reads as Infinity): as an id it would
  // name another record, so the record is refused rather than sent on to a request path.
  it.each([
    ['9007199254740993', 'an integer out of range'],
    ['-9007199254740993', 'an integer out of range'],
    ['1' + '0'.repeat(400), 'an integer out of range'],
  ])('an integer member %s too long to read exactly fails the record', (json, kind) => {
    // 9007199254740993 is 2^53 + 1 and is rounded to 9007199254740992, which is no longer a safe
    // integer. Both readers refuse it through isInteger.
    for (const read of [(j: JsonMap) => readInt(j, 'k', 0), (j: JsonMap) => readRequiredInt(j, 'k')]) {
      expect(() => read(v(json))).toThrow(new RecordFormatError(['k'], `expected an integer, got ${kind}`));
    }
    expect(() => readIdOrObjectId(v(json), 'k')).toThrow(`got ${kind}`);
    // Here the number sits one level deeper and is refused by readRequiredInt, run inside within.
    expect(() => readIdOrObjectId(v(`{"id": ${json}}`), 'k')).toThrow(`got ${kind}`);
    // The tolerant reader gives 0 where the strict ones throw, so its callers see no difference
    // between a missing id and one out of range.
    expect(readTolerantId(v(json), 'k')).toBe(0);
    // As text, 9007199254740993 still passes parseDecimalInt, since the rounded number is finite;
    // the isSafeInteger check afterwards turns it into 0. The 401-digit text becomes Infinity and
    // is dropped one step earlier.
    expect(readTolerantId(v(`"${json}"`), 'k')).toBe(0);
  });

  // 9007199254740991 is 2^53 - 1, the upper edge of the accepted range, so a check that is one too
  // strict fails here.
  it('the largest exact integer still reads', () => {
    expect(readRequiredInt(v('9007199254740991'), 'k')).toBe(Number.MAX_SAFE_INTEGER);
    expect(readTolerantId(v('"9007199254740991"'), 'k')).toBe(Number.MAX_SAFE_INTEGER);
  });

  // Nothing is converted between kinds: 1 and "true" are not booleans, and 5 is not text. The
  // title uses the case index because the first column is a function.
  it.each([
    [(j: JsonMap) => readText(j, 'k'), '5'],
    [(j: JsonMap) => readBool(j, 'k', false), '1'],
    [(j: JsonMap) => readBool(j, 'k', false), '"true"'],
    [(j: JsonMap) => readOptionalText(j, 'k'), 'false'],
  ])('other wrong kinds fail too (%#)', (read, json) => {
    expect(() => read(v(json))).toThrow(RecordFormatError);
  });

  // Absent and null both fail, but the message tells them apart as "nothing" and "null". Empty
  // text counts as present, so a required text may still be "".
  it('required members fail when missing', () => {
    expect(() => readRequiredInt(none, 'id')).toThrow('"id": expected an integer, got nothing');
    expect(() => readRequiredInt(obj('{"id": null}'), 'id')).toThrow('got null');
    expect(() => readRequiredText(none, 'username')).toThrow('"username"');
    expect(readRequiredText(obj('{"username": ""}'), 'username')).toBe('');
  });

  // A plain json[key] lookup could find the constructor or toString function of Object.prototype.
  // The first would then fail as a wrong kind and the second would come back as text instead of
  // the default.
  it('ignores what the object inherits', () => {
    expect(readOptionalText(none, 'constructor')).toBeNull();
    expect(readAnyAsText(none, 'toString', 'd')).toBe('d');
  });
});

describe('tolerant members', () => {
  // 5 and 5.0 keep different text forms because the real arrives as a JsonReal. Text inside a list
  // loses its quotes.
  it.each([
    ['"x"', 'x'],
    ['5', '5'],
    ['5.0', '5.0'],
    ['1.5', '1.5'],
    ['true', 'true'],
    ['[1, "a"]', '[1, a]'],
  ])('any value as text: %s gives %j', (json, text) => {
    expect(readAnyAsText(v(json), 'k', 'd')).toBe(text);
    expect(readOptionalAnyAsText(v(json), 'k')).toBe(text);
  });

  it('any value as text: missing gives the default or none', () => {
    expect(readAnyAsText(v('null'), 'k', 'd')).toBe('d');
    expect(readOptionalAnyAsText(none, 'k')).toBeNull();
  });

  // The negative row separates cutting from rounding down: -45.9 gives -45, where Math.floor would
  // give -46.
  it.each([
    ['45', 45],
    ['45.9', 45],
    ['-45.9', -45],
    ['1e2', 100],
    ['null', 0],
  ])('number as integer: %s gives %d', (json, n) => {
    expect(readNumberAsInt(v(json), 'k', 0)).toBe(n);
  });

  // Digits in quotes are not parsed here, unlike in readTolerantId. An integer is accepted where a
  // real is wanted.
  it('number as integer or real: text fails', () => {
    expect(() => readNumberAsInt(v('"45"'), 'k', 0)).toThrow('"k": expected a number, got text');
    expect(() => readNumberAsReal(v('"4.5"'), 'k', 0)).toThrow(RecordFormatError);
    expect(readNumberAsReal(v('8'), 'k', 0)).toBe(8);
    expect(readNumberAsReal(v('8.25'), 'k', 0)).toBe(8.25);
  });

  it.each([
    ['true', true],
    ['false', false],
    ['"true"', false],
    ['1', false],
    ['null', false],
  ])('true only for JSON true: %s gives %s', (json, flag) => {
    expect(readTrueOnly(v(json), 'k')).toBe(flag);
  });

  // The pattern has to run before Number(), which would read "0x10" as 16 and the empty text as 0.
  it.each([
    [' 12 ', 12],
    ['+12', 12],
    ['-3', -3],
    ['12a', null],
    ['1.0', null],
    ['0x10', null],
    ['', null],
  ])('decimal integer text %j gives %s', (text, n) => {
    expect(parseDecimalInt(text)).toBe(n);
  });

  // "Infinity" already fails the pattern. "1e999" matches it but overflows to Infinity, so the
  // finite check after the conversion is what gives null.
  it.each([
    [' 8.4542 ', 8.4542],
    ['1e3', 1000],
    ['-.5', -0.5],
    ['2.', 2],
    ['N8.45', null],
    ['1,250.00', null],
    ['Infinity', null],
    ['1e999', null],
    ['', null],
  ])('decimal real text %j gives %s', (text, n) => {
    expect(parseDecimalReal(text)).toBe(n);
  });

  // The first two texts fail only at their very end, which is what makes a backtracking pattern
  // retry the whole run. The name column keeps the 120,000 characters out of the test title.
  it.each([
    ['a long run of digits, then a letter', `${'1'.repeat(120_000)}x`, null],
    ['a long run of zeros, a fraction and an empty exponent', `${'0'.repeat(120_000)}.5e`, null],
    ['a long run of zeros and a fraction', `${'0'.repeat(120_000)}.5`, 0.5],
  ])('decimal real text: %s is read at once (a server coordinate given as text)', (_name, text, n) => {
    // A pattern that tried every split of the run took about 10 s here, past the test's time limit.
    expect(parseDecimalReal(text)).toBe(n);
  });
});

describe('date-time members', () => {
  // 09:00 at +08:00 is 01:00 UTC. The integer 20250115 fails as a wrong kind before any parsing,
  // so its message differs from that of unparsable text.
  it('strict: unparsable text fails, missing gives none, another kind fails', () => {
    expect(readStrictDateTime(v('"2025-01-15T09:00:00+08:00"'), 'k')?.toIso8601String()).toBe(
      '2025-01-15T01:00:00.000Z',
    );
    expect(readStrictDateTime(v('null'), 'k')).toBeNull();
    expect(() => readStrictDateTime(v('"15 Jan 2025"'), 'k')).toThrow('"k": expected ISO-8601 date-time text');
    expect(() => readStrictDateTime(v('20250115'), 'k')).toThrow('expected text, got an integer');
  });

  // readRequiredDateTime asks for the text first; its cast to a non-null DateTime rests on that
  // check.
  it('required: missing fails', () => {
    expect(() => readRequiredDateTime(none, 'created_at')).toThrow('"created_at"');
    expect(readRequiredDateTime(v('"2025-01-15T00:00:00Z"'), 'k').isUtc).toBe(true);
  });

  // Lenient covers only the content of a text: a time without a date gives null, while the number
  // 5 still fails the record.
  it('lenient: unparsable text gives none, another kind still fails', () => {
    expect(readLenientDateTime(v('"08:00"'), 'k')).toBeNull();
    expect(readLenientDateTime(none, 'k')).toBeNull();
    expect(() => readLenientDateTime(v('5'), 'k')).toThrow(RecordFormatError);
  });
});

describe('nested members', () => {
  const reader = (m: JsonMap) => readRequiredInt(m, 'id');

  // The inner reader knows only "id"; within adds "a" in front as the error passes outward, giving
  // "a"."id". When "a" itself is no object, the path stops at "a".
  it('a nested failure names the path', () => {
    expect(() => readOptionalRecord(obj('{"a": {"id": "x"}}'), 'a', reader)).toThrow(
      '"a"."id": expected an integer, got text',
    );
    expect(() => readOptionalRecord(obj('{"a": 3}'), 'a', reader)).toThrow('"a": expected an object, got an integer');
    expect(readOptionalRecord(obj('{"a": null}'), 'a', reader)).toBeNull();
  });

  it('an id given as an integer or as an object with an integer id', () => {
    expect(readIdOrObjectId(obj('{"s": 7}'), 's')).toBe(7);
    expect(readIdOrObjectId(obj('{"s": {"id": 7, "title": "T"}}'), 's')).toBe(7);
    // An object without an id is blamed on the inner member, whereas the text "7" is refused at
    // "s" itself.
    expect(() => readIdOrObjectId(obj('{"s": {"title": "T"}}'), 's')).toThrow('"s"."id"');
    expect(() => readIdOrObjectId(obj('{"s": "7"}'), 's')).toThrow(RecordFormatError);
    expect(() => readIdOrObjectId(none, 's')).toThrow(RecordFormatError);
  });

  // The path uses the item's place in the list as received, so skipped items still count: a
  // failure in the last object of the first list would be reported under "4", not "1".
  it('list items: objects are read in order, other items skipped, a failing object fails', () => {
    const list = decodeJson('[{"id": 1}, 2, null, "x", {"id": 3}]') as JsonValue[];
    expect(readObjectItems('choices', list, reader)).toEqual([1, 3]);
    const bad = decodeJson('[{"id": 1}, {"id": true}]') as JsonValue[];
    expect(() => readObjectItems('choices', bad, reader)).toThrow('"choices"."1"."id"');
  });
});
