/*
 * Drives the BRASTEK take screen as a cadet would, with a real provider and navigator, a fake
 * platform and mocked ApiService calls. `open` pushes the screen over a home page and waits for
 * the clock; the tests then click, type and move the intervals by hand, and read the outcome from
 * the page, the recorded calls or the holder. `fake` and `api` are module variables set up afresh
 * before each test. A test that needs another reply or picker outcome has to set it before the
 * step that uses it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../platform/fakePlatform';
import { CadetBrastekExamProvider } from '../../providers/CadetBrastekExamProvider';
import { ThemeProvider } from '../../providers/ThemeProvider';
import { ApiService } from '../../services/ApiService';
import type { BrastekSubmission, ExamAnswers } from '../../services/api/examEventOperations';
import { decodeJson } from '../../toolkit/jsonCodec';
import type { ResultMap } from '../../toolkit/JsonValue';
import { hideSnackBar, SnackBarColor } from '../../toolkit/Messenger';
import { Navigator } from '../../toolkit/Navigator';
import { ProviderRegistry } from '../../toolkit/ProviderRegistry';
import { deferred } from '../../test/deferred';
import { renderPageStack } from '../renderPageStack';
import { CadetBrastekTakeExamScreen } from './CadetBrastekTakeExamScreen';

const HOME = 'The BRASTEK exam list';
const EXAM_ID = 4;

/**
 * One choice question and two essays. The essays are marked in different ways, 22 by its
 * question_type and 23 by is_essay with neither a type nor choices, so both forms have to lead to
 * an essay card.
 */
const QUESTIONS = [
  {
    id: 21,
    question_number: 1,
    question_text: 'First step for a bleeding wound?',
    points: 1,
    question_type: 'multiple_choice',
    choices: [
      { id: 210, choice_label: 'A', choice_text: 'Apply pressure' },
      { id: 211, choice_label: 'B', choice_text: 'Wait' },
    ],
  },
  { id: 22, question_number: 2, question_text: 'Describe an evacuation.', points: 5, question_type: 'essay', choices: [] },
  { id: 23, question_number: 3, question_text: 'Write a field message.', points: 5, is_essay: true },
];

/**
 * Keyed by question id as text. Essay 22 has text and no photo, essay 23 a photo and no text, and
 * choice question 21 has no saved answer, so it starts unselected.
 */
const SAVED = { '22': { text: 'Stay calm', has_image: false }, '23': { text: null, has_image: true } };

interface TakeOptions {
  remaining?: number;
  title?: string | null;
  saved?: Record<string, unknown>;
}

/**
 * Builds the reply to opening the exam. It passes through JSON text and decodeJson so that the
 * provider reads decoded values, not the literals written here. A null title leaves the key out of
 * the exam altogether instead of sending null.
 */
function takeReply({ remaining = 754, title = 'BRASTEK Readiness', saved = SAVED }: TakeOptions = {}): ResultMap {
  return decodeJson(
    JSON.stringify({
      success: true,
      exam: title === null ? { id: EXAM_ID } : { id: EXAM_ID, title },
      attempt: { id: 9, status: 'in_progress', remaining_seconds: remaining },
      questions: QUESTIONS,
      saved_answers: saved,
    }),
  ) as ResultMap;
}

const SUBMITTED: ResultMap = { success: true, message: 'Submitted.' };
const JPEG = () => new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' });

/** The members of an answers body in the order they are sent (an object would list numeric keys first). */
function inOrder<T>(answers: ExamAnswers<T> | undefined): [string, T][] {
  // A missing body counts as empty, so a test can compare it with [].
  if (answers === undefined) return [];
  return answers instanceof Map ? [...(answers as ReadonlyMap<string, T>)] : Object.entries(answers);
}

/**
 * Both variables are replaced in beforeEach, so calls recorded in one test are not counted in the
 * next.
 */
let fake: FakePlatform;
let api: {
  save: MockInstance<(typeof ApiService)['saveCadetBrastekExamProgress']>;
  submit: MockInstance<(typeof ApiService)['submitCadetBrastekExam']>;
  take: MockInstance<(typeof ApiService)['getCadetBrastekExamTake']>;
};

