import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../platform/fakePlatform';
import { CadetExamProvider } from '../../providers/CadetExamProvider';
import { ThemeProvider } from '../../providers/ThemeProvider';
import { ApiService } from '../../services/ApiService';
import { ApiTransport } from '../../services/api/ApiTransport';
import { decodeJson } from '../../toolkit/jsonCodec';
import type { ExamAnswers } from '../../services/api/examEventOperations';
import type { ResultMap } from '../../toolkit/JsonValue';
import { hideSnackBar, SnackBarColor } from '../../toolkit/Messenger';
import { Navigator } from '../../toolkit/Navigator';
import { ProviderRegistry } from '../../toolkit/ProviderRegistry';
import { deferred } from '../../test/deferred';
import { renderPageStack } from '../renderPageStack';
import { CadetTakeExamScreen } from './CadetTakeExamScreen';

// Counts how often any question's choice tiles are drawn, to tell a tick that draws the cards.
const tileDraws = vi.hoisted(() => ({ count: 0 }));
vi.mock('./ExamChoiceTiles', async (importOriginal) => {
  const original = await importOriginal<typeof import('./ExamChoiceTiles')>();
  return {
    ExamChoiceTiles: (props: Parameters<typeof original.ExamChoiceTiles>[0]) => {
      tileDraws.count += 1;
      return <original.ExamChoiceTiles {...props} />;
    },
  };
});

const HOME = 'The exam list';
const EXAM_ID = 7;

const QUESTIONS = [
  {
    id: 11,
    question_number: 1,
    question_text: 'What is the basic unit of the Army?',
    points: 1,
    choices: [
      { id: 110, choice_label: 'A', choice_text: 'Squad' },
      { id: 111, choice_label: 'B', choice_text: 'Platoon' },
    ],
  },
  {
    id: 12,
    question_number: 2,
    question_text: 'Who is the Commander-in-Chief?',
    points: 2,
    choices: [
      { id: 120, choice_label: 'A', choice_text: 'The President' },
      { id: 121, choice_label: 'B', choice_text: 'Chief of Staff' },
    ],
  },
];

interface TakeOptions {
  remaining?: number | null;
  title?: string | null;
  questions?: unknown[];
  saved?: Record<string, unknown>;
}

/** A take reply as the server writes it; `remaining: null` leaves the attempt out. */
function takeReply({ remaining = 754, title = 'Midterm Examination', questions = QUESTIONS, saved = {} }: TakeOptions = {}): ResultMap {
  const reply: Record<string, unknown> = {
    success: true,
    exam: title === null ? { id: EXAM_ID } : { id: EXAM_ID, title },
    questions,
    saved_answers: saved,
  };
  if (remaining !== null) reply.attempt = { id: 3, status: 'in_progress', remaining_seconds: remaining };
  return decodeJson(JSON.stringify(reply)) as ResultMap;
}

const SUBMITTED: ResultMap = { success: true, message: 'Exam submitted.' };

/** The members of an answers body in the order they are sent (an object would list numeric keys first). */
function inOrder<T>(answers: ExamAnswers<T> | undefined): [string, T][] {
  if (answers === undefined) return [];
  return answers instanceof Map ? [...(answers as ReadonlyMap<string, T>)] : Object.entries(answers);
}

