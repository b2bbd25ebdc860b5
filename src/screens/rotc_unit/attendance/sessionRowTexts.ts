// The lines under a training session's title in the hub's and the list's cards.
import type { TrainingSessionModel } from '../../../models/TrainingSessionModel';
import { formatDate } from '../../../toolkit/datePatterns';
import { sessionStatusChip, sessionTypeLabel } from './trainingSessionLabels';

/** "Mar 05, 2025 • 08:00:00 - 12:00:00": the times as the server wrote them. */
export function sessionWhenLine(session: TrainingSessionModel): string {
  return `${formatDate(session.sessionDate, 'MMM dd, yyyy')} • ${session.startTime} - ${session.endTime}`;
}

/** "AM Session • Active". */
export function sessionKindLine(session: TrainingSessionModel): string {
  return `${sessionTypeLabel(session.sessionType)} • ${sessionStatusChip(session.status).label}`;
}

/** "12 enrolled", or null when the record has no count. */
export function sessionEnrolledLine(session: TrainingSessionModel): string | null {
  return session.enrollmentCount === null ? null : `${session.enrollmentCount} enrolled`;
}

/** The list's page count: (total − 1) ÷ size, truncated, plus 1; so a total of 0 still has page 1. */
export function sessionPageCount(total: number, pageSize: number): number {
  return Math.max(1, Math.trunc((total - 1) / pageSize) + 1);
}
