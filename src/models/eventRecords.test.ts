/*
 * Pins the tolerant reading of events and map markers, where a value of the wrong kind gives a
 * default instead of an error. Numbers, texts and flags each have their own rule, and the cases
 * feed them wrong kinds on purpose. The checks compare only the members they list, so other
 * members may change without failing them.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from '../toolkit/jsonCodec';
import type { JsonMap } from '../toolkit/JsonValue';
import { CadetEventModel } from './CadetEventModel';
import { EventCadetMarker } from './EventCadetMarker';
import { EventTargetMarker } from './EventTargetMarker';

const map = (text: string) => decodeJson(text) as JsonMap;

describe('CadetEventModel', () => {
  // Real numbers are cut toward zero, so -12.9 gives -12, not -13. Number texts must be whole:
  // "12.0" gives 0 even though the number 12.9 is accepted. A sign and outer blanks are allowed,
  // trailing letters are not.
  it.each([
    ['12', 12],
    ['12.9', 12],
    ['-12.9', -12],
    ['"12"', 12],
    ['" 12 "', 12],
    ['"+12"', 12],
    ['"12a"', 0],
    ['"12.0"', 0],
    ['true', 0],
    ['null', 0],
    ['{"id": 12}', 0],
  ])('"id" %s gives %d', (json, id) => {
    expect(CadetEventModel.fromJson(map(`{"id": ${json}}`)).id).toBe(id);
  });

  it('a missing id gives 0 and the texts and flags their defaults', () => {
    expect(CadetEventModel.fromJson({})).toEqual(
      expect.objectContaining({
        id: 0,
        title: '',
        date: '',
        startTime: '',
        endTime: '',
        isActive: false,
        hasEnded: false,
        rotcUnit: null,
        school: null,
        forceType: '',
        trackingActive: false,
      }),
    );
  });

  // Texts take numbers too, so 17 becomes "17" and the unit 5 becomes "5". Flags are strict the
  // other way: "true" and 1 both read as false.
  it('reads texts from any value and flags only from JSON true', () => {
    const e = CadetEventModel.fromJson(
      map(`{"title": "Drill", "date": "2025-03-14", "start_time": "08:00", "end_time": 17,
        "is_active": "true", "has_ended": true, "rotc_unit": 5, "school": "S", "force_type": "intel",
        "tracking_active": 1, "description": {"a": 1}, "zeld": [1], "enrolled_at": false}`),
    );
    expect(e).toMatchObject({
      title: 'Drill',
      endTime: '17',
      isActive: false,
      hasEnded: true,
      rotcUnit: '5',
      school: 'S',
      forceType: 'intel',
      trackingActive: false,
    });
  });
});

describe('EventCadetMarker', () => {
  // Coordinate texts may carry a sign, outer blanks and an exponent: " -8.5e1 " is -85. Text with
  // a leading letter, and a list, give 0.
  it.each([
    ['"8.4542"', 8.4542],
    ['" -8.5e1 "', -85],
    ['"N8.45"', 0],
    ['8', 8],
    ['8.25', 8.25],
    ['null', 0],
    ['[8]', 0],
  ])('"latitude" %s gives %d', (json, lat) => {
    expect(EventCadetMarker.fromJson(map(`{"latitude": ${json}}`)).latitude).toBe(lat);
  });

  it('never fails on timestamps or accuracy of the wrong kind', () => {
    const m = EventCadetMarker.fromJson(
      map(`{"cadet_id": "7", "cadet_name": "Ana", "force_type": "leader", "latitude": 7.1, "longitude": "125.6",
        "accuracy": "far", "client_timestamp": "abc", "server_timestamp": {"t": 1}}`),
    );
    // The bad accuracy and timestamps are not compared; what counts is that the id, name and
    // position beside them still come through.
    expect(m).toEqual(expect.objectContaining({ cadetId: 7, cadetName: 'Ana', forceType: 'leader', latitude: 7.1, longitude: 125.6 }));
    expect(EventCadetMarker.fromJson({})).toEqual(expect.objectContaining({ cadetId: 0, cadetName: '', latitude: 0, longitude: 0 }));
  });
});

describe('EventTargetMarker', () => {
  it('reads coordinates and who placed the target, tolerating anything', () => {
    // "x" as the user id and "y" as the time must not cost the marker its position; the numeric
    // name is kept as "3".
    const t = EventTargetMarker.fromJson(
      map('{"latitude": "8.1", "longitude": 124, "updated_by_id": "x", "updated_by_name": 3, "server_timestamp": "y"}'),
    );
    expect(t).toEqual(expect.objectContaining({ latitude: 8.1, longitude: 124, updatedByName: '3' }));
    expect(EventTargetMarker.fromJson({})).toEqual(expect.objectContaining({ latitude: 0, longitude: 0, updatedByName: '' }));
  });
});
