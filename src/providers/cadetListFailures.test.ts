// The cadet's list holders over the real typed operations: a failed load is never "none found".
import { describe, expect, it } from 'vitest';
import { ApiConfig } from '../config/ApiConfig';
import { LoopbackServer } from '../test/LoopbackServer';
import { setUpLoopbackApi } from '../test/loopbackApi';
import { AttendanceProvider } from './AttendanceProvider';
import { CadetBrastekExamProvider } from './CadetBrastekExamProvider';
import { CadetEventProvider } from './CadetEventProvider';
import { CadetExamProvider } from './CadetExamProvider';
import { FinalGradesProvider } from './FinalGradesProvider';
import { ProgramBackgroundProvider } from './ProgramBackgroundProvider';

const api = setUpLoopbackApi({ token: 'tok-cadet' });

/**
 * One shape for six holders whose load methods and list fields have different names. The list and
 * error are functions so that each check reads the holder's current value, not one captured when
 * it was made.
 */
interface ListHolder {
  load(): Promise<void>;
  list(): readonly unknown[];
  error(): string | null;
}

/**
 * The last element is the prefix the holder puts before a failure text; an empty one means the
 * text is shown unchanged. Each factory makes a new holder, so no state passes between tests.
 */
const holders: [string, () => ListHolder, string][] = [
  ['attendance', () => { const h = new AttendanceProvider(); return { load: () => h.loadAttendance(), list: () => h.records, error: () => h.error }; }, 'Failed to load attendance: '],
  ['final grades', () => { const h = new FinalGradesProvider(); return { load: () => h.loadGrades(), list: () => h.grades, error: () => h.error }; }, 'Failed to load grades: '],
  ['program backgrounds', () => { const h = new ProgramBackgroundProvider(); return { load: () => h.loadBackgrounds(), list: () => h.backgrounds, error: () => h.error }; }, 'Failed to load program backgrounds: '],
  ['unit exams', () => { const h = new CadetExamProvider(); return { load: () => h.loadAvailable(), list: () => h.exams, error: () => h.error }; }, ''],
  ['BRASTEK exams', () => { const h = new CadetBrastekExamProvider(); return { load: () => h.loadAvailable(), list: () => h.exams, error: () => h.error }; }, ''],
  ['events', () => { const h = new CadetEventProvider(); return { load: () => h.loadEnrolled(), list: () => h.events, error: () => h.error }; }, ''],
];

/**
 * One row serves every holder, as only the number of rows is checked.
 */
const ONE_ROW = '{"count":1,"next":null,"results":[{"id":1,"title":"A","status":"upcoming"}]}';

describe.each(holders)('%s', (_name, make, prefix) => {
  // The failure is arranged by a function because it must replace the good reply after the first
  // load, not before it.
  it.each<[string, () => Promise<void>, string]>([
    ['a refusal', async () => api.server.respondJson(403, '{"detail":"You do not have permission to perform this action."}'), 'You do not have permission to perform this action.'],
    ['a server failure', async () => api.server.respondJson(500, '{"detail":"Database unavailable."}'), 'Database unavailable.'],
  ])('%s empties the list and keeps the failure text', async (_case, arrange, text) => {
    const holder = make();
    api.server.respondJson(200, ONE_ROW);
    await holder.load();
    // Proves there was a row to lose; without it the empty list below could be just the starting
    // state.
    expect(holder.list()).toHaveLength(1);
    await arrange();
    await holder.load();
    expect(holder.list()).toEqual([]);
    expect(holder.error()).toBe(`${prefix}${text}`);
  });

  it('a lost connection empties the list and keeps the network error', async () => {
    const holder = make();
    ApiConfig.setBaseUrlForTesting(await LoopbackServer.closedPortUrl());
    await holder.load();
    expect(holder.list()).toEqual([]);
    // The prefix enters the pattern unescaped, which works while it holds no characters special to
    // regular expressions.
    expect(holder.error()).toMatch(new RegExp(`^${prefix}Network error: `));
  });

  // The counterpart of the failures: the list is equally empty, so a null error is the only thing
  // that tells "none found" from "could not load".
  it('a successful reply with no rows is an empty list without an error', async () => {
    const holder = make();
    api.server.respondJson(200, '{"count":0,"next":null,"results":[]}');
    await holder.load();
    expect(holder.list()).toEqual([]);
    expect(holder.error()).toBeNull();
  });
});
