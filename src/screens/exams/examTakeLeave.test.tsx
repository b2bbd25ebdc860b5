/*
 * Runs the real exam lists and take screens, for unit and BRASTEK exams alike, against a small
 * in-memory server built from ApiService spies. A test first calls serveExam, then openList,
 * because the list loads as soon as it is shown; openTake then goes from the list into a running
 * take. The server object is shared between the spies and the test, so a status or answer written
 * by one call shows up in the next reply. The tests cover what is saved on leaving, what a
 * submission leaves behind and when the list loads again.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../../platform/fakePlatform';
import { CadetBrastekExamProvider } from '../../providers/CadetBrastekExamProvider';
import { CadetExamProvider } from '../../providers/CadetExamProvider';
import { ThemeProvider } from '../../providers/ThemeProvider';
import { ApiService } from '../../services/ApiService';
import type { ExamAnswers } from '../../services/api/examEventOperations';
import { decodeJson } from '../../toolkit/jsonCodec';
import type { JsonMap, JsonValue, ResultMap } from '../../toolkit/JsonValue';
import { hideSnackBar } from '../../toolkit/Messenger';
import { snackBarState } from '../../toolkit/snackBarStore';
import { Navigator } from '../../toolkit/Navigator';
import { ProviderRegistry } from '../../toolkit/ProviderRegistry';
import { renderPageStack } from '../renderPageStack';
import { CadetBrastekExamsScreen } from './CadetBrastekExamsScreen';
import { CadetExamsScreen } from './CadetExamsScreen';

const EXAM_ID = 7;
/**
 * Answers are keyed by question id and hold the choice id, so picking "B. Platoon" is saved as 11:
 * 111.
 */
const CHOICE = { id: 11, question_number: 1, question_text: 'Basic unit of the Army?', points: 1, choices: [{ id: 110, choice_label: 'A', choice_text: 'Squad' }, { id: 111, choice_label: 'B', choice_text: 'Platoon' }] };
const ESSAY = { id: 12, question_number: 2, question_text: 'Describe an evacuation.', points: 5, question_type: 'essay', choices: [] };

type Kind = 'unit' | 'BRASTEK';
/**
 * "as const" keeps the method names as literal types, which vi.spyOn needs to accept op.take and
 * the others as members of ApiService.
 */
const ops = {
  unit: { available: 'getCadetAvailableExams', take: 'getCadetExamTake', save: 'saveCadetExamProgress', submit: 'submitCadetExam', result: 'getCadetExamResult', list: 'Available Exams' },
  BRASTEK: { available: 'getCadetAvailableBrastekExams', take: 'getCadetBrastekExamTake', save: 'saveCadetBrastekExamProgress', submit: 'submitCadetBrastekExam', result: 'getCadetBrastekExamResult', list: 'BRASTEK Exams' },
} as const;

/**
 * A server for one exam that keeps the last saved answers and the exam's status: "available"
 * until a take opens, "in_progress" after, "completed" once submitted.
 */
function serveExam(kind: Kind) {
  const op = ops[kind];
  const server = { status: 'available', saved: {} as JsonMap, saves: [] as JsonMap[] };
  // Answers may arrive as a Map or as a plain object; both become a list of pairs, so the saved
  // form is the same for either.
  const entries = (answers: ExamAnswers<JsonValue>) => (answers instanceof Map ? [...(answers as ReadonlyMap<string, JsonValue>)] : Object.entries(answers));
  // The reply is built anew at each call, so a reloaded list shows the status of that moment. The
  // server time, 10:00, falls between the exam's start at 08:00 and its end at 12:00.
  vi.spyOn(ApiService, op.available).mockImplementation(async () => [
    decodeJson(JSON.stringify({ id: EXAM_ID, title: 'Midterm', exam_date: '2025-03-14', start_time: '08:00:00', end_time: '12:00:00', status: server.status, _server_time: '2025-03-14T10:00:00+08:00' })) as JsonMap,
  ]);
  vi.spyOn(ApiService, op.take).mockImplementation(async () => {
    // Fetching the take is what moves the exam to "in_progress"; the reload test relies on this to
    // tell a fresh list from the first one.
    server.status = 'in_progress';
    return decodeJson(
      JSON.stringify({ success: true, exam: { id: EXAM_ID, title: 'Midterm' }, attempt: { id: 3, status: 'in_progress', remaining_seconds: 900 }, questions: kind === 'unit' ? [CHOICE] : [CHOICE, ESSAY], saved_answers: server.saved }),
    ) as ResultMap;
  });
  vi.spyOn(ApiService, op.save).mockImplementation(async (_id: number, answers: ExamAnswers<JsonValue>) => {
    // Each save replaces the whole answer set rather than merging into it, and the next take reply
    // returns it as saved_answers.
    server.saved = Object.fromEntries(entries(answers));
    server.saves.push(server.saved);
    return { success: true };
  });
  vi.spyOn(ApiService, op.submit).mockImplementation(async () => {
    server.status = 'completed';
    return { success: true };
  });
  vi.spyOn(ApiService, op.result).mockResolvedValue({ success: true, exam: { title: 'Midterm' }, attempt: { status: 'completed' } });
  return server;
}

