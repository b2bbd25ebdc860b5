/*
 * Checks how AttendanceProvider pages through records, counts them and handles failing or
 * overtaken loads. ApiService.getMyAttendance is replaced by a spy wherever a load runs, so the
 * replies come from the test. Fixture rows start as JSON text and pass through
 * AttendanceModel.fromJson, so they take the same shape the provider reads. Where the order of
 * replies matters, deferred promises keep a request open until the test resolves it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AttendanceModel } from '../models/AttendanceModel';
import { ApiService, type PagedList } from '../services/ApiService';
import { decodeJson } from '../toolkit/jsonCodec';
import { isJsonMap } from '../toolkit/JsonValue';
import { AttendanceProvider } from './AttendanceProvider';
import { deferred } from '../test/deferred';

/**
 * Entries that are not JSON objects are dropped without an error, so a mistyped row shows up as a
 * wrong count; only text that is not a list throws.
 */
function records(text: string): AttendanceModel[] {
  const list = decodeJson(text);
  if (!Array.isArray(list)) throw new Error('fixture is not a list');
  return list.filter(isJsonMap).map((json) => AttendanceModel.fromJson(json));
}

/** A page of `count` rows titled by their number, of `total` in all. */
function page(first: number, count: number, total: number): PagedList<AttendanceModel> {
  // For page(21, 20, 55) the rows run from "Row 21" to "Row 40", and 21 + 20 - 1 = 40 is below 55,
  // so a next page exists. For page(1, 0, 0) the list is empty and 0 < 0 gives no next page.
  const rows = Array.from({ length: count }, (_, i) => `{"enrollment": {"id": 1, "session": {"title": "Row ${first + i}"}}}`);
  return { records: records(`[${rows.join(',')}]`), totalCount: total, hasNextPage: first + count - 1 < total };
}

const titles = (holder: AttendanceProvider) => holder.records.map((record) => record.sessionTitle);


beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
// Undoes the ApiService spies as well as the console one, so a canned reply cannot reach the next
// test.
afterEach(() => vi.restoreAllMocks());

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
    // "Present" with a capital is left out. The "late" row falls under none of the three counts,
    // so they add up to 4 of the 6 rows.
    expect(holder.presentCount).toBe(2);
    expect(holder.excusedCount).toBe(1);
    // A missing status reads as "absent".
    expect(holder.absentCount).toBe(1);
  });
});

