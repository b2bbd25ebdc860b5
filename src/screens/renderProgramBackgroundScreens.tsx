// Test harness of the program background list and form: the app's registry of holders, the page
// stack, the theme and the snack bars, and a backend faked at the typed operations with small
// fixtures read the way the app reads the server's JSON.
import type { ReactElement } from 'react';
import { act, screen } from '@testing-library/react';
import { vi } from 'vitest';
import { CadetProfileModel } from '../models/CadetProfileModel';
import { CadetProgramBackgroundModel } from '../models/CadetProgramBackgroundModel';
import { FinalGradeModel } from '../models/FinalGradeModel';
import { ReferenceModel } from '../models/ReferenceModel';
import { createAppRegistry } from '../providers/appRegistry';
import { CadetProfileProvider } from '../providers/CadetProfileProvider';
import { ApiService } from '../services/ApiService';
import { decodeJson } from '../toolkit/jsonCodec';
import type { JsonMap, ResultMap } from '../toolkit/JsonValue';
import { Navigator } from '../toolkit/Navigator';
import { snackBarState } from '../toolkit/snackBarStore';
import { renderPageStack } from './renderPageStack';

export const HOME_PAGE_TEXT = 'The page below';

const read = <T,>(reader: (json: JsonMap) => T, text: string): T => reader(decodeJson(text) as JsonMap);
const readAll = <T,>(reader: (json: JsonMap) => T, text: string): T[] => (decodeJson(text) as JsonMap[]).map(reader);

export const background = (text: string) => read(CadetProgramBackgroundModel.fromJson, text);

/** The demo unit's lists; "NSTP" (id 5) belongs to both programs. */
export const SCHOOL_YEARS = '[{"id": 1, "school_year": "2023-2024"}, {"id": 2, "school_year": "2024-2025"}, {"id": 3, "school_year": "2025-2026"}]';
export const SEMESTERS = '[{"id": 1, "semester": "1st Semester"}, {"id": 2, "semester": "2nd Semester"}]';
export const PROGRAMS = '[{"id": 1, "rotc_program": "Basic ROTC"}, {"id": 2, "rotc_program": "Advance ROTC"}]';
export const COURSES: Record<number, string> = {
  1: '[{"id": 1, "cadet_course": "MS 1"}, {"id": 2, "cadet_course": "MS 2"}, {"id": 5, "cadet_course": "NSTP"}]',
  2: '[{"id": 3, "cadet_course": "MS 31"}, {"id": 5, "cadet_course": "NSTP"}]',
};
/** Graded: Basic ROTC MS 1 and Advance ROTC NSTP; Basic ROTC MS 2 only blanks; Advance ROTC MS 31 no grade text. */
export const GRADES = `[
  {"id": 1, "rotc_program": 1, "cadet_course": 1, "final_grade": "1.50"},
  {"id": 2, "rotc_program": 1, "cadet_course": 2, "final_grade": "  "},
  {"id": 3, "rotc_program": 2, "cadet_course": 5, "final_grade": "2.00"},
  {"id": 4, "rotc_program": 2, "cadet_course": 3}
]`;

export interface FakeBackend {
  /** The holder's list; left out, the GET verb must be answered by the test. */
  backgrounds?: () => Promise<CadetProgramBackgroundModel[]>;
  schoolYears?: string;
  grades?: string;
  /** The reply of a create or update (a result map's JSON text); default the body with id 50. */
  save?: (body: JsonMap) => Promise<ResultMap>;
}

/** Fakes the operations the two screens reach; the POST and PUT verbs record the bodies sent. */
export function serveProgramBackgroundApi(backend: FakeBackend = {}) {
  // Without a list of its own, the real operation reads what the GET verb answers.
  if (backend.backgrounds) vi.spyOn(ApiService, 'getProgramBackgrounds').mockImplementation(backend.backgrounds);
  vi.spyOn(ApiService, 'getSchoolYears').mockImplementation(async () => readAll(ReferenceModel.fromJson, backend.schoolYears ?? SCHOOL_YEARS));
  vi.spyOn(ApiService, 'getSemesters').mockImplementation(async () => readAll(ReferenceModel.fromJson, SEMESTERS));
  vi.spyOn(ApiService, 'getRotcPrograms').mockImplementation(async () => readAll(ReferenceModel.fromJson, PROGRAMS));
  const courses = vi
    .spyOn(ApiService, 'getCadetCourses')
    .mockImplementation(async (program?: number | null) => readAll(ReferenceModel.fromJson, program ? (COURSES[program] ?? '[]') : '[]'));
  vi.spyOn(ApiService, 'getMyFinalGrades').mockImplementation(async () => readAll(FinalGradeModel.fromJson, backend.grades ?? GRADES));
  const save = backend.save ?? (async (body: JsonMap) => ({ ...body, id: 50 }) as ResultMap);
  const post = vi.spyOn(ApiService, 'post').mockImplementation(async (_url, body) => save(body));
  const put = vi.spyOn(ApiService, 'put').mockImplementation(async (_url, body) => save(body));
  return { courses, post, put };
}

/** The app's holders, the cadet's profile (id 1) loaded unless `withProfile` is false. */
export async function programBackgroundRegistry({ withProfile = true } = {}) {
  const registry = createAppRegistry();
  vi.spyOn(ApiService, 'getMyProfile').mockResolvedValue(withProfile ? read(CadetProfileModel.fromJson, '{"id": 1}') : null);
  await registry.get(CadetProfileProvider).loadProfile();
  return registry;
}

/** The list as the dashboard's tab shows it: the bottom page, nothing to go back to. */
export function renderProgramBackgroundTab(registry: ReturnType<typeof createAppRegistry>, list: () => ReactElement) {
  const navigator = new Navigator({}, list);
  const view = renderPageStack(registry, navigator);
  return { navigator, view };
}

/** A form pushed over another page; `result` settles when it closes. */
export function renderPushedForm(registry: ReturnType<typeof createAppRegistry>, form: () => ReactElement) {
  const navigator = new Navigator({}, () => <p>{HOME_PAGE_TEXT}</p>);
  const view = renderPageStack(registry, navigator);
  let result!: Promise<unknown>;
  act(() => {
    result = navigator.push(form());
  });
  return { navigator, view, result };
}

/** The snack bar shown now: its text and colour. */
export function snackBar(): { text: string; color: string } | null {
  // The last one shown, also once its own time has run out: a busy machine may look after that.
  const { message, open, ranOut } = snackBarState();
  return (open || ranOut) && message ? { text: message.text, color: message.color } : null;
}

/** What a choice field shows as chosen ("" for nothing). */
export function shownChoice(label: string): string {
  return (screen.getByLabelText(label).textContent ?? '').replace(/\u200b/g, '');
}