beforeEach(() => {
  // Only the intervals are faked. Timeouts stay real, so user-event and the findBy queries work
  // without being advanced, and Date stays real too, so the clock in these tests moves by ticks
  // and not by elapsed time.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  fake = installFakePlatform();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // Removes a message left by an earlier test; several tests expect snackText() to be null.
  hideSnackBar();
  // The counter restarts for each test, so the first preview is blob:essay-1 and the one after it
  // blob:essay-2. That lets a test tell a replaced photo from the old one.
  let previews = 0;
  URL.createObjectURL = vi.fn(() => `blob:essay-${++previews}`);
  URL.revokeObjectURL = vi.fn();
  // By default each call succeeds, and a test overrides only the reply it is about.
  api = {
    take: vi.spyOn(ApiService, 'getCadetBrastekExamTake').mockResolvedValue(takeReply()),
    save: vi.spyOn(ApiService, 'saveCadetBrastekExamProgress').mockResolvedValue({ success: true }),
    submit: vi.spyOn(ApiService, 'submitCadetBrastekExam').mockResolvedValue(SUBMITTED),
  };
  // A successful submission leads to the result page, which asks for this. Tests wait for its
  // "Status" text as the sign that the page has arrived.
  vi.spyOn(ApiService, 'getCadetBrastekExamResult').mockResolvedValue({ success: true, attempt: { status: 'pending_review' } });
});

// The real intervals come back and the spies on ApiService and console are undone, so nothing
// carries over to the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The reply has to be set before the push, because the screen asks for the take when it opens. The
 * registry gives out the very holder that is returned, so a test can check its state directly.
 * Waiting for the timer role ensures that the questions are on the page before the test goes on.
 */
async function open(reply?: ResultMap) {
  if (reply) api.take.mockResolvedValue(reply);
  const holder = new CadetBrastekExamProvider();
  const registry = new ProviderRegistry()
    .register(ThemeProvider, () => new ThemeProvider())
    .register(CadetBrastekExamProvider, () => holder);
  // The home page lies under the exam, so a pop has something to return to.
  const navigator = new Navigator({}, () => <p>{HOME}</p>);
  renderPageStack(registry, navigator);
  act(() => void navigator.push(<CadetBrastekTakeExamScreen examId={EXAM_ID} />));
  await screen.findByRole('timer');
  return { holder, navigator };
}

/**
 * The async form lets promises settle between ticks, such as a save or a submission started by an
 * interval, and act applies the React updates that follow.
 */
