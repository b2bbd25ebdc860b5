/*
 * Runs `loadNotification` with `ApiService.getAbsenceNotification` replaced by a spy, so no
 * request leaves the test. The table covers how a single load ends; the later tests use deferred
 * promises to choose when each reply arrives relative to a newer load or a sign-out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AbsenceNotificationModel } from '../models/AbsenceNotificationModel';
import { ApiService } from '../services/ApiService';
import { decodeJson } from '../toolkit/jsonCodec';
import type { JsonMap } from '../toolkit/JsonValue';
import { AbsenceNotificationProvider } from './AbsenceNotificationProvider';
import { deferred } from '../test/deferred';

const notice = (absences: number) =>
  AbsenceNotificationModel.fromJson(decodeJson(`{"show_badge": true, "absence_count": ${absences}}`) as JsonMap);


beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('AbsenceNotificationProvider.loadNotification', () => {
  // The outcomes are functions so that the rejected promise is created only when the provider
  // calls for it; made earlier, it would be an unhandled rejection.
  it.each<[string, () => Promise<AbsenceNotificationModel | null>, number | null]>([
    ['a notice', async () => notice(2), 2],
    ['none (an error reply or an unreadable one)', async () => null, null],
    ['a thrown failure leaves none', () => Promise.reject(new Error('chunk failed to load')), null],
  ])('%s', async (_case, lookup, absences) => {
    const holder = new AbsenceNotificationProvider();
    // The first load leaves 5 absences held, so the rows expecting null prove that the old notice
    // is removed and not merely that none was ever set.
    vi.spyOn(ApiService, 'getAbsenceNotification').mockResolvedValueOnce(notice(5)).mockImplementationOnce(lookup);
    await holder.loadNotification();
    const notified = vi.fn();
    holder.addListener(notified);
    await expect(holder.loadNotification()).resolves.toBeUndefined();
    expect(holder.notification?.absenceCount ?? null).toBe(absences);
    // Once before the request, once after it.
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it('of two overlapping loads the newer decides', async () => {
    const holder = new AbsenceNotificationProvider();
    const older = deferred<AbsenceNotificationModel | null>();
    const newer = deferred<AbsenceNotificationModel | null>();
    vi.spyOn(ApiService, 'getAbsenceNotification').mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
    const first = holder.loadNotification();
    const second = holder.loadNotification();
    // The replies arrive in reverse order: 2 is stored first, then the older load brings 1, fails
    // to settle and returns before assigning it.
    newer.resolve(notice(2));
    await second;
    older.resolve(notice(1));
    await first;
    expect(holder.notification?.absenceCount).toBe(2);
  });

  it('a reply that ends after a sign-out does not bring the notice back', async () => {
    const holder = new AbsenceNotificationProvider();
    const reply = deferred<AbsenceNotificationModel | null>();
    vi.spyOn(ApiService, 'getAbsenceNotification').mockReturnValue(reply.promise);
    const load = holder.loadNotification();
    // The sign-out replaces the load tracker while the reply is pending, so the running load no
    // longer settles and its 3 absences are dropped.
    holder.resetForSignOut();
    reply.resolve(notice(3));
    await load;
    expect(holder.notification).toBeNull();
  });
});
