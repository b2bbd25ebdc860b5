/*
 * Checks three list operations of `ApiService`, for attendance summaries, assignments and
 * subjects, against a loopback server. The first group looks at the request that was sent, the
 * second at how the reply is read. Unlike the reference lists, a malformed item here fails the
 * whole call, while an error reply still gives an empty list.
 */
import { describe, expect, it } from 'vitest';
import { AssignmentModel } from '../../models/AssignmentModel';
import { DailyAttendanceSummaryModel } from '../../models/DailyAttendanceSummaryModel';
import { SubjectModel } from '../../models/SubjectModel';
import { setUpLoopbackApi } from '../../test/loopbackApi';
import { ApiService } from '../ApiService';

/**
 * The token given here is the one the Authorization header is compared with below.
 */
const api = setUpLoopbackApi({ token: 'tok-admin' });

const P = '/api/v1';

describe('requests', () => {
  it.each<[string, () => Promise<unknown>, string, string, string]>([
    ['getDailyAttendanceSummaries', () => ApiService.getDailyAttendanceSummaries(), 'GET', `${P}/training/daily-attendance-summaries/`, ''],
    ['getAssignments', () => ApiService.getAssignments(), 'GET', `${P}/training/assignments/`, ''],
    ['getSubjects', () => ApiService.getSubjects(), 'GET', `${P}/training/subjects/`, ''],
  ])('%s', async (_name, call, method, path, bodyText) => {
    await call();
    expect(api.server.requests).toHaveLength(1);
    const request = api.server.lastRequest!;
    // Compared as one array, so a failure shows all four values together; the empty strings stand
    // for no query and no body.
    expect([request.method, request.path, request.rawQuery, request.bodyText]).toEqual([method, path, '', bodyText]);
    expect(request.headers.authorization).toBe('Token tok-admin');
  });
});

describe('three-key lists', () => {
  // The last column is the expected number of records. "results" wins over the own key, giving 2
  // and not 1 in the first row, but a "results" that is not a list falls through to the own key,
  // which the reference lists do not do.
  it.each<[string, string, number]>([
    ['"results"', '{"results":[{"id":1},{"id":2}],"assignments":[{"id":9}]}', 2],
    ['"data"', '{"data":[{"id":1}]}', 1],
    ['the own key', '{"assignments":[{"id":1},{"id":2},{"id":3}]}', 3],
    ['the own key when "results" is not a list', '{"results":"x","assignments":[{"id":1}]}', 1],
    ['a bare list', '[{"id":1}]', 1],
    ['no list at all', '{"results":null,"count":0}', 0],
  ])('assignments from %s', async (_name, body, count) => {
    api.server.respondJson(200, body);
    const items = await ApiService.getAssignments();
    expect(items).toHaveLength(count);
    items.forEach((item) => expect(item).toBeInstanceOf(AssignmentModel));
  });

  it('subjects and summaries read their own keys', async () => {
    api.server.respondJson(200, '{"subjects":[{"id":4,"subject":"Military History"}]}');
    const subjects = await ApiService.getSubjects();
    expect(subjects[0]).toBeInstanceOf(SubjectModel);
    expect(subjects[0].subject).toBe('Military History');

    api.server.respondJson(200, '{"summaries":[{"cadet_username":"c1","daily_status":"present","am_completed":true}]}');
    const summaries = await ApiService.getDailyAttendanceSummaries();
    expect(summaries[0]).toBeInstanceOf(DailyAttendanceSummaryModel);
    expect([summaries[0].cadetUsername, summaries[0].amCompleted]).toEqual(['c1', true]);
  });

  // The body also holds a readable "subjects" list, which must be ignored because of the status.
  it.each([403, 500])('an error reply (%i) gives an empty list', async (status) => {
    api.server.respondJson(status, '{"detail":"no","subjects":[{"id":1}]}');
    expect(await ApiService.getSubjects()).toEqual([]);
  });

  // In the first row the leading item is fine, yet the call rejects: no partial list is returned.
  it.each<[string, () => Promise<unknown>, string]>([
    ['an item that is not an object', () => ApiService.getSubjects(), '{"subjects":[{"id":1},"x"]}'],
    ['an item that fails its record', () => ApiService.getSubjects(), '{"results":[{"id":1,"subject":7}]}'],
    ['a summary that fails its record', () => ApiService.getDailyAttendanceSummaries(), '{"data":[{"cadet_username":5}]}'],
  ])('%s raises', async (_name, call, body) => {
    api.server.respondJson(200, body);
    // `toThrow(TypeError)` accepts subclasses too. The `await` is needed, or the test could end
    // before the rejection is checked.
    await expect(call()).rejects.toThrow(TypeError);
  });
});
