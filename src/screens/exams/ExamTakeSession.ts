import type { ReactElement } from 'react';
import { readOptionalAnyAsText } from '../../models/laterJsonReading';
import { ChangeNotifier } from '../../toolkit/ChangeNotifier';
import type { JsonMap, ResultMap } from '../../toolkit/JsonValue';
import { showFailureSnackBar, showWarningSnackBar } from '../../toolkit/Messenger';
import type { PageHandle } from '../../toolkit/Navigator';
import { ScreenSecurity } from '../../utils/ScreenSecurity';
import { debugPrint } from '../../toolkit/debugLog';
import { failureText } from '../../toolkit/failureText';
import { ExamCountdown } from './ExamCountdown';

/** What a take screen uses of its exam holder. */
export interface ExamTakeHolder {
  readonly attempt: { readonly remainingSeconds: number } | null;
  readonly currentExam: JsonMap | null;
  readonly error: string | null;
  startTake(examId: number): Promise<boolean>;
  saveProgress(examId: number): Promise<boolean>;
  /** The save made when the screen is left; it shows nothing. */
  saveOnLeave(examId: number): Promise<boolean>;
  submit(examId: number): Promise<ResultMap>;
}

export interface ExamTakeSessionOptions {
  examId: number;
  holder: ExamTakeHolder;
  /** The take screen's page: it is closed on a failed start and replaced by the result. */
  page: PageHandle;
  /**
   * BRASTEK: both timers stop while a submission runs (the grading can take a minute) and start
   * again after a failure with time left. Unit exams keep counting and saving throughout.
   */
  pauseDuringSubmission: boolean;
  /** The result screen that takes the take screen's place after a successful submission. */
  resultScreen: (examId: number, title: string) => ReactElement;
  /** The result's title when the exam has none. */
  resultTitle: string;
  /** Runs once the take has been fetched, before the timers start. */
  onTakeReady?: () => void;
}

const COUNTDOWN_MS = 1000;
const AUTOSAVE_MS = 30_000;

const TIME_EXPIRED_MESSAGE = 'Time expired. Your exam has been auto-submitted.';

/**
 * A submission the server refused because it already holds one: the reply to an earlier send
 * was lost on the way back (a connection dropped mid-reply), so the result is there to open.
 */
export function isAlreadySubmitted(reply: ResultMap): boolean {
  const status = reply.statusCode;
  const refused = typeof status === 'number' && status >= 400 && status <= 499;
  return refused && typeof reply.error === 'string' && /\balready\b.*\bsubmitted\b/i.test(reply.error);
}

/** An error text of the holder, or the fixed message when it has none. */
function errorOr(error: string | null, fallback: string): string {
  return error !== null && error !== '' ? error : fallback;
}

function secureMode(switchOn: boolean): void {
  const call = switchOn ? ScreenSecurity.enableSecureExamMode() : ScreenSecurity.disableSecureExamMode();
  // Secure mode never stops an exam: whatever goes wrong is only logged.
  call.catch((error: unknown) => debugPrint(`Screen security update failed: ${failureText(error)}`));
}

/**
 * The life of one take screen: secure mode while it is open, the take's fetch, the 1-second
 * countdown, the 30-second autosave and the one submission at a time. The screen redraws when
 * this notifies (ready, submitting); the countdown tells only its own subscribers.
 */
export class ExamTakeSession extends ChangeNotifier {
  readonly countdown = new ExamCountdown();
  private _ready = false;
  private _submitting = false;
  private _submitted = false;
  private _countdownTimer: ReturnType<typeof setInterval> | null = null;
  private _autosaveTimer: ReturnType<typeof setInterval> | null = null;
  /** Grows at every open and close, so a reply that belongs to an earlier showing is dropped. */
  private _showing = 0;
  private _open = false;

  constructor(private readonly _options: ExamTakeSessionOptions) {
    super();
  }

  get ready(): boolean {
    return this._ready;
  }

  get submitting(): boolean {
    return this._submitting;
  }

