// The snack bars that report a bulk run of the unit's lists, from the counts of the holder's summary.

/** Red for a failure, green for a completed change, orange for a partial success or a lowered standing. */
export type FeedbackTone = 'red' | 'green' | 'orange';

export interface Feedback {
  text: string;
  tone: FeedbackTone;
  /** Whether the list loads again after it (something changed on the server). */
  reload: boolean;
}

interface Counts {
  done: number;
  failed: number;
}

function counts(done: number | undefined, failed: number | undefined): Counts {
  return { done: done ?? 0, failed: failed ?? 0 };
}

/** Accepting the selected requests; nothing accepted (also a run that broke off at once) is a failure. */
export function bulkAcceptFeedback(summary: { activated_count?: number; failed_count?: number }): Feedback {
  const { done, failed } = counts(summary.activated_count, summary.failed_count);
  if (done <= 0) return { text: 'Failed to accept cadets', tone: 'red', reload: false };
  if (failed > 0) return { text: `${done} accepted, ${failed} failed`, tone: 'orange', reload: true };
  return { text: `${done} cadet(s) accepted successfully`, tone: 'green', reload: true };
}

export function bulkVerifyFeedback(summary: { verified_count?: number; failed_count?: number }): Feedback {
  const { done, failed } = counts(summary.verified_count, summary.failed_count);
  if (done <= 0) return { text: 'Failed to verify backgrounds', tone: 'red', reload: false };
  if (failed > 0) return { text: `${done} verified, ${failed} failed`, tone: 'orange', reload: true };
  return { text: `${done} program background(s) verified`, tone: 'green', reload: true };
}

/** Unverifying lowers a record's standing, so even a full success is orange. */
export function bulkUnverifyFeedback(summary: { unverified_count?: number; failed_count?: number }): Feedback {
  const { done, failed } = counts(summary.unverified_count, summary.failed_count);
  if (done <= 0) return { text: 'Failed to unverify backgrounds', tone: 'red', reload: false };
  if (failed > 0) return { text: `${done} unverified, ${failed} failed`, tone: 'orange', reload: true };
  return { text: `${done} program background(s) unverified`, tone: 'orange', reload: true };
}
