import { ApiConfig } from '../config/ApiConfig';
import { AdminApiConfig } from '../config/AdminApiConfig';
import { fail, kindOf } from '../models/jsonReading';
import { TraineeAttendanceModel } from '../models/TraineeAttendanceModel';
import { TrainingSessionEnrollmentModel } from '../models/TrainingSessionEnrollmentModel';
import { TrainingSessionModel } from '../models/TrainingSessionModel';
import { ApiService } from '../services/ApiService';
import { ChangeNotifier } from '../toolkit/ChangeNotifier';
import type { DateTime } from '../toolkit/DateTime';
import { isJsonInteger, isJsonMap, type JsonMap, type JsonValue, type ResultMap } from '../toolkit/JsonValue';
import { debugPrint } from '../toolkit/debugLog';
import { failureText } from '../toolkit/failureText';
import { attendanceQrData } from './attendanceQrData';
import { LatestLoad } from './LatestLoad';

export interface LoadSessionsOptions {
  page: number;
  pageSize: number;
  /** Sent only when not empty. */
  search?: string | null;
  /** Sent only when not empty. */
  status?: string | null;
}

export interface LoadEnrollmentsOptions {
  page: number;
  pageSize: number;
  sessionId: number;
  /** Sent only when not empty. */
  search?: string | null;
}

export interface LoadAttendancesOptions {
  page: number;
  pageSize: number;
  sessionId: number;
  /** Sent only when not empty. */
  attendanceStatus?: string | null;
  /** Sent only when not empty. */
  search?: string | null;
}

export interface LoadAllAttendancesOptions {
  /** Local calendar dates; a missing bound does not limit. */
  startDate?: DateTime | null;
  endDate?: DateTime | null;
  /** "am", "pm", "full"; none or "all" is every type. */
  sessionType?: string | null;
}

export interface DeleteEnrollmentOptions {
  enrollmentId: number;
  sessionId: number;
}

export interface MarkAttendanceManualOptions {
  sessionId: number;
  username: string;
  /** Absent is both flags false. */
  markPresent: boolean;
  markExcused: boolean;
}

export type QrAttendanceAction = 'scan' | 'pass' | 'absent' | 'excuse';

export interface MarkAttendanceQROptions {
  action: QrAttendanceAction;
  /** The code as read; used by "scan" only. */
  qrData: string;
  sessionId: number;
  sessionType: string;
  cadetUsername?: string | null;
  /** Both required for "excuse". */
  excuseReason?: string | null;
  excuseAuthority?: string | null;
}

/** How a reply of the QR marking reads, judged in this order. */
export type QrReplyOutcome = 'violation' | 'success' | 'failure';

/** The reply's "error" text, or null without one; an "error" that is not text cannot be shown. */
function replyError(reply: ResultMap): string | null {
  if (!Object.hasOwn(reply, 'error')) return null;
  if (typeof reply.error !== 'string') fail('error', `expected text, got ${kindOf(reply.error)}`);
  return reply.error;
}

/** A member that must be text when it is there; none when absent or null. */
function optionalText(reply: ResultMap, key: string): string | null {
  const value = Object.hasOwn(reply, key) ? reply[key] : null;
  if (value === null) return null;
  if (typeof value !== 'string') fail(key, `expected text, got ${kindOf(value)}`);
  return value;
}

function listOf(reply: ResultMap, key: string): JsonValue[] {
  const value = reply[key];
  if (!Array.isArray(value)) fail(key, `expected a list, got ${kindOf(value)}`);
  return value;
}

function countOf(reply: ResultMap): number {
  const value = reply.count;
  if (!isJsonInteger(value)) fail('count', `expected an integer, got ${kindOf(value)}`);
  return value;
}

/** Every item read as a record; an item that is no object fails the whole list. */
function records<T>(items: JsonValue[], read: (json: JsonMap) => T): T[] {
  return items.map((item, index) => {
    if (!isJsonMap(item)) fail(`results[${index}]`, `expected an object, got ${kindOf(item)}`);
    return read(item);
  });
}

