/*
 * Pins the message, tone and reload flag that each bulk action derives from its summary counts.
 * The three actions share one pattern: nothing done is red without a reload, and a mixed result is
 * orange with one. They differ in the name of the done count, the wording and the tone of a full
 * success.
 */
import { describe, expect, it } from 'vitest';
import { bulkAcceptFeedback, bulkUnverifyFeedback, bulkVerifyFeedback, type Feedback } from './bulkFeedback';

describe('bulk feedback', () => {
  // A missing count is expected to act as 0: a lone activated_count of 2 reads as full success,
  // and an empty summary as failure.
  it.each<[string, { activated_count?: number; failed_count?: number }, Feedback]>([
    ['all accepted', { activated_count: 3, failed_count: 0 }, { text: '3 cadet(s) accepted successfully', tone: 'green', reload: true }],
    ['some failed', { activated_count: 1, failed_count: 1 }, { text: '1 accepted, 1 failed', tone: 'orange', reload: true }],
    ['none accepted', { activated_count: 0, failed_count: 2 }, { text: 'Failed to accept cadets', tone: 'red', reload: false }],
    ['a run that broke off at once', { activated_count: 0 }, { text: 'Failed to accept cadets', tone: 'red', reload: false }],
    ['no counts at all', {}, { text: 'Failed to accept cadets', tone: 'red', reload: false }],
    ['no failed count', { activated_count: 2 }, { text: '2 cadet(s) accepted successfully', tone: 'green', reload: true }],
  ])('accept: %s', (_case, summary, feedback) => {
    expect(bulkAcceptFeedback(summary)).toEqual(feedback);
  });

  // One success is enough to ask for a reload, even with more failures: 1 verified and 2 failed
  // still gives true.
  it.each<[string, { verified_count?: number; failed_count?: number }, Feedback]>([
    ['all verified', { verified_count: 3, failed_count: 0 }, { text: '3 program background(s) verified', tone: 'green', reload: true }],
    ['one failed', { verified_count: 2, failed_count: 1 }, { text: '2 verified, 1 failed', tone: 'orange', reload: true }],
    // A run that broke off after some ids still counts them as done.
    ['broke off after one', { verified_count: 1, failed_count: 2 }, { text: '1 verified, 2 failed', tone: 'orange', reload: true }],
    ['none verified', { verified_count: 0, failed_count: 3 }, { text: 'Failed to verify backgrounds', tone: 'red', reload: false }],
  ])('verify: %s', (_case, summary, feedback) => {
    expect(bulkVerifyFeedback(summary)).toEqual(feedback);
  });

  // Orange covers both full and partial success here, so only the text tells them apart.
  it.each<[string, { unverified_count?: number; failed_count?: number }, Feedback]>([
    ['all unverified, still orange', { unverified_count: 2, failed_count: 0 }, { text: '2 program background(s) unverified', tone: 'orange', reload: true }],
    ['one failed', { unverified_count: 1, failed_count: 1 }, { text: '1 unverified, 1 failed', tone: 'orange', reload: true }],
    ['none unverified', {}, { text: 'Failed to unverify backgrounds', tone: 'red', reload: false }],
  ])('unverify: %s', (_case, summary, feedback) => {
    expect(bulkUnverifyFeedback(summary)).toEqual(feedback);
  });
});
