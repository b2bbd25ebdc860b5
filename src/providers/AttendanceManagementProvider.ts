import { ChangeNotifier } from '../toolkit/ChangeNotifier';
import type { JsonMap } from '../toolkit/JsonValue';
import type { TraineeAttendanceModel } from '../models/TraineeAttendanceModel';
import type { TrainingSessionEnrollmentModel } from '../models/TrainingSessionEnrollmentModel';
import type { TrainingSessionModel } from '../models/TrainingSessionModel';

/** The unit's training sessions, enrolments and attendance records. */
export class AttendanceManagementProvider extends ChangeNotifier {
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
    this.notifyListeners();
  }
}