/** "yyyy-MM-dd" of the local calendar day. */
function localDate(value: DateTime): string {
  const local = value.toLocal();
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  return `${pad(local.year, 4)}-${pad(local.month)}-${pad(local.day)}`;
}

function notEmpty(value: string | null | undefined): value is string {
  return value !== null && value !== undefined && value !== '';
}

/**
 * The unit's training sessions, enrolments and attendance records, shared by every training and
 * attendance screen. Never raises: loads store an error text, actions return false or a map.
 * A reply that comes after a newer load of the same field began, or after sign-out, is dropped.
 */
export class AttendanceManagementProvider extends ChangeNotifier {
  /** Its entry in the holder table, which does not import this module. */
  static readonly registryKey = 'AttendanceManagementProvider';

  private _sessions: readonly TrainingSessionModel[] = [];
  private _currentSession: TrainingSessionModel | null = null;
  private _enrollments: readonly TrainingSessionEnrollmentModel[] = [];
  private _attendances: readonly TraineeAttendanceModel[] = [];
  private _sessionStatistics: JsonMap | null = null;
  private _isLoading = false;
  private _error: string | null = null;
  private _sessionsTotalCount = 0;
  private _enrollmentsTotalCount = 0;
  private _attendancesTotalCount = 0;
  /** One tracker per field a load fills: only the newest load of each may store its reply. */
  private _sessionLoads = new LatestLoad();
  private _currentSessionLoads = new LatestLoad();
  private _statisticsLoads = new LatestLoad();
  private _enrollmentLoads = new LatestLoad();
  private _attendanceLoads = new LatestLoad();
  /** Replaced at sign-out, so that an action answered after it stores nothing. */
  private _signIn: object = {};

  get sessions(): readonly TrainingSessionModel[] {
    return this._sessions;
  }

  get currentSession(): TrainingSessionModel | null {
    return this._currentSession;
  }

  get enrollments(): readonly TrainingSessionEnrollmentModel[] {
    return this._enrollments;
  }

  get attendances(): readonly TraineeAttendanceModel[] {
    return this._attendances;
  }