let fake: FakePlatform;
let api: {
  take: MockInstance<(typeof ApiService)['getCadetExamTake']>;
  save: MockInstance<(typeof ApiService)['saveCadetExamProgress']>;
  submit: MockInstance<(typeof ApiService)['submitCadetExam']>;
};

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  fake = installFakePlatform();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  hideSnackBar();
  tileDraws.count = 0;
  api = {
    take: vi.spyOn(ApiService, 'getCadetExamTake').mockResolvedValue(takeReply()),
    save: vi.spyOn(ApiService, 'saveCadetExamProgress').mockResolvedValue({ success: true }),
    submit: vi.spyOn(ApiService, 'submitCadetExam').mockResolvedValue(SUBMITTED),
  };
  vi.spyOn(ApiService, 'getCadetExamResult').mockResolvedValue({
    success: true,
    exam: { title: 'Midterm Examination' },
    attempt: { status: 'completed' },
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function open(reply?: ResultMap) {
  if (reply) api.take.mockResolvedValue(reply);
  const holder = new CadetExamProvider();
  const registry = new ProviderRegistry()
    .register(ThemeProvider, () => new ThemeProvider())
    .register(CadetExamProvider, () => holder);
  const navigator = new Navigator({}, () => <p>{HOME}</p>);
  renderPageStack(registry, navigator);
  act(() => void navigator.push(<CadetTakeExamScreen examId={EXAM_ID} />));
  return { holder, navigator };
}

async function openReady(reply?: ResultMap) {
  const opened = await open(reply);
  await screen.findByRole('timer');
  return opened;
}

/** Moves the faked intervals on and lets the replies they started arrive. */
async function advance(ms: number) {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

function chip() {
  return screen.getByRole('timer', { name: 'Time remaining' });
}

/** The result screen has taken the take screen's place, under this title. */
async function resultShown(title: string) {
  // The result's first row.
  expect(await screen.findByText('Status')).toBeInTheDocument();
  expect(screen.queryByRole('timer')).not.toBeInTheDocument();
  expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(new RegExp(`^${title}$`));
}

function snackText(): string | null {
  return document.querySelector('.MuiSnackbarContent-message')?.textContent ?? null;
}

function submitButton() {
  return screen.getByRole('button', { name: /^(Submit Exam|Submitting…)$/ });
}

function choice(question: string, label: string) {
  return within(screen.getByRole('radiogroup', { name: new RegExp(question) })).getByRole('radio', { name: label });
}

describe('CadetTakeExamScreen', () => {
  it('switches secure mode on, waits without a title bar, then shows the exam with its saved answers', async () => {
    const reply = deferred<ResultMap>();
    api.take.mockReturnValue(reply.promise);
    await open();

    expect(fake.secureScreen.calls).toEqual(['enableSecureExamMode']);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByRole('banner')).not.toBeInTheDocument();
    expect(api.take).toHaveBeenCalledWith(EXAM_ID);

    await act(async () => reply.resolve(takeReply({ saved: { '12': 121 } })));

    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Midterm Examination');
    expect(chip()).toHaveTextContent('12:34');
    expect(screen.getAllByRole('heading', { level: 2 }).map((heading) => heading.textContent)).toEqual([
      'Q1. What is the basic unit of the Army?',
      'Q2. Who is the Commander-in-Chief?',
    ]);
    expect(screen.getByText('Points: 2')).toBeInTheDocument();
    expect(choice('Commander', 'B. Chief of Staff')).toBeChecked();
    expect(choice('Commander', 'A. The President')).not.toBeChecked();
    expect(within(screen.getByRole('radiogroup', { name: /basic unit/ })).getAllByRole('radio').filter((radio) => (radio as HTMLInputElement).checked)).toHaveLength(0);
  });

  it('titles the exam "Exam" when it has no title, and shows a question without choices by heading and points only', async () => {
    await openReady(
      takeReply({ title: null, questions: [{ id: 31, question_number: 4, question_text: 'Explain.', points: '1.5' }] }),
    );
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(/^Exam$/);
    expect(screen.getByRole('heading', { level: 2 })).toHaveTextContent('Q4. Explain.');
    expect(screen.getByText('Points: 1.5')).toBeInTheDocument();
    expect(screen.queryByRole('radiogroup')).not.toBeInTheDocument();
  });

  it('shows only the two buttons for a take without questions', async () => {
    await openReady(takeReply({ questions: [] }));
    expect(screen.queryByRole('heading', { level: 2 })).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Save Progress' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Submit Exam' })).toBeEnabled();
  });

  it.each([
    [754, '12:34', 'orange'],
    [3600, '60:00', 'orange'],
    [3661, '61:01', 'orange'],
    [6000, '100:00', 'orange'],
    [60, '01:00', 'orange'],
    [59, '00:59', 'red'],
    [5, '00:05', 'red'],
    [0, '00:00', 'red'],
    [-30, '00:00', 'red'],
  ])('shows %d seconds as %s on %s', async (remaining, text, colour) => {
    await openReady(takeReply({ remaining }));
    expect(chip()).toHaveTextContent(new RegExp(`^${text}$`));
    expect(chip()).toHaveStyle({ backgroundColor: colour === 'red' ? '#f44336' : '#ff9800' });
  });

  it('counts down once a second and turns red from 00:59 on', async () => {
    await openReady(takeReply({ remaining: 61 }));
    await advance(999);
    expect(chip()).toHaveTextContent('01:01');
    await advance(1);
    expect(chip()).toHaveTextContent('01:00');
    expect(chip()).toHaveStyle({ backgroundColor: '#ff9800' });
    await advance(1000);
    expect(chip()).toHaveTextContent('00:59');
    expect(chip()).toHaveStyle({ backgroundColor: '#f44336' });
  });

  it('draws only the timer chip on a tick, not the question cards', async () => {
    await openReady();
    const drawsBefore = tileDraws.count;
    await advance(5000);
    expect(chip()).toHaveTextContent('12:29');
    expect(tileDraws.count).toBe(drawsBefore);
  });

  it('saves the answers every 30 seconds without a message, as they are at each save', async () => {
    const user = userEvent.setup();
    await openReady(takeReply({ saved: { '12': 120 } }));
    await user.click(choice('basic unit', 'B. Platoon'));
    await advance(29_999);
    expect(api.save).not.toHaveBeenCalled();
    await advance(1);
    expect(api.save).toHaveBeenCalledTimes(1);
    expect(inOrder(api.save.mock.calls[0][1])).toEqual([
      ['12', 120],
      ['11', 111],
    ]);
    await user.click(choice('basic unit', 'A. Squad'));
    api.save.mockResolvedValue({ success: false, error: 'Attempt is closed.' });
    await advance(30_000);
    expect(api.save).toHaveBeenCalledTimes(2);
    expect(inOrder(api.save.mock.calls[1][1])).toEqual([
      ['12', 120],
      ['11', 110],
    ]);
    expect(snackText()).toBeNull();
  });

  it.each([
    [{ success: true }, 'Answers saved.', SnackBarColor.green],
    [{ success: false, error: 'Attempt is closed.' }, 'Save failed.', SnackBarColor.red],
  ])('Save Progress with the reply %j says %s', async (saveReply, message, colour) => {
    const user = userEvent.setup();
    await openReady();
    api.save.mockResolvedValue(saveReply);
    await user.click(screen.getByRole('button', { name: 'Save Progress' }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(snackText()).toBe(message);
    expect(screen.getByText(message).closest('.MuiSnackbarContent-root')).toHaveStyle({ backgroundColor: colour });
  });

  it('locks the buttons and choices while submitting, then gives way to the result screen', async () => {
    const user = userEvent.setup();
    const reply = deferred<ResultMap>();
    api.submit.mockReturnValue(reply.promise);
    await openReady(takeReply({ saved: { '11': 110 } }));
    await user.click(submitButton());

    expect(submitButton()).toHaveTextContent('Submitting…');
    expect(submitButton()).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Save Progress' })).toBeDisabled();
    expect(choice('Commander', 'A. The President')).toBeDisabled();
    expect(inOrder(api.submit.mock.calls[0][1])).toEqual([['11', 110]]);
    // The unit take goes on counting while the server answers.
    await advance(3000);
    expect(chip()).toHaveTextContent('12:31');

    await act(async () => reply.resolve(SUBMITTED));
    await resultShown('Midterm Examination');
    expect(screen.queryByRole('timer')).not.toBeInTheDocument();
    expect(snackText()).toBeNull();
    expect(fake.secureScreen.calls).toEqual(['enableSecureExamMode', 'disableSecureExamMode']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('titles the result "Exam Result" when the exam has no title', async () => {
    const user = userEvent.setup();
    await openReady(takeReply({ title: null }));
    await user.click(submitButton());
    await resultShown('Exam Result');
  });

  it('sends one submission for a double tap', async () => {
    const user = userEvent.setup();
    const reply = deferred<ResultMap>();
    api.submit.mockReturnValue(reply.promise);
    await openReady();
    await user.dblClick(submitButton());
    await act(async () => reply.resolve(SUBMITTED));
    expect(api.submit).toHaveBeenCalledTimes(1);
  });

  it.each([
    [{ success: false, error: 'The exam window has closed.' }, 'The exam window has closed.'],
    [{ success: false }, 'Submission failed.'],
    [{ error: 'Network error: Failed to fetch', type: 'network_error' }, 'Network error: Failed to fetch'],
  ])('stays on the exam after the reply %j and says %s', async (failure, message) => {
    const user = userEvent.setup();
    api.submit.mockResolvedValue(failure);
    await openReady();
    await user.click(submitButton());
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(submitButton()).toHaveTextContent('Submit Exam');
    expect(submitButton()).toBeEnabled();
    await advance(1000);
    expect(chip()).toHaveTextContent('12:33');
  });

  it('submits by itself when the time runs out, says so, and shows the result', async () => {
    await openReady(takeReply({ remaining: 2 }));
    await advance(1000);
    expect(api.submit).not.toHaveBeenCalled();
    await advance(1000);
    expect(api.submit).toHaveBeenCalledTimes(1);
    await resultShown('Midterm Examination');
    expect(snackText()).toBe('Time expired. Your exam has been auto-submitted.');
  });

  it.each([
    ['no time left', takeReply({ remaining: 0 })],
    ['a negative remaining time', takeReply({ remaining: -120 })],
    ['no attempt', takeReply({ remaining: null })],
  ])('with %s shows 00:00 and submits one second after the take loads', async (_case, reply) => {
    await openReady(reply);
    expect(chip()).toHaveTextContent('00:00');
    await advance(999);
    expect(api.submit).not.toHaveBeenCalled();
    await advance(1);
    expect(api.submit).toHaveBeenCalledTimes(1);
    expect(await screen.findByText('Time expired. Your exam has been auto-submitted.')).toBeInTheDocument();
  });

  it('keeps the countdown stopped at 00:00 after a failed time-out submission; autosave goes on', async () => {
    const user = userEvent.setup();
    api.submit.mockResolvedValue({ success: false, error: 'Server busy.' });
    await openReady(takeReply({ remaining: 1 }));
    await advance(1000);
    expect(await screen.findByText('Server busy.')).toBeInTheDocument();
    await advance(5000);
    expect(chip()).toHaveTextContent('00:00');
    expect(api.submit).toHaveBeenCalledTimes(1);
    await advance(30_000);
    expect(api.save).toHaveBeenCalledTimes(1);
    expect(submitButton()).toBeEnabled();
    api.submit.mockResolvedValue(SUBMITTED);
    await user.click(submitButton());
    await resultShown('Midterm Examination');
    // A manual submission says nothing of the time.
    expect(snackText()).not.toBe('Time expired. Your exam has been auto-submitted.');
  });

  it('starts no second submission when the time runs out during a manual one, nor restarts the countdown after it fails', async () => {
    const user = userEvent.setup();
    const reply = deferred<ResultMap>();
    api.submit.mockReturnValue(reply.promise);
    await openReady(takeReply({ remaining: 3 }));
    await user.click(submitButton());
    await advance(5000);
    expect(chip()).toHaveTextContent('00:00');
    expect(api.submit).toHaveBeenCalledTimes(1);
    await act(async () => reply.resolve({ success: false, error: 'Server busy.' }));
    expect(await screen.findByText('Server busy.')).toBeInTheDocument();
    await advance(10_000);
    expect(api.submit).toHaveBeenCalledTimes(1);
    expect(chip()).toHaveTextContent('00:00');
  });

  it.each([
    [{ success: false, error: 'You have already submitted this exam.' }, 'You have already submitted this exam.'],
    [{ success: false, error: null }, 'Cannot open this exam.'],
    [{ error: 'Network error: Failed to fetch', type: 'network_error' }, 'Network error: Failed to fetch'],
  ])('closes when the take is refused (%j) and says %s', async (refusal, message) => {
    await open(decodeJson(JSON.stringify(refusal)) as ResultMap);
    expect(await screen.findByText(HOME)).toBeVisible();
    expect(snackText()).toBe(message);
    expect(fake.secureScreen.calls).toEqual(['enableSecureExamMode', 'disableSecureExamMode']);
  });

  it('stops its timers and switches secure mode off when closed, and ignores a late take', async () => {
    const reply = deferred<ResultMap>();
    api.take.mockReturnValue(reply.promise);
    const { navigator } = await open();
    act(() => navigator.pop());
    await act(async () => reply.resolve(takeReply()));
    expect(fake.secureScreen.calls).toEqual(['enableSecureExamMode', 'disableSecureExamMode']);
    expect(vi.getTimerCount()).toBe(0);
    expect(screen.getByText(HOME)).toBeVisible();
  });

  it('ignores the reply of a submission when the cadet has left meanwhile', async () => {
    const user = userEvent.setup();
    const reply = deferred<ResultMap>();
    api.submit.mockReturnValue(reply.promise);
    const { navigator } = await openReady();
    await user.click(submitButton());
    act(() => navigator.pop());
    expect(vi.getTimerCount()).toBe(0);
    await act(async () => reply.resolve(SUBMITTED));
    expect(screen.getByText(HOME)).toBeVisible();
    expect(navigator.pages).toHaveLength(1);
    expect(snackText()).toBeNull();
  });

  it('goes on when secure mode cannot be switched', async () => {
    fake.secureScreen.failure = new Error('MissingPluginException');
    await openReady();
    expect(chip()).toHaveTextContent('12:34');
  });
});

// The wire itself answers here, so the real operations read the replies.
describe('CadetTakeExamScreen: replies that prove nothing, and replies lost on the way back', () => {
  function wireAnswers(statusCode: number, body: string) {
    api.save.mockRestore();
    api.submit.mockRestore();
    return vi.spyOn(ApiTransport, 'send').mockResolvedValue({ statusCode, headers: new Headers(), body, url: '' });
  }

  it('an empty reply to the submission is a failure: the take stays with its answers', async () => {
    const user = userEvent.setup();
    await openReady(takeReply({ saved: { '11': 110 } }));
    await user.click(choice('Commander', 'B. Chief of Staff'));
    const send = wireAnswers(200, '');
    await user.click(submitButton());

    expect(await screen.findByText('The server sent an empty reply.')).toBeInTheDocument();
    expect(send).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Status')).not.toBeInTheDocument();
    expect(chip()).toBeInTheDocument();
    expect(choice('basic unit', 'A. Squad')).toBeChecked();
    expect(choice('Commander', 'B. Chief of Staff')).toBeChecked();
    expect(submitButton()).toBeEnabled();
  });

  it.each([
    [200, '', 'Save failed.'],
    [200, '{"success": true, "message": "Progress saved."}', 'Answers saved.'],
  ])('Save Progress answered %i %j says %s', async (status, body, message) => {
    const user = userEvent.setup();
    await openReady();
    wireAnswers(status, body);
    await user.click(screen.getByRole('button', { name: 'Save Progress' }));
    expect(await screen.findByText(message)).toBeInTheDocument();
  });

  it.each(['This exam was already submitted.', 'You have already submitted this exam.'])(
    'a submission refused with %j opens the result',
    async (error) => {
      const user = userEvent.setup();
      await openReady();
      wireAnswers(400, JSON.stringify({ success: false, error }));
      await user.click(submitButton());
      await resultShown('Midterm Examination');
      expect(vi.getTimerCount()).toBe(0);
    },
  );

  it('another refusal leaves the cadet on the take with the server\'s text', async () => {
    const user = userEvent.setup();
    await openReady();
    wireAnswers(400, JSON.stringify({ success: false, error: 'Start the exam before sending answers.' }));
    await user.click(submitButton());
    expect(await screen.findByText('Start the exam before sending answers.')).toBeInTheDocument();
    expect(chip()).toBeInTheDocument();
  });
});