function openList(kind: Kind) {
  const registry = new ProviderRegistry()
    .register(ThemeProvider, () => new ThemeProvider())
    .register(CadetExamProvider, () => new CadetExamProvider())
    .register(CadetBrastekExamProvider, () => new CadetBrastekExamProvider());
  const navigator = new Navigator({}, () => <p>Dashboard</p>);
  renderPageStack(registry, navigator);
  // "void" keeps the callback from returning anything, so act stays synchronous whatever push
  // returns.
  act(() => void navigator.push(kind === 'unit' ? <CadetExamsScreen /> : <CadetBrastekExamsScreen />));
  return navigator;
}

/**
 * Returns the text of the whole first row, chip included, so callers match a pattern instead of
 * comparing for equality.
 */
async function chipOfExam(): Promise<string> {
  const list = await screen.findByRole('list', { name: /Exams$/ });
  return within(list).getAllByRole('listitem')[0]!.textContent ?? '';
}

async function openTake(): Promise<void> {
  const list = await screen.findByRole('list', { name: /Exams$/ });
  await userEvent.click(within(list).getByRole('button', { name: /Midterm/ }));
  // The timer chip is drawn only once the take is ready. Waiting for it matters: a take closed
  // before that point saves nothing.
  await screen.findByRole('timer');
}

// The lists open these lazily; fetched once here, so no test pays for the first fetch.
beforeAll(async () => {
  await Promise.all([
    import('./CadetTakeExamScreen'),
    import('./CadetBrastekTakeExamScreen'),
    import('./CadetExamResultScreen'),
    import('./CadetBrastekExamResultScreen'),
  ]);
});

beforeEach(() => {
  // Only intervals are faked, so the one-second countdown and the 30-second autosave stand still
  // and any recorded save comes from leaving the screen. setTimeout stays real for the awaited
  // queries and user events.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  installFakePlatform();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // The snack bar's state lives outside the rendered tree, so a message from an earlier test would
  // otherwise still be open here.
  act(() => hideSnackBar());
});

afterEach(() => {
  act(() => hideSnackBar());
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe.each<Kind>(['unit', 'BRASTEK'])('%s exams', (kind) => {
  it('leaving a running take by back saves its answers, without a message, and reopening shows them', async () => {
    const server = serveExam(kind);
    const navigator = openList(kind);
    await openTake();
    await userEvent.click(screen.getByRole('radio', { name: 'B. Platoon' }));
    if (kind === 'BRASTEK') await userEvent.type(screen.getByRole('textbox', { name: 'Answer to question 2' }), 'Stay calm');
    act(() => navigator.pop());
    // The save on leaving is started without being awaited, so it may reach the server after pop
    // has returned.
    await waitFor(() => expect(server.saves).toHaveLength(1));
    // The question ids have become string keys; a choice is stored as its id and an essay as an
    // object with its text.
    expect(server.saved).toEqual(kind === 'unit' ? { '11': 111 } : { '11': 111, '12': { text: 'Stay calm' } });
    expect(snackBarState().open).toBe(false);

    await openTake();
    expect(screen.getByRole('radio', { name: 'B. Platoon' })).toBeChecked();
    if (kind === 'BRASTEK') expect(screen.getByRole('textbox', { name: 'Answer to question 2' })).toHaveValue('Stay calm');
  });

  it('a submitted take saves nothing as it closes, and back from its result shows the exam as completed', async () => {
    const server = serveExam(kind);
    const navigator = openList(kind);
    expect(await chipOfExam()).toMatch(/Available/);
    await openTake();
    await userEvent.click(screen.getByRole('radio', { name: 'A. Squad' }));
    await userEvent.click(screen.getByRole('button', { name: /Submit Exam/ }));
    // The BRASTEK screen asks before it sends.
    if (kind === 'BRASTEK') await userEvent.click(await screen.findByRole('button', { name: /^Submit$/ }));
    // The result replaces the take page once the submission succeeds, so a vanished timer means
    // the next pop leaves the result and lands on the list.
    await waitFor(() => expect(screen.queryByRole('timer')).toBeNull());
    act(() => navigator.pop());
    await waitFor(async () => expect(await chipOfExam()).toMatch(/Completed/));
    // Checked last, after the take has closed, so a save made on closing would have been recorded
    // by now.
    expect(server.saves).toEqual([]);
  });

  it('back from a take the list loads again; back from a take that never opened it does not', async () => {
    serveExam(kind);
    const navigator = openList(kind);
    expect(await chipOfExam()).toMatch(/Available/);
    await openTake();
    act(() => navigator.pop());
    await waitFor(async () => expect(await chipOfExam()).toMatch(/In progress/));
    // Counted after the row reads "In progress", so the reload caused by leaving the first take is
    // already included.
    const loads = vi.mocked(ApiService[ops[kind].available]).mock.calls.length;
    // Spying again on the same method reuses the existing spy; only the next take call gets this
    // error, which fails the start and closes the page.
    vi.spyOn(ApiService, ops[kind].take).mockResolvedValueOnce({ error: 'Exam not available.' });
    const list = await screen.findByRole('list', { name: /Exams$/ });
    await userEvent.click(within(list).getByRole('button', { name: /Midterm/ }));
    await screen.findByText('Exam not available.');
    expect(vi.mocked(ApiService[ops[kind].available]).mock.calls.length).toBe(loads);
  });
});