  get sessionStatistics(): JsonMap | null {
    return this._sessionStatistics;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get error(): string | null {
    return this._error;
  }

  get sessionsTotalCount(): number {
    return this._sessionsTotalCount;
  }

  get enrollmentsTotalCount(): number {
    return this._enrollmentsTotalCount;
  }

  get attendancesTotalCount(): number {
    return this._attendancesTotalCount;
  }

  /** A manual marking's reply succeeded: no "error", and "success" not false. */
  static markingSucceeded(reply: ResultMap): boolean {
    return !Object.hasOwn(reply, 'error') && reply.success !== false;
  }

  /** A QR marking's reply: a security violation first, then success, else failure. */
  static judgeQrReply(reply: ResultMap): QrReplyOutcome {
    if (reply.security_violation === true) return 'violation';
    return AttendanceManagementProvider.markingSucceeded(reply) ? 'success' : 'failure';
  }

  // ---- Sessions ----

  /**
   * One page of the unit's sessions. A reply without "results" or "count", or with either null,
   * is refused and the held page stays. True when this load's page was stored.
   */
  async loadSessions({ page, pageSize, search, status }: LoadSessionsOptions): Promise<boolean> {
    const query: Record<string, string> = { page: String(page), page_size: String(pageSize) };
    if (notEmpty(search)) query.search = search;
    if (notEmpty(status)) query.status = status;
    return this._load(this._sessionLoads, 'Failed to load training sessions: ', 'Error loading training sessions: ', async () => {
      const reply = await ApiService.get(AdminApiConfig.trainingSessionsUrl, { queryParams: query });
      const error = replyError(reply);
      if (error !== null) return { error };
      if (!Object.hasOwn(reply, 'results') || !Object.hasOwn(reply, 'count')) {
        debugPrint('Error: Response missing results or count keys');
        return { error: 'Invalid response format from server' };
      }
      if (reply.results === null || reply.count === null) {
        debugPrint('Error: results or count is null');
        return { error: 'Invalid response data from server' };
      }
      const sessions = records(listOf(reply, 'results'), (json) => TrainingSessionModel.fromJson(json));
      const count = countOf(reply);
      return {
        store: () => {
          this._sessions = sessions;
          this._sessionsTotalCount = count;
          debugPrint(`✓ Loaded ${sessions.length} training sessions (total: ${count})`);
        },
      };
    });
  }

  /** One session as `currentSession`; a failure keeps the one held. */
  async loadSession(sessionId: number): Promise<boolean> {
    return this._load(this._currentSessionLoads, 'Failed to load training session: ', 'Error loading training session: ', async () => {
      const reply = await ApiService.get(`${AdminApiConfig.trainingSessionsUrl}${sessionId}/`);
      const error = replyError(reply);
      if (error !== null) return { error };
      const session = TrainingSessionModel.fromJson(reply);
      return {
        store: () => {
          this._currentSession = session;
          debugPrint(`✓ Loaded training session: ${session.title}`);
        },
      };
    });
  }

  /** One session's figures as the server sent them; a failure keeps the map held. */
  async loadSessionStatistics(sessionId: number): Promise<boolean> {
    return this._load(this._statisticsLoads, 'Failed to load session statistics: ', 'Error loading session statistics: ', async () => {
      const reply = await ApiService.get(`${AdminApiConfig.trainingSessionsUrl}${sessionId}/statistics/`);
      const error = replyError(reply);
      if (error !== null) return { error };
      return {
        store: () => {
          this._sessionStatistics = reply;
          debugPrint('✓ Loaded session statistics');
        },
      };
    });
  }

  /** Creates a session from the form's body; the caller reloads its list. */
  async createSession(body: JsonMap): Promise<boolean> {
    return this._simpleAction(
      () => ApiService.post(AdminApiConfig.trainingSessionsUrl, body),
      '✓ Training session created successfully',
      'Failed to create training session: ',
      'Error creating training session: ',
    );
  }

  async updateSession(sessionId: number, body: JsonMap): Promise<boolean> {
    return this._simpleAction(
      () => ApiService.patch(`${AdminApiConfig.trainingSessionsUrl}${sessionId}/`, body),
      '✓ Training session updated successfully',
      'Failed to update training session: ',
      'Error updating training session: ',
    );
  }

  /** Deletes a session; the caller reloads its list. */
  async deleteSession(sessionId: number): Promise<boolean> {
    return this._simpleAction(
      () => ApiService.delete(`${AdminApiConfig.trainingSessionsUrl}${sessionId}/`),
      '✓ Training session deleted successfully',
      'Failed to delete training session: ',
      'Error deleting training session: ',
    );
  }

  // ---- Enrolments ----

  async loadEnrollments({ page, pageSize, sessionId, search }: LoadEnrollmentsOptions): Promise<boolean> {
    const query: Record<string, string> = { session: String(sessionId), page: String(page), page_size: String(pageSize) };
    if (notEmpty(search)) query.search = search;
    return this._load(this._enrollmentLoads, 'Failed to load enrollments: ', 'Error loading enrollments: ', async () => {
      const reply = await ApiService.get(AdminApiConfig.trainingSessionEnrollmentsUrl, { queryParams: query });
      const error = replyError(reply);
      if (error !== null) return { error };
      const enrollments = records(listOf(reply, 'results'), (json) => TrainingSessionEnrollmentModel.fromJson(json));
      const count = countOf(reply);
      return {
        store: () => {
          this._enrollments = enrollments;
          this._enrollmentsTotalCount = count;
          debugPrint(`✓ Loaded ${enrollments.length} enrollments (total: ${count})`);
        },
      };
    });
  }

  /** Removes one enrolment, then holds page 1 (up to 1000) of the session's enrolments. */
  async deleteEnrollment({ enrollmentId, sessionId }: DeleteEnrollmentOptions): Promise<boolean> {
    const signIn = this._begin();
    try {
      const reply = await ApiService.delete(`${AdminApiConfig.trainingSessionEnrollmentsUrl}${enrollmentId}/`);
      if (signIn !== this._signIn) return false;
      const error = replyError(reply);
      if (error !== null) {
        this._finish(error);
        return false;
      }
      await this.loadEnrollments({ page: 1, pageSize: 1000, sessionId });
      if (signIn !== this._signIn) return true;
      this._isLoading = false;
      this.notifyListeners();
      debugPrint('✓ Enrollment deleted successfully');
      return true;
    } catch (failure) {
      return this._failed(signIn, 'Failed to delete enrollment: ', 'Error deleting enrollment: ', failure, false);
    }
  }

  /** Enrols every eligible cadet; the reply's "message" is for the caller to show. */
  async enrollEligibleCadets(sessionId: number): Promise<ResultMap> {
    const signIn = this._begin();
    try {
      const reply = await ApiService.post(`${AdminApiConfig.trainingSessionsUrl}${sessionId}/enroll_eligible_cadets/`, {});
      if (signIn !== this._signIn) return { success: false, message: 'Signed out' };
      this._isLoading = false;
      this.notifyListeners();
      const error = replyError(reply);
      if (error !== null) {
        this._error = error;
        return { success: false, message: error };
      }
      if (reply.success === true) {
        await this.loadEnrollments({ page: 1, pageSize: 1000, sessionId });
        debugPrint(`✓ Enrolled ${String(reply.enrolled_count ?? 0)} eligible cadets`);
        return reply;
      }
      const message = optionalText(reply, 'message') ?? 'Failed to enroll eligible cadets';
      this._error = message;
      return { success: false, message };
    } catch (failure) {
      return this._failed(signIn, 'Failed to enroll eligible cadets: ', 'Error enrolling eligible cadets: ', failure, 'map');
    }
  }

  // ---- Attendance ----

  async loadAttendances({ page, pageSize, sessionId, attendanceStatus, search }: LoadAttendancesOptions): Promise<boolean> {
    const query: Record<string, string> = { enrollment__session: String(sessionId), page: String(page), page_size: String(pageSize) };
    if (notEmpty(search)) query.search = search;
    if (notEmpty(attendanceStatus)) query.attendance_status = attendanceStatus;
    return this._load(this._attendanceLoads, 'Failed to load attendance records: ', 'Error loading attendance records: ', async () => {
      const reply = await ApiService.get(ApiConfig.attendanceUrl, { queryParams: query });
      const error = replyError(reply);
      if (error !== null) return { error };
      const attendances = records(listOf(reply, 'results'), (json) => TraineeAttendanceModel.fromJson(json));
      const count = countOf(reply);
      return {
        store: () => {
          this._attendances = attendances;
          this._attendancesTotalCount = count;
          debugPrint(`✓ Loaded ${attendances.length} attendance records (total: ${count})`);
        },
      };
    });
  }

  /**
   * Every attendance record of the range and type across all sessions, in pages of 1000 while
   * "next" is set and fewer records are held than the first non-zero "count". The held records
   * are emptied first and stay empty on any failure.
   */
  async loadAllAttendances({ startDate, endDate, sessionType }: LoadAllAttendancesOptions = {}): Promise<boolean> {
    const load = this._attendanceLoads.begin();
    const signIn = this._begin(() => (this._attendances = []));
    const query: Record<string, string> = { page_size: '1000' };
    if (startDate) query.enrollment__session__session_date__gte = localDate(startDate);
    if (endDate) query.enrollment__session__session_date__lte = localDate(endDate);
    if (notEmpty(sessionType) && sessionType !== 'all') query.session_type = sessionType;
    const current = () => signIn === this._signIn && this._attendanceLoads.settle(load);
    try {
      const collected: TraineeAttendanceModel[] = [];
      let total = 0;
      for (let page = 1; ; page++) {
        const reply = await ApiService.get(ApiConfig.attendanceUrl, { queryParams: { page: String(page), ...query } });
        const error = replyError(reply);
        if (error !== null) {
          if (!current()) return false;
          this._attendances = [];
          this._finish(error);
          return false;
        }
        const items = reply.results === undefined || reply.results === null ? [] : listOf(reply, 'results');
        const count = reply.count === undefined || reply.count === null ? 0 : countOf(reply);
        if (total === 0) total = count;
        collected.push(...records(items, (json) => TraineeAttendanceModel.fromJson(json)));
        const next = reply.next;
        if (next === undefined || next === null || collected.length >= total) break;
      }
      if (!current()) return false;
      this._attendances = collected;
      this._attendancesTotalCount = total;
      this._finish(null);
      debugPrint(`✓ Loaded ${collected.length} attendance records across all sessions (total: ${total})`);
      return true;
    } catch (failure) {
      if (!current()) return false;
      this._attendances = [];
      debugPrint(`Error loading all attendance records: ${failureText(failure)}`);
      this._finish(`Failed to load attendance records: ${failureText(failure)}`);
      return false;
    }
  }

  /** Marks one cadet by hand; the reply comes back unchanged, judged by `markingSucceeded`. */
  async markAttendanceManual({ sessionId, username, markPresent, markExcused }: MarkAttendanceManualOptions): Promise<ResultMap> {
    const signIn = this._begin();
    try {
      const reply = ApiService.requireReplyBody(
        await ApiService.post(`${AdminApiConfig.trainingSessionsUrl}${sessionId}/mark_attendance_manual/`, {
          username,
          mark_present: markPresent,
          mark_excused: markExcused,
        }),
      );
      if (signIn !== this._signIn) return reply;
      this._isLoading = false;
      this.notifyListeners();
      if (AttendanceManagementProvider.markingSucceeded(reply)) {
        debugPrint('✓ Attendance marked manually');
        return reply;
      }
      this._error = optionalText(reply, 'message') ?? replyError(reply) ?? 'Failed to mark attendance';
      return reply;
    } catch (failure) {
      return this._failed(signIn, 'Failed to mark attendance: ', 'Error marking attendance: ', failure, 'map');
    }
  }

  /**
   * Sends a scan or a choice of the QR scanner. A scanned code goes as "qr_data": the identity
   * object re-written in its own order, or a plain user name as {"username": …}. A code that is
   * neither, or an excuse without reason and authority, is refused without a request and
   * without touching `error`.
   */
  async markAttendanceQR(options: MarkAttendanceQROptions): Promise<ResultMap> {
    const { action, sessionId, cadetUsername, excuseReason, excuseAuthority } = options;
    const signIn = this._begin();
    const refuse = (message: string): ResultMap => {
      if (signIn === this._signIn) {
        this._isLoading = false;
        this.notifyListeners();
      }
      return { success: false, message };
    };
    try {
      const trimmed = options.qrData.trim();
      let qrData = '';
      if (action === 'scan') {
        try {
          qrData = attendanceQrData(trimmed);
        } catch (failure) {
          return refuse(`Invalid QR code format: ${failureText(failure)}`);
        }
      }
      const sessionType = options.sessionType === 'full' ? 'full_day' : options.sessionType;
      const body: JsonMap = { action, session_type: sessionType };
      if (action === 'scan') body.qr_data = qrData;
      if (action === 'excuse') {
        if (!notEmpty(excuseReason) || !notEmpty(excuseAuthority)) return refuse('Excuse reason and authority are required');
        body.excuse_reason = excuseReason;
        body.excuse_authority = excuseAuthority;
      }
      if (action !== 'scan' && cadetUsername !== null && cadetUsername !== undefined) body.cadet_username = cadetUsername;
      debugPrint('Marking attendance via QR code:');
      debugPrint(`  Session ID: ${sessionId}`);
      debugPrint(`  Action: ${action}`);
      debugPrint(`  Session Type: ${sessionType}`);
      debugPrint(action === 'scan' ? `  QR Data: ${qrData}` : `  Cadet Username: ${cadetUsername ?? ''}`);

      const reply = ApiService.requireReplyBody(await ApiService.post(`${AdminApiConfig.trainingSessionsUrl}${sessionId}/mark_attendance_qr/`, body));
      if (signIn !== this._signIn) return reply;
      this._isLoading = false;
      this.notifyListeners();
      switch (AttendanceManagementProvider.judgeQrReply(reply)) {
        case 'violation':
          this._error = optionalText(reply, 'message') ?? 'Security violation detected';
          debugPrint(`Security violation: ${this._error}`);
          return reply;
        case 'success':
          debugPrint('✓ Attendance marked via QR code successfully');
          return reply;
        case 'failure':
          this._error = optionalText(reply, 'message') ?? replyError(reply) ?? 'Failed to mark attendance';
          debugPrint(`Attendance marking failed: ${this._error}`);
          return reply;
      }
    } catch (failure) {
      debugPrint(`Stack trace: ${failure instanceof Error ? (failure.stack ?? '') : ''}`);
      return this._failed(signIn, 'Failed to mark attendance: ', 'Error marking attendance: ', failure, 'map');
    }
  }

  /** Forgets the signed-out administrator's sessions and records. */
  resetForSignOut(): void {
    this._sessions = [];
    this._currentSession = null;
    this._enrollments = [];
    this._attendances = [];
    this._sessionStatistics = null;
    this._isLoading = false;
    this._error = null;
    this._sessionsTotalCount = 0;
    this._enrollmentsTotalCount = 0;
    this._attendancesTotalCount = 0;
    this._sessionLoads = new LatestLoad();
    this._currentSessionLoads = new LatestLoad();
    this._statisticsLoads = new LatestLoad();
    this._enrollmentLoads = new LatestLoad();
    this._attendanceLoads = new LatestLoad();
    this._signIn = {};
    this.notifyListeners();
  }

  // ---- The common shape ----

  /** Loading on, error cleared (and anything else `clear` empties), notify; the sign-in it runs under. */
  private _begin(clear?: () => void): object {
    this._isLoading = true;
    this._error = null;
    clear?.();
    this.notifyListeners();
    return this._signIn;
  }

  /** Loading off with the outcome's error text, notify. */
  private _finish(error: string | null): void {
    this._error = error;
    this._isLoading = false;
    this.notifyListeners();
  }

  /**
   * A load of one field: `fetch` gives the error text to store, or the step that stores the
   * reply. Only the newest load of the field under the current sign-in may store anything.
   */
  private async _load(
    tracker: LatestLoad,
    failurePrefix: string,
    debugPrefix: string,
    fetch: () => Promise<{ error: string } | { store: () => void }>,
  ): Promise<boolean> {
    const load = tracker.begin();
    const signIn = this._begin();
    let outcome: { error: string } | { store: () => void };
    try {
      outcome = await fetch();
    } catch (failure) {
      debugPrint(`${debugPrefix}${failureText(failure)}`);
      outcome = { error: `${failurePrefix}${failureText(failure)}` };
    }
    if (signIn !== this._signIn || !tracker.settle(load)) {
      debugPrint('AttendanceManagementProvider: a newer load has begun, this reply is dropped');
      return false;
    }
    if ('error' in outcome) {
      this._finish(outcome.error);
      return false;
    }
    outcome.store();
    this._finish(null);
    return true;
  }

  /** A request judged only by "error": true without one. */
  private async _simpleAction(send: () => Promise<ResultMap>, success: string, failurePrefix: string, debugPrefix: string): Promise<boolean> {
    const signIn = this._begin();
    try {
      const reply = await send();
      if (signIn !== this._signIn) return false;
      const error = replyError(reply);
      this._finish(error);
      if (error !== null) return false;
      debugPrint(success);
      return true;
    } catch (failure) {
      return this._failed(signIn, failurePrefix, debugPrefix, failure, false);
    }
  }

  /** The exception path: the prefixed text stored, loading off, notify; the failure value returned. */
  private _failed(signIn: object, failurePrefix: string, debugPrefix: string, failure: unknown, value: false): false;
  private _failed(signIn: object, failurePrefix: string, debugPrefix: string, failure: unknown, value: 'map'): ResultMap;
  private _failed(signIn: object, failurePrefix: string, debugPrefix: string, failure: unknown, value: false | 'map'): false | ResultMap {
    const text = `${failurePrefix}${failureText(failure)}`;
    debugPrint(`${debugPrefix}${failureText(failure)}`);
    if (signIn === this._signIn) this._finish(text);
    return value === 'map' ? { success: false, message: text } : false;
  }
}
