/*
 * Runs CapacitorNotifications against a hand-written plugin double that records what it is given,
 * so the tests compare the exact arguments that would cross to the native side. They cover channel
 * creation and its refusals, immediate posting, tap delivery, the permission answer and
 * cancelling. Taps are simulated by calling the recorded listener, and pending alerts are set by
 * the test beforehand.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ActionPerformed, Channel, ScheduleOptions } from '@capacitor/local-notifications';
import { CapacitorNotifications, type CapacitorLocalNotificationsPlugin } from './CapacitorNotifications';

function plugin() {
  const calls = {
    channels: [] as Channel[],
    scheduled: [] as ScheduleOptions[],
    cancelled: [] as number[][],
    removedAll: 0,
    listeners: [] as ((action: ActionPerformed) => void)[],
  };
  // Kept outside `calls` because it is input to the double, not a record; getPending reads it
  // afresh at each call, so a test can change it midway.
  let pending: number[] = [];
  const fake = {
    async createChannel(channel: Channel) {
      calls.channels.push(channel);
    },
    async schedule(options: ScheduleOptions) {
      calls.scheduled.push(options);
      return { notifications: options.notifications.map(({ id }) => ({ id })) };
    },
    async getPending() {
      return { notifications: pending.map((id) => ({ id, title: '', body: '' })) };
    },
    async cancel({ notifications }: { notifications: { id: number }[] }) {
      calls.cancelled.push(notifications.map(({ id }) => id));
    },
    async removeAllDeliveredNotifications() {
      calls.removedAll += 1;
    },
    async requestPermissions() {
      // An answer that is neither granted nor denied, which the permission test expects to come
      // out as "default".
      return { display: 'prompt-with-rationale' as const };
    },
    async addListener(_event: string, listener: (action: ActionPerformed) => void) {
      calls.listeners.push(listener);
      return { remove: async () => {} };
    },
  };
  return {
    plugin: fake as unknown as CapacitorLocalNotificationsPlugin,
    calls,
    setPending: (ids: number[]) => (pending = ids),
  };
}

/**
 * Only `extra` varies between taps, since that is where the payload travels.
 */
function tapOn(extra: unknown): ActionPerformed {
  return { actionId: 'tap', notification: { id: 9100, title: 't', body: 'b', extra } };
}

describe('CapacitorNotifications', () => {
  it('creates high-importance channels with vibration and without lights', async () => {
    const { plugin: p, calls } = plugin();
    // The caller gives just the id, name and description; importance, vibration and lights in the
    // expected channel are added by the class.
    await new CapacitorNotifications(p).createChannel({ id: 'exam_alerts', name: 'Exam Alerts', description: 'd' });
    expect(calls.channels).toEqual([
      { id: 'exam_alerts', name: 'Exam Alerts', description: 'd', importance: 4, vibration: true, lights: false },
    ]);
  });

  it.each<[string, string | undefined, 'ignored' | 'rejects']>([
    ['Android 6 and 7 (no channels there)', 'UNAVAILABLE', 'ignored'],
    ['any other refusal', undefined, 'rejects'],
  ])('a channel refused on %s (code %s) is %s', async (_case, code, outcome) => {
    const { plugin: p } = plugin();
    // The code sits on the error object itself, and it alone separates the two rows: "UNAVAILABLE"
    // is swallowed, while an undefined code lets the refusal through.
    const refusal = Object.assign(new Error('refused'), { code });
    p.createChannel = () => Promise.reject(refusal);
    const created = new CapacitorNotifications(p).createChannel({ id: 'exam_alerts', name: 'Exam Alerts', description: 'd' });
    // toBe compares identity, so the plugin's own error must arrive unwrapped.
    if (outcome === 'rejects') await expect(created).rejects.toBe(refusal);
    else await expect(created).resolves.toBeUndefined();
  });

  it('posts at once in big-text style with the default icon, the channel and the payload as extra', async () => {
    const { plugin: p, calls } = plugin();
    const notifications = new CapacitorNotifications(p);
    // The icon is given once here and shows up in both notifications below, so initialize comes
    // before show.
    await notifications.initialize({ smallIcon: '@mipmap/ic_launcher', onTap: () => {} });
    await notifications.show({ id: 9100, channelId: 'update_alerts', channelName: 'App Update Alerts', title: 'T', body: 'long body', payload: 'openUrl:https://x.org' });
    await notifications.show({ id: 9001, channelId: 'absence_alerts', channelName: 'Absence Alerts', title: 'A', body: 'B' });
    // The body is expected twice, as `body` and as `largeBody`. toEqual treats a key set to
    // undefined like a missing one, so the second alert's `extra` may be either.
    expect(calls.scheduled.map((options) => options.notifications[0])).toEqual([
      { id: 9100, title: 'T', body: 'long body', largeBody: 'long body', channelId: 'update_alerts', smallIcon: '@mipmap/ic_launcher', extra: { payload: 'openUrl:https://x.org' } },
      { id: 9001, title: 'A', body: 'B', largeBody: 'B', channelId: 'absence_alerts', smallIcon: '@mipmap/ic_launcher', extra: undefined },
    ]);
    // An alert without a schedule is posted immediately rather than at a later time.
    expect(calls.scheduled.every((options) => options.notifications[0].schedule === undefined)).toBe(true);
  });

  it('listens for taps once and hands over the payload, or none', async () => {
    const { plugin: p, calls } = plugin();
    const notifications = new CapacitorNotifications(p);
    const first = vi.fn();
    const second = vi.fn();
    await notifications.initialize({ smallIcon: 'i', onTap: first });
    // The second call replaces the tap handler but must not register another listener, or one tap
    // would be handled twice.
    await notifications.initialize({ smallIcon: 'i', onTap: second });
    expect(calls.listeners).toHaveLength(1);
    // Of the four extras only the first holds a string payload. Null, a numeric payload and a
    // missing extra each still call the handler, with undefined.
    for (const extra of [{ payload: 'openUrl:https://x.org' }, null, { payload: 7 }, undefined]) calls.listeners[0](tapOn(extra));
    expect(first).not.toHaveBeenCalled();
    expect(second.mock.calls).toEqual([['openUrl:https://x.org'], [undefined], [undefined], [undefined]]);
  });

  it('reads a permission not yet decided as "default"', async () => {
    const { plugin: p } = plugin();
    await expect(new CapacitorNotifications(p).requestPermission()).resolves.toBe('default');
  });

  it('cancel-all removes the pending and the delivered alerts', async () => {
    const { plugin: p, calls, setPending } = plugin();
    const notifications = new CapacitorNotifications(p);
    // Nothing is pending on this first call, so the plugin's cancel is not called, yet the
    // delivered alerts are cleared.
    await notifications.cancelAll();
    setPending([9300, 9001]);
    await notifications.cancelAll();
    await notifications.cancel(9100);
    // Three calls leave two entries: none from the empty first round, both ids from the second,
    // and 9100 from the single cancel. That last one leaves the delivered alerts' count at 2.
    expect(calls.cancelled).toEqual([[9300, 9001], [9100]]);
    expect(calls.removedAll).toBe(2);
  });
});