  /** The screen is shown: secure mode on, then the take is fetched. */
  open(): void {
    this._showing += 1;
    this._open = true;
    secureMode(true);
    void this._load(this._showing);
  }

  /**
   * The screen is gone: secure mode off, timers cancelled. A running take left by back saves
   * its answers first, so no choice or essay is lost; a submitted one has nothing to save.
   */
  close(): void {
    const leftRunning = this._open && this._ready && !this._submitting && !this._submitted;
    this._showing += 1;
    this._open = false;
    secureMode(false);
    this._cancelTimers();
    if (leftRunning) void this._options.holder.saveOnLeave(this._options.examId);
  }

  /** Saves the answers; null when the screen was closed before the reply. */
  async saveProgress(): Promise<boolean | null> {
    const showing = this._showing;
    const saved = await this._options.holder.saveProgress(this._options.examId);
    return this._isShown(showing) ? saved : null;
  }

  /** Submits the answers unless a submission is already running. */
  async submit({ timedOut = false }: { timedOut?: boolean } = {}): Promise<void> {
    if (this._submitting || !this._isShown(this._showing)) return;
    const { holder, examId, page, pauseDuringSubmission } = this._options;
    const showing = this._showing;
    if (pauseDuringSubmission) this._cancelTimers();
    this._submitting = true;
    this.notifyListeners();
    const reply = await holder.submit(examId);
    if (!this._isShown(showing)) return;
    this._submitting = false;
    this.notifyListeners();
    const submitted = reply.success === true;
    if (submitted || isAlreadySubmitted(reply)) {
      // The server holds the attempt: closing has nothing left to save.
      this._submitted = true;
      if (submitted && timedOut) showWarningSnackBar(TIME_EXPIRED_MESSAGE, 4);
      const title = holder.currentExam ? readOptionalAnyAsText(holder.currentExam, 'title') : null;
      void page.replaceWith(this._options.resultScreen(examId, title ?? this._options.resultTitle));
      return;
    }
    if (pauseDuringSubmission && this.countdown.seconds > 0) this._startTimers();
    showFailureSnackBar(errorOr(holder.error, 'Submission failed.'));
  }

  private _isShown(showing: number): boolean {
    return this._open && showing === this._showing && this._options.page.isMounted();
  }

  private async _load(showing: number): Promise<void> {
    const { holder, examId, page } = this._options;
    const started = await holder.startTake(examId);
    if (!this._isShown(showing)) return;
    if (!started) {
      showFailureSnackBar(errorOr(holder.error, 'Cannot open this exam.'));
      page.pop();
      return;
    }
    this.countdown.set(holder.attempt?.remainingSeconds ?? 0);
    this._options.onTakeReady?.();
    this._ready = true;
    this._startTimers();
    this.notifyListeners();
  }

  private _startTimers(): void {
    const showing = this._showing;
    this._cancelTimers();
    this._countdownTimer = setInterval(() => this._countdownTick(showing), COUNTDOWN_MS);
    this._autosaveTimer = setInterval(() => this._autosaveTick(showing), AUTOSAVE_MS);
  }

  private _cancelTimers(): void {
    this._cancelCountdown();
    if (this._autosaveTimer !== null) clearInterval(this._autosaveTimer);
    this._autosaveTimer = null;
  }

  private _cancelCountdown(): void {
    if (this._countdownTimer !== null) clearInterval(this._countdownTimer);
    this._countdownTimer = null;
  }

  private _countdownTick(showing: number): void {
    if (!this._isShown(showing)) return;
    if (this.countdown.tick() > 0) return;
    this._cancelCountdown();
    void this._autoSubmit();
  }

  private async _autoSubmit(): Promise<void> {
    await this.submit({ timedOut: true });
  }

  private _autosaveTick(showing: number): void {
    if (!this._isShown(showing)) return;
    if (this._options.pauseDuringSubmission && this._submitting) return;
    // Fire and forget: a failed autosave shows nothing and the next tick tries again.
    void this._options.holder.saveProgress(this._options.examId);
  }
}
