/*
 * Checks how ReferenceModel picks a display name, which debug lines it prints on the way, which
 * members it rejects, and what it writes back. Each case decodes JSON text and passes it through
 * fromJson. Tests that look at or silence the log replace console.debug with a spy.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { decodeJson } from '../toolkit/jsonCodec';
import type { JsonMap } from '../toolkit/JsonValue';
import { ReferenceModel } from './ReferenceModel';
import { RecordFormatError } from './RecordFormatError';

/**
 * decodeJson keeps 2.0 apart from 2, which JSON.parse would not. The rows expecting the name "2.0"
 * and the failure on id 4.0 depend on that.
 */
const map = (text: string) => decodeJson(text) as JsonMap;
const read = (text: string) => ReferenceModel.fromJson(map(text));

describe('ReferenceModel name', () => {
  // Puts the real console.debug back, so calls recorded in one test do not count in the next.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // Two rows look alike but differ. With blood_type null and gender blank, the last resort takes
  // the first key present, blood_type, whose placeholder then becomes "Item 3". With only a blank
  // gender, it takes the untrimmed "  ", which is neither empty nor a placeholder, so it stays.
  // "Unknown Skill" sent as real text is found at once and never reaches the fallback.
  it.each([
    ['{"id": 4, "gender": "Female", "name": "Other"}', 'Female'],
    ['{"id": 4, "gender": null, "name": "Other"}', 'Other'],
    ['{"id": 9, "gender": null}', 'Item 9'],
    ['{"gender": null}', 'Item 0'],
    ['{"id": 3, "blood_type": null, "gender": "  "}', 'Item 3'],
    ['{"id": 3, "gender": "  "}', '  '],
    ['{"id": 1, "status": 1}', '1'],
    ['{"id": 1, "semester": "  1st  "}', '1st'],
    ['{"id": 7}', ''],
    ['{"id": 1, "bank_name": " ", "rank_desc": null, "rank_code": "R1", "name": "N"}', 'R1'],
    ['{"id": 1, "course_code": "BSIT", "course_desc": "Info Tech"}', 'Info Tech'],
    ['{"id": 1, "religion_desc": false}', 'false'],
    ['{"id": 1, "name": 2.0}', '2.0'],
    ['{"id": 5, "skill": "Unknown Skill"}', 'Unknown Skill'],
    ['{"id": 5, "skill": ""}', 'Item 5'],
  ])('%s gives %j', (json, name) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(read(json).name).toBe(name);
  });

  it('dumps the object only when a present first-rank key leaves the name empty', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    read('{"id": 4, "gender": null, "name": "Other"}');
    read('{"id": 7}');
    expect(debug).not.toHaveBeenCalled();
    // Status is present but null and no general key exists, so the name is still empty and the
    // dump runs. The placeholder "Unknown Status" is then replaced by "Item 3".
    read('{"id": 3, "status": null, "x": " "}');
    const lines = debug.mock.calls.map((c) => c[0]);
    expect(lines).toEqual([
      '⚠⚠⚠ [ReferenceModel] CRITICAL: Empty name after parsing!',
      '   JSON keys: [id, status, x]',
      '   JSON values:',
      '     id: "3" (type: int, null: false, empty: false)',
      '     status: "null" (type: Null, null: true, empty: true)',
      '     x: " " (type: String, null: false, empty: true)',
      '   Full JSON: {id: 3, status: null, x:  }',
      '   [LAST RESORT] Using status (marital) directly: "Unknown Status"',
      '   [FINAL FALLBACK] Using ID as name: "Item 3"',
    ]);
  });

  it('logs the first-rank key it found, or that it was empty', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    read('{"id": 1, "status": "Single"}');
    read('{"id": 1, "skill": " "}');
    expect(debug.mock.calls[0][0]).toBe('✓✓✓ [ReferenceModel] Found status (marital): "Single"');
    // The first read prints one line, so index 1 is the first line of the second read.
    expect(debug.mock.calls[1][0]).toBe('⚠⚠⚠ [ReferenceModel] skill exists but is empty!');
  });
});

describe('ReferenceModel id, description and writer', () => {
  it.each([
    ['{"id": "4", "name": "A"}', '"id"'],
    ['{"id": 4.0, "name": "A"}', '"id"'],
    ['{"id": 4, "name": "A", "description": 5}', '"description"'],
    ['{"id": 4, "name": "A", "desc": true}', '"desc"'],
  ])('%s fails with a type error', (json, message) => {
    // Each expectation runs the read again. The last one looks for the key with its quotes, so
    // "desc" cannot match a message about "description".
    expect(() => read(json)).toThrow(TypeError);
    expect(() => read(json)).toThrow(RecordFormatError);
    expect(() => read(json)).toThrow(message);
  });

  it.each([
    ['{"id": null, "name": "A"}', 0, null],
    ['{"id": 2, "name": "A", "desc": "short"}', 2, 'short'],
    ['{"id": 2, "name": "A", "description": null, "desc": "short"}', 2, 'short'],
    ['{"id": 2, "name": "A", "description": "long", "desc": "short"}', 2, 'long'],
  ])('%s gives id %d and description %j', (json, id, description) => {
    const r = read(json);
    expect([r.id, r.description]).toEqual([id, description]);
  });

  it('keeps the object itself and writes its members over the derived ones', () => {
    const json = map('{"id": 2, "name": " A ", "code": "X"}');
    const r = ReferenceModel.fromJson(json);
    // toBe checks identity: a copy with equal members would fail.
    expect(r.rawData).toBe(json);
    expect(r.name).toBe('A');
    expect(r.toJson()).toEqual({ id: 2, name: ' A ', description: null, code: 'X' });
    // toEqual ignores key order, so the order is checked separately. A member written over a
    // derived one keeps the earlier position, which is why "name" stays second.
    expect(Object.keys(r.toJson())).toEqual(['id', 'name', 'description', 'code']);
    expect(read('{"id": 2, "gender": "M", "description": null}').toJson()).toEqual({
      id: 2,
      name: 'M',
      description: null,
      gender: 'M',
    });
  });
});
