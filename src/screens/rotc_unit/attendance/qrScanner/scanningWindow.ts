// When the attendance scanner may take codes: on the session's own calendar day, by the phone's clock.
import type { TrainingSessionModel } from '../../../../models/TrainingSessionModel';
import type { DateTime } from '../../../../toolkit/DateTime';
import { formatDate } from '../../../../toolkit/datePatterns';

/** Today's local year, month and day equal the session date's; no tolerance either side. */
export function isScanningDay(sessionDate: DateTime, now: DateTime): boolean {
  const today = now.toLocal();
  return today.year === sessionDate.year && today.month === sessionDate.month && today.day === sessionDate.day;
}

/** The window text under the header, over the camera and in the footer. */
export function scanningWindowText(session: TrainingSessionModel | null): string {
  return session === null
    ? 'Scanning availability not available'
    : 'Scanning is available on ' + formatDate(session.sessionDate, 'MMMM dd, yyyy');
}
