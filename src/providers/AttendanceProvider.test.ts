import { describe, expect, it } from 'vitest';
import { AttendanceModel } from '../models/AttendanceModel';
import { decodeJson } from '../toolkit/jsonCodec';
import { isJsonMap } from '../toolkit/JsonValue';
import { AttendanceProvider } from './AttendanceProvider';

function records(text: string): AttendanceModel[] {
  const list = decodeJson(text);
  if (!Array.isArray(list)) throw new Error('fixture is not a list');
  return list.filter(isJsonMap).map((json) => AttendanceModel.fromJson(json));
}

describe('AttendanceProvider counts', () => {
  it('counts the held page by exact status', () => {
    const holder = new AttendanceProvider();
    expect([holder.presentCount, holder.absentCount, holder.excusedCount]).toEqual([0, 0, 0]);
    // The page is put in place directly, without a request.
    Object.assign(holder, {
      _records: records(
        '[{"attendance_status": "present"}, {"attendance_status": "present"}, {"attendance_status": "Present"},' +
          ' {"attendance_status": "late"}, {"attendance_status": "excused"}, {}]',
      ),
    });
    expect(holder.presentCount).toBe(2);
    expect(holder.excusedCount).toBe(1);
    // A missing status reads as "absent".
    expect(holder.absentCount).toBe(1);
  });
});