async function advance(ms: number) {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

/**
 * The getBy helpers throw when the element is missing, while `snackText` and `overlay` give null,
 * so that absence can be asserted.
 */
const chip = () => screen.getByRole('timer', { name: 'Time remaining' });
const card = (number: number) => screen.getByRole('region', { name: `Question ${number}` });
const essayField = (number: number) => screen.getByRole('textbox', { name: `Answer to question ${number}` });
const snackText = () => document.querySelector('.MuiSnackbarContent-message')?.textContent ?? null;
/**
 * Matches both labels, since the button's text changes while a submission runs.
 */
const submitButton = () => screen.getByRole('button', { name: /^(Submit Exam|Submitting…)$/ });
const overlay = () => screen.queryByText(/^Submitting and grading your handwritten answers…/);

/** The submission's parts as plain objects, in the order they are sent. */
function sent(call = 0) {
  // The submission is the second argument of the call; `call` picks a later submission when there
  // are several.
  const submission = api.submit.mock.calls[call][1] as BrastekSubmission;
  return { choices: inOrder(submission.choices), essays: inOrder(submission.essays), imagePaths: inOrder(submission.imagePaths) };
}

/** Through the source sheet to the picker, which answers with `outcome`. */
async function attach(user: ReturnType<typeof userEvent.setup>, number: number, source: 'Take a photo' | 'Choose from gallery') {
  // The pattern fits "Attach handwritten photo" as well as "Replace handwritten photo", so this
  // works with or without a saved photo. The picker's answer must have been queued with pickNext
  // beforehand.
  await user.click(within(card(number)).getByRole('button', { name: /handwritten photo$/ }));
  await user.click(await screen.findByRole('button', { name: source }));
}

/**
 * Checks the dialog's full wording on each use before it answers, so every test that submits by
 * hand also covers the warning about final answers and grading time.
 */
async function confirmSubmission(user: ReturnType<typeof userEvent.setup>, answer: 'Submit' | 'Keep working') {
  await user.click(submitButton());
  const dialog = await screen.findByRole('dialog', { name: 'Submit BRASTEK exam?' });
  expect(dialog).toHaveTextContent(
    'Once submitted you cannot change your answers. Handwritten photos will be read and graded by the AI checker, which can take up to a minute. Submit now?',
  );
  await user.click(within(dialog).getByRole('button', { name: answer }));
}

describe('CadetBrastekTakeExamScreen', () => {
  it('shows choice questions with tiles and essay questions with the badge, the field and the photo section', async () => {
    await open();
    // Secure mode is switched on exactly once by opening the exam.
    expect(fake.secureScreen.calls).toEqual(['enableSecureExamMode']);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('BRASTEK Readiness');

    const choice = card(1);
    // The choice card has its two radios and none of the essay parts: no badge, no text field and
    // no photo button.
    expect(within(choice).getAllByRole('radio')).toHaveLength(2);
    expect(within(choice).queryByText('Essay')).not.toBeInTheDocument();
    expect(within(choice).queryByRole('textbox')).not.toBeInTheDocument();
    expect(within(choice).queryByRole('button', { name: /photo/ })).not.toBeInTheDocument();

    const typed = card(2);
    expect(within(typed).getByText('Essay')).toBeInTheDocument();
    expect(within(typed).getByText('Type your answer and/or attach a clear photo of your handwritten answer.')).toBeInTheDocument();
    // The saved text is already in the field when the card first appears.
    expect(essayField(2)).toHaveValue('Stay calm');
    expect(essayField(2)).toHaveAttribute('placeholder', 'Type your answer here (optional if you attach a photo)…');
    expect(within(typed).getByRole('button', { name: 'Attach handwritten photo' })).toBeEnabled();
    expect(within(typed).queryByRole('button', { name: 'Remove' })).not.toBeInTheDocument();
    // There is no saved photo for this question, so neither the notice nor "Remove" may appear.
    expect(within(typed).queryByText(/already saved/)).not.toBeInTheDocument();

    // The server holds a photo for the third: no text, the notice, "Replace", no "Remove".
    const photographed = card(3);
    expect(essayField(3)).toHaveValue('');
    expect(within(photographed).getByText('A handwritten photo is already saved. Attach a new one to replace it.')).toBeInTheDocument();
    expect(within(photographed).getByRole('button', { name: 'Replace handwritten photo' })).toBeEnabled();
    expect(within(photographed).queryByRole('button', { name: 'Remove' })).not.toBeInTheDocument();
  });

  it('titles the exam "BRASTEK Exam" when it has none', async () => {
    await open(takeReply({ title: null }));
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(/^BRASTEK Exam$/);
  });

  // Covers both ways to save. The interval does it silently, while the button reports success or
  // failure; both leave photos out.
  it('saves the typed answers every 30 seconds and on request, photos left for the submission', async () => {
    const user = userEvent.setup();
    await open();
    await user.click(within(card(1)).getByRole('radio', { name: 'A. Apply pressure' }));
    // Typing goes on after the saved "Stay calm", which gives "Stay calm, then move" in the body
    // below.
    await user.type(essayField(2), ', then move');
    // Spaces alone count as no answer, so question 23 must be missing from the saved body even
    // though it also has a new photo.
    await user.type(essayField(3), '   ');
    fake.imagePicker.pickNext({ content: JPEG(), name: 'answer.jpg' });
    await attach(user, 3, 'Take a photo');

    // Exactly one autosave period, hence one call.
    await advance(30_000);
    expect(api.save).toHaveBeenCalledTimes(1);
    // The blank essay and the photo are not part of it.
    expect(inOrder(api.save.mock.calls[0][1])).toEqual([
      ['21', 210],
      ['22', { text: 'Stay calm, then move' }],
    ]);
    // An autosave shows no message.
    expect(snackText()).toBeNull();

    await user.click(screen.getByRole('button', { name: 'Save Progress' }));
    expect(await screen.findByText('Typed answers saved. Photos upload on submit.')).toBeInTheDocument();
    expect(screen.getByText('Typed answers saved. Photos upload on submit.').closest('.MuiSnackbarContent-root')).toHaveStyle({
      backgroundColor: SnackBarColor.green,
    });
    // The server's own reason is not shown here; a failed save has one fixed text.
    api.save.mockResolvedValue({ success: false, error: 'Attempt is closed.' });
    await user.click(screen.getByRole('button', { name: 'Save Progress' }));
    expect(await screen.findByText('Save failed.')).toBeInTheDocument();
  });

  it('asks the camera or the gallery for one photo within 2200×2200 at quality 88, and previews it', async () => {
    const user = userEvent.setup();
    await open();
    fake.imagePicker.pickNext({ content: JPEG(), name: 'first.jpg' });
    await attach(user, 2, 'Take a photo');
    // The whole request is compared, so a change to the size or quality limits shows up here.
    expect(fake.imagePicker.requests).toEqual([{ source: 'camera', imageQuality: 88, maxWidth: 2200, maxHeight: 2200 }]);
    const preview = await within(card(2)).findByRole('img', { name: 'Handwritten answer photo' });
    // The image shows the first object URL made in this test.
    expect(preview).toHaveAttribute('src', 'blob:essay-1');
    expect(within(card(2)).getByRole('button', { name: 'Remove' })).toBeEnabled();

    // A second photo replaces the first: only the last one is sent.
    fake.imagePicker.pickNext({ content: JPEG(), name: 'second.jpg' });
    await attach(user, 2, 'Choose from gallery');
    expect(fake.imagePicker.requests[1]).toEqual({ source: 'gallery', imageQuality: 88, maxWidth: 2200, maxHeight: 2200 });
    expect(await within(card(2)).findByRole('img', { name: 'Handwritten answer photo' })).toHaveAttribute('src', 'blob:essay-2');

    await confirmSubmission(user, 'Submit');
    await screen.findByText('Status');
    const { imagePaths } = sent();
    // Both picks were for question 22, so there is one entry under that id, and its path ends in
    // the second file's name.
    expect(imagePaths).toHaveLength(1);
    expect(imagePaths[0][0]).toBe('22');
    expect(imagePaths[0][1]).toMatch(/\/second\.jpg$/);
  });

  // Question 2 has no photo on the server and question 3 has one. Removing a newly picked photo
  // has to bring back the state before the pick: "Attach" without a notice for 2, "Replace" with
  // the notice for 3.
  it.each([
    [2, 'Attach handwritten photo', false],
    [3, 'Replace handwritten photo', true],
  ])('after "Remove" question %d shows %s again (saved photo notice: %s)', async (number, label, notice) => {
    const user = userEvent.setup();
    await open();
    fake.imagePicker.pickNext({ content: JPEG(), name: 'answer.jpg' });
    await attach(user, number, 'Take a photo');
    await within(card(number)).findByRole('img');
    // A newly picked photo hides the notice about the saved one, for question 3 as well.
    expect(within(card(number)).queryByText(/already saved/)).not.toBeInTheDocument();

    await user.click(within(card(number)).getByRole('button', { name: 'Remove' }));

    expect(within(card(number)).queryByRole('img')).not.toBeInTheDocument();
    expect(within(card(number)).queryByRole('button', { name: 'Remove' })).not.toBeInTheDocument();
    expect(within(card(number)).getByRole('button', { name: label })).toBeInTheDocument();
    // The query gives an element or null, and comparing with null turns it into the boolean that
    // the table holds.
    expect(within(card(number)).queryByText(/already saved/) !== null).toBe(notice);
  });

  // There are two places to back out. Dismissing the sheet must not reach the picker at all, while
  // cancelling in the picker leaves one request and no photo.
  it('changes nothing and says nothing when the sheet or the picker is cancelled', async () => {
    const user = userEvent.setup();
    await open();
    await user.click(within(card(2)).getByRole('button', { name: 'Attach handwritten photo' }));
    await screen.findByRole('button', { name: 'Take a photo' });
    // A tap beside the sheet dismisses it.
    await user.click(document.querySelector('[data-barrier]')!);
    expect(screen.queryByRole('button', { name: 'Take a photo' })).not.toBeInTheDocument();
    expect(fake.imagePicker.requests).toHaveLength(0);

    // A null outcome stands for a picker closed without a choice.
    fake.imagePicker.pickNext(null);
    await attach(user, 2, 'Choose from gallery');
    // Lets the picker's promise settle first; otherwise the checks for absence below could pass
    // before the screen had handled the answer.
    await act(async () => {});
    expect(fake.imagePicker.requests).toHaveLength(1);
    expect(within(card(2)).queryByRole('img')).not.toBeInTheDocument();
    expect(within(card(2)).getByRole('button', { name: 'Attach handwritten photo' })).toBeInTheDocument();
    expect(snackText()).toBeNull();
  });

  it('says why a photo could not be attached and leaves the answer as it was', async () => {
    const user = userEvent.setup();
    await open();
    // An Error as the outcome makes the pick fail, and its message ends up after the fixed "Could
    // not attach photo: ".
    fake.imagePicker.pickNext(new Error('Camera is in use'));
    await attach(user, 3, 'Take a photo');
    expect(await screen.findByText('Could not attach photo: Camera is in use')).toBeInTheDocument();
    expect(screen.getByText(/^Could not attach photo/).closest('.MuiSnackbarContent-root')).toHaveStyle({
      backgroundColor: SnackBarColor.red,
    });
    // The failed pick leaves the saved photo's notice in place and adds nothing to remove.
    expect(within(card(3)).getByText(/already saved/)).toBeInTheDocument();
    expect(within(card(3)).queryByRole('button', { name: 'Remove' })).not.toBeInTheDocument();
  });

  // A preview can fail at two points, when the file is read and when the image is drawn. Neither
  // may drop the photo from the answer.
  it('shows "Preview unavailable" for a photo that cannot be read or drawn, and still offers it at submission', async () => {
    const user = userEvent.setup();
    await open();
    // A path the files port does not know: it cannot be read.
    fake.imagePicker.pickNext(Promise.resolve('/picked/gone/answer.jpg'));
    await attach(user, 2, 'Take a photo');
    expect(await within(card(2)).findByText('Preview unavailable')).toBeInTheDocument();
    expect(within(card(2)).getByRole('button', { name: 'Remove' })).toBeInTheDocument();

    // A file that is read but cannot be drawn.
    fake.imagePicker.pickNext({ content: new Blob(['not a picture']), name: 'notes.jpg' });
    await attach(user, 3, 'Take a photo');
    // The error event is sent by hand, in place of an image element that fails to decode its
    // source.
    fireEvent.error(await within(card(3)).findByRole('img'));
    expect(await within(card(3)).findByText('Preview unavailable')).toBeInTheDocument();

    await confirmSubmission(user, 'Submit');
    await screen.findByText('Status');
    // Both questions still send a path, in question order, although neither photo had a preview.
    expect(sent().imagePaths.map(([questionId]) => questionId)).toEqual(['22', '23']);
  });

  it('submits only after "Submit" in the dialog, under the grading overlay with every control locked', async () => {
    const user = userEvent.setup();
    await open();
    // Declining the dialog sends nothing and shows no overlay; the same exam is then submitted
    // below.
    await confirmSubmission(user, 'Keep working');
    expect(api.submit).not.toHaveBeenCalled();
    expect(overlay()).not.toBeInTheDocument();

    // The reply is held back, so the submission stays open while the locked controls are checked.
    const reply = deferred<ResultMap>();
    api.submit.mockReturnValue(reply.promise);
    await user.click(within(card(1)).getByRole('radio', { name: 'B. Wait' }));
    await confirmSubmission(user, 'Submit');

    expect(overlay()?.textContent).toBe(
      'Submitting and grading your handwritten answers…\nThis can take up to a minute. Please keep the app open.',
    );
    expect(submitButton()).toHaveTextContent('Submitting…');
    expect(submitButton()).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Save Progress' })).toBeDisabled();
    expect(essayField(2)).toBeDisabled();
    expect(within(card(3)).getByRole('button', { name: 'Replace handwritten photo' })).toBeDisabled();
    expect(within(card(1)).getByRole('radio', { name: 'A. Apply pressure' })).toBeDisabled();
    // Choice 211 is "B. Wait". Essay 22 sends its saved text. Question 23 is left out of both
    // essay parts, as it has no text and its photo was saved earlier rather than picked now.
    expect(sent()).toEqual({ choices: [['21', 211]], essays: [['22', 'Stay calm']], imagePaths: [] });

    await act(async () => reply.resolve(SUBMITTED));
    expect(await screen.findByText('Status')).toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(/^BRASTEK Readiness$/);
    expect(screen.queryByRole('timer')).not.toBeInTheDocument();
    // Leaving for the result page switches secure mode off once.
    expect(fake.secureScreen.calls).toEqual(['enableSecureExamMode', 'disableSecureExamMode']);
    // Counts only faked timers, so zero means that neither the countdown nor the autosave interval
    // is left running.
    expect(vi.getTimerCount()).toBe(0);
  });

  // The fallback for the result differs from the take screen's own "BRASTEK Exam", so a missing
  // title must reach the result page as missing and not as that text.
  it('titles the result "BRASTEK Result" when the exam has no title', async () => {
    const user = userEvent.setup();
    await open(takeReply({ title: null }));
    await confirmSubmission(user, 'Submit');
    await screen.findByText('Status');
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(/^BRASTEK Result$/);
  });

  it('pauses both timers during a submission and starts them again after a failure with time left', async () => {
    const user = userEvent.setup();
    const reply = deferred<ResultMap>();
    api.submit.mockReturnValue(reply.promise);
    await open(takeReply({ remaining: 75 }));
    await confirmSubmission(user, 'Submit');
    // This is longer than the 30-second autosave period, so a timer still running would show both
    // as a lower clock and as a save.
    await advance(45_000);
    // 75 seconds read as 01:15, the same as before the submission.
    expect(chip()).toHaveTextContent('01:15');
    expect(api.save).not.toHaveBeenCalled();

    await act(async () => reply.resolve({ success: false, error: 'Grader unavailable.' }));
    expect(await screen.findByText('Grader unavailable.')).toBeInTheDocument();
    expect(chip()).toHaveTextContent('01:15');
    expect(overlay()).not.toBeInTheDocument();
    expect(essayField(2)).toHaveValue('Stay calm');

    // The first tick after the failure takes the clock from 01:15 to 01:14.
    await advance(1000);
    expect(chip()).toHaveTextContent('01:14');
    // The autosave period starts afresh with the timers.
    await advance(28_999);
    expect(api.save).not.toHaveBeenCalled();
    // 1,000 + 28,999 + 1 makes 30,000 ms since the restart, and the save comes at that point and
    // not a millisecond earlier.
    await advance(1);
    expect(api.save).toHaveBeenCalledTimes(1);
  });

  // Without an error text the screen falls back to a fixed message; with one, here from a network
  // failure, that text is shown as it is.
  it.each([
    [{ success: false }, 'Submission failed.'],
    [{ error: 'Network error: The request timed out', type: 'network_error' }, 'Network error: The request timed out'],
  ])('reports the failed submission %j as %s', async (failure, message) => {
    const user = userEvent.setup();
    api.submit.mockResolvedValue(failure);
    await open();
    await confirmSubmission(user, 'Submit');
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(screen.getByText(message).closest('.MuiSnackbarContent-root')).toHaveStyle({ backgroundColor: SnackBarColor.red });
  });

  it('submits without asking when the time runs out, and says so', async () => {
    await open(takeReply({ remaining: 1 }));
    // With one second left, a single tick brings the clock to zero and starts the submission with
    // no dialog.
    await advance(1000);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(api.submit).toHaveBeenCalledTimes(1);
    expect(await screen.findByText('Time expired. Your exam has been auto-submitted.')).toBeInTheDocument();
    expect(await screen.findByText('Status')).toBeInTheDocument();
  });

  it('runs no timer after a failed time-out submission; only Submit Exam through the dialog goes on', async () => {
    const user = userEvent.setup();
    // Only the first submission fails; the second one falls back to the successful reply from
    // beforeEach.
    api.submit.mockResolvedValueOnce({ success: false, error: 'Grader unavailable.' });
    await open(takeReply({ remaining: 1 }));
    await advance(1000);
    expect(await screen.findByText('Grader unavailable.')).toBeInTheDocument();
    // With no time left there is nothing to resume, so the failure must not restart the intervals
    // as it does when time remains.
    expect(vi.getTimerCount()).toBe(0);
    // Long enough for two autosaves, had that interval been running.
    await advance(60_000);
    expect(api.save).not.toHaveBeenCalled();
    expect(chip()).toHaveTextContent('00:00');

    await confirmSubmission(user, 'Submit');
    expect(await screen.findByText('Status')).toBeInTheDocument();
    expect(api.submit).toHaveBeenCalledTimes(2);
  });

  // The reply arrives either before or after the tap on "Submit". In both orders the time-out has
  // already sent the exam, so the tap must not send it a second time.
  it.each([
    ['still running', false],
    ['already done', true],
  ])('starts the time-out submission behind an open dialog; "Submit" then starts nothing more (%s)', async (_case, answered) => {
    const user = userEvent.setup();
    const reply = deferred<ResultMap>();
    api.submit.mockReturnValue(reply.promise);
    await open(takeReply({ remaining: 2 }));
    await user.click(submitButton());
    const dialog = await screen.findByRole('dialog', { name: 'Submit BRASTEK exam?' });
    // Two ticks use up the two seconds while the dialog is still open.
    await advance(2000);
    expect(api.submit).toHaveBeenCalledTimes(1);
    if (answered) await act(async () => reply.resolve(SUBMITTED));
    await user.click(within(dialog).getByRole('button', { name: 'Submit' }));
    if (!answered) await act(async () => reply.resolve(SUBMITTED));
    expect(await screen.findByText('Status')).toBeInTheDocument();
    expect(api.submit).toHaveBeenCalledTimes(1);
  });

  // The picked photo and the chosen radio both change the holder after the typing. The field must
  // keep its text through those updates, line break included, and the holder must have the same
  // text for the submission.
  it('keeps the typed text in the field and the holder while other answers change', async () => {
    const user = userEvent.setup();
    const { holder } = await open();
    await user.clear(essayField(2));
    await user.type(essayField(2), 'Line one{Enter}Line two');
    fake.imagePicker.pickNext({ content: JPEG(), name: 'answer.jpg' });
    await attach(user, 2, 'Take a photo');
    await user.click(within(card(1)).getByRole('radio', { name: 'A. Apply pressure' }));
    expect(essayField(2)).toHaveValue('Line one\nLine two');
    expect(holder.essayAnswers.get(22)?.text).toBe('Line one\nLine two');
  });

  // The page is popped while the submission is pending. The late failure must then neither show
  // its message nor start the timers again, which a failure on an open page with time left would
  // do.
  it('switches secure mode off and stops its timers when closed during the submission; the reply is ignored', async () => {
    const user = userEvent.setup();
    const reply = deferred<ResultMap>();
    api.submit.mockReturnValue(reply.promise);
    const { navigator } = await open();
    await confirmSubmission(user, 'Submit');
    act(() => navigator.pop());
    await act(async () => reply.resolve({ success: false, error: 'Grader unavailable.' }));
    expect(screen.getByText(HOME)).toBeVisible();
    expect(fake.secureScreen.calls).toEqual(['enableSecureExamMode', 'disableSecureExamMode']);
    // Checked after the reply has been handled, so it also shows that the failure restarted no
    // interval.
    expect(vi.getTimerCount()).toBe(0);
    expect(snackText()).toBeNull();
  });
});