describe('AttendanceProvider.loadAttendance', () => {
  it.each<[string, Parameters<AttendanceProvider['loadAttendance']>[0], { page: number; pageSize: number }]>([
    ['no options fetch the held page and size again', undefined, { page: 3, pageSize: 10 }],
    ['a page keeps the size', { page: 2 }, { page: 2, pageSize: 10 }],
    ['a size alone starts again at page 1', { pageSize: 50 }, { page: 1, pageSize: 50 }],
    ['a page and a size', { page: 2, pageSize: 100 }, { page: 2, pageSize: 100 }],
  ])('%s', async (_case, options, asked) => {
    const holder = new AttendanceProvider();
    const get = vi.spyOn(ApiService, 'getMyAttendance').mockResolvedValue(page(1, 1, 55));
    // Page 3 and size 10 both differ from the initial 1 and 20, so a load that fell back on the
    // initial values would fail the cases below.
    await holder.loadAttendance({ page: 3, pageSize: 10 });
    await holder.loadAttendance(options);
    expect(get).toHaveBeenLastCalledWith(asked);
    expect([holder.currentPage, holder.pageSize]).toEqual([asked.page, asked.pageSize]);
  });

  it('refreshAttendance fetches page 1 with the size held', async () => {
    const holder = new AttendanceProvider();
    const get = vi.spyOn(ApiService, 'getMyAttendance').mockResolvedValue(page(1, 1, 55));
    await holder.loadAttendance({ page: 3, pageSize: 50 });
    await holder.refreshAttendance();
    expect(get).toHaveBeenLastCalledWith({ page: 1, pageSize: 50 });
  });

  it('announces the load with the error cleared, then stores the page and its total', async () => {
    const holder = new AttendanceProvider();
    vi.spyOn(ApiService, 'getMyAttendance')
      .mockRejectedValueOnce(new Error('broken'))
      .mockResolvedValueOnce(page(21, 20, 55));
    await holder.loadAttendance();
    expect(holder.error).not.toBeNull();
    const seen: [boolean, string | null, number][] = [];
    // Added after the failed load, so it sees the second load only. The first notice already
    // carries page 2 and no error, before the reply is there.
    holder.addListener(() => seen.push([holder.isLoading, holder.error, holder.currentPage]));
    await holder.loadAttendance({ page: 2 });
    expect(seen).toEqual([
      [true, null, 2],
      [false, null, 2],
    ]);
    expect(titles(holder)).toHaveLength(20);
    expect(titles(holder)[0]).toBe('Row 21');
    expect(holder.totalCount).toBe(55);
  });

  it('an empty reply (the operation’s answer to an error reply) is no failure', async () => {
    const holder = new AttendanceProvider();
    // The second total is 0, not null, so it replaces the 5 held; a failed load would have kept
    // the 5.
    vi.spyOn(ApiService, 'getMyAttendance').mockResolvedValueOnce(page(1, 5, 5)).mockResolvedValueOnce(page(1, 0, 0));
    await holder.loadAttendance();
    await holder.loadAttendance();
    expect(holder.records).toEqual([]);
    expect(holder.totalCount).toBe(0);
    expect(holder.error).toBeNull();
  });

  it('a failure empties the records, keeps the total and sets the error text', async () => {
    const holder = new AttendanceProvider();
    vi.spyOn(ApiService, 'getMyAttendance')
      .mockResolvedValueOnce(page(1, 20, 55))
      .mockRejectedValueOnce(new Error('attendance: "count" is not an integer'));
    await holder.loadAttendance();
    await expect(holder.loadAttendance({ page: 2 })).resolves.toBeUndefined();
    expect(holder.error).toBe('Failed to load attendance: attendance: "count" is not an integer');
    expect(holder.records).toEqual([]);
    expect(holder.totalCount).toBe(55);
    expect(holder.isLoading).toBe(false);
    expect(holder.currentPage).toBe(2);
  });

  it('of two overlapping loads the newer decides, whichever ends last', async () => {
    const holder = new AttendanceProvider();
    const older = deferred<PagedList<AttendanceModel>>();
    const newer = deferred<PagedList<AttendanceModel>>();
    // Replies are handed out in call order. This pairs up correctly because loadAttendance calls
    // getMyAttendance before its first await.
    vi.spyOn(ApiService, 'getMyAttendance').mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
    const first = holder.loadAttendance();
    const second = holder.loadAttendance({ page: 2 });
    older.resolve(page(1, 20, 55));
    await first;
    // The older reply is dropped and the newer load is still running.
    expect(holder.records).toEqual([]);
    expect(holder.isLoading).toBe(true);
    // The total of 56 differs from the older reply's 55, so the assertion shows which reply was
    // stored.
    newer.resolve(page(21, 20, 56));
    await second;
    expect(titles(holder)[0]).toBe('Row 21');
    expect(holder.totalCount).toBe(56);
    expect(holder.isLoading).toBe(false);
  });

  it('a reply that ends after a sign-out does not bring the records back', async () => {
    const holder = new AttendanceProvider();
    const reply = deferred<PagedList<AttendanceModel>>();
    vi.spyOn(ApiService, 'getMyAttendance').mockReturnValue(reply.promise);
    const load = holder.loadAttendance({ page: 2, pageSize: 50 });
    // Runs while the request is open. The values expected below are the reset ones, page 1 and
    // size 20, not the page 2 and size 50 asked for.
    holder.resetForSignOut();
    reply.resolve(page(51, 5, 55));
    await load;
    expect([holder.records.length, holder.totalCount, holder.currentPage, holder.pageSize, holder.isLoading]).toEqual([0, 0, 1, 20, false]);
  });
});
