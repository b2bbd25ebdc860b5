/*
 * Runs WebNotifications against in-memory replacements for the browser's Notification constructor
 * and BroadcastChannel, both passed in through its options. Posted alerts land in a tray map keyed
 * by tag, and the tests read that tray to see what would be on screen. Taps are made by calling
 * onclick by hand, which runs the class's own handler and, through close(), its onclose handler
 * too. The cancellation test gives two instances the same tray and hub, so they act as two
 * contexts of one origin.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebNotifications, type BrowserNotification, type BrowserNotificationApi, type PeerChannel } from './WebNotifications';

/** A browser stand-in: one tray per origin, where a notification replaces the one with its tag. */
function browser(permission: NotificationPermission = 'granted', requestPermission?: () => Promise<NotificationPermission>) {
  // A Map keeps a key's first position when its value is replaced, so posting 9350, 9350, 9001
  // leaves the keys as 9350, 9001.
  const tray = new Map<string, { title: string; options: NotificationOptions; notification: BrowserNotification }>();
  class FakeNotification implements BrowserNotification {
    static permission = permission;
    static requestPermission = requestPermission;
    onclick: ((event: Event) => void) | null = null;
    onclose: ((event: Event) => void) | null = null;
    constructor(title: string, options: NotificationOptions) {
      // Overwriting an entry does not call onclose on the notification it replaces.
      tray.set(options.tag ?? '', { title, options, notification: this });
    }
    close(): void {
      // Matching is by object, not by tag: closing a notification that was already replaced finds
      // no entry and leaves its successor in the tray.
      for (const [tag, entry] of tray) if (entry.notification === this) tray.delete(tag);
      this.onclose?.(new Event('close'));
    }
  }
  return { api: FakeNotification as BrowserNotificationApi, tray };
}

/** BroadcastChannel stand-in linking the contexts created from one hub. */
function peerHub() {
  const members: PeerChannel[] = [];
  return () => {
    const member: PeerChannel = {
      onmessage: null,
      postMessage(message) {
        // The sender is skipped, as with a real BroadcastChannel. Delivery is synchronous, so a
        // test can check the other context as soon as the cancel resolves.
        for (const other of members) if (other !== member) other.onmessage?.({ data: message } as MessageEvent);
      },
    };
    members.push(member);
    return member;
  };
}

/**
 * Without a payload here, show() records null in the notification's data, while the tap handler
 * receives undefined.
 */
const alert = { channelId: 'exam_alerts', channelName: 'Exam Alerts', title: 'Exam', body: 'Open now.' };

describe('WebNotifications', () => {
  it('uses the alert id as tag, so a later alert with the same id replaces the shown one', async () => {
    const { api, tray } = browser();
    const web = new WebNotifications({ api, openPeerChannel: () => null });
    await web.show({ ...alert, id: 9350, body: 'first' });
    await web.show({ ...alert, id: 9350, body: 'second', channelId: 'event_alerts' });
    await web.show({ ...alert, id: 9001 });
    expect([...tray.keys()]).toEqual(['9350', '9001']);
    expect(tray.get('9350')!.options.body).toBe('second');
    expect(web.channelOf(9350)).toBe('event_alerts');
    expect(tray.get('9350')!.options.data).toEqual({ channelId: 'event_alerts', payload: null });
  });

  it('records the channels it is given', async () => {
    const web = new WebNotifications({ api: browser().api, openPeerChannel: () => null });
    await web.createChannel({ id: 'exam_alerts', name: 'Exam Alerts', description: 'd' });
    await web.createChannel({ id: 'exam_alerts', name: 'Exam Alerts', description: 'again' });
    expect(web.channels).toEqual([{ id: 'exam_alerts', name: 'Exam Alerts', description: 'again' }]);
  });

  it('hands the payload of a tapped alert to the tap handler and closes the alert', async () => {
    const { api, tray } = browser();
    const web = new WebNotifications({ api, openPeerChannel: () => null });
    const onTap = vi.fn();
    await web.initialize({ smallIcon: 'icon', onTap });
    await web.show({ ...alert, id: 9100, payload: 'openUrl:https://example.org/a.apk' });
    await web.show({ ...alert, id: 9001 });
    tray.get('9100')!.notification.onclick!(new Event('click'));
    tray.get('9001')!.notification.onclick!(new Event('click'));
    expect(onTap.mock.calls).toEqual([['openUrl:https://example.org/a.apk'], [undefined]]);
    expect(tray.size).toBe(0);
  });

  it('cancels by id and cancels all, also the alerts of the other context', async () => {
    const { api, tray } = browser();
    const hub = peerHub();
    const page = new WebNotifications({ api, openPeerChannel: hub });
    const worker = new WebNotifications({ api, openPeerChannel: hub });
    await page.show({ ...alert, id: 9001 });
    await worker.show({ ...alert, id: 9100 });
    await worker.show({ ...alert, id: 9300 });

    // The page has no record of 9100, which the worker posted, so the tray entry goes only because
    // the peer message makes the worker close it.
    await page.cancel(9100);
    expect([...tray.keys()]).toEqual(['9001', '9300']);
    await page.cancelAll();
    expect(tray.size).toBe(0);
    // An empty tray alone would not prove that the worker's own record was cleared as well.
    expect(worker.channelOf(9300)).toBeUndefined();
  });

  it.each([
    { permission: 'granted' as const, answer: 'granted' },
    { permission: 'denied' as const, answer: 'denied' },
  ])('does not ask again once the permission is $permission', async ({ permission, answer }) => {
    // The prompt would answer 'granted', so in the denied row an unwanted request would also
    // change the answer.
    const request = vi.fn(async () => 'granted' as NotificationPermission);
    const web = new WebNotifications({ api: browser(permission, request).api, openPeerChannel: () => null });
    await expect(web.requestPermission()).resolves.toBe(answer);
    expect(request).not.toHaveBeenCalled();
  });

  it('asks the user and passes the answer on', async () => {
    const web = new WebNotifications({ api: browser('default', async () => 'denied').api, openPeerChannel: () => null });
    await expect(web.requestPermission()).resolves.toBe('denied');
  });

  it('stops waiting for a prompt that nobody answers', async () => {
    // The fake clock has to be in place before requestPermission() runs, because that call starts
    // the timer.
    vi.useFakeTimers();
    try {
      // This promise never settles, so only the timer can win the race; it then resolves with the
      // current permission, still 'default'.
      const never = () => new Promise<NotificationPermission>(() => {});
      const web = new WebNotifications({ api: browser('default', never).api, openPeerChannel: () => null, permissionWaitMs: 10_000 });
      const answer = web.requestPermission();
      await vi.advanceTimersByTimeAsync(10_000);
      await expect(answer).resolves.toBe('default');
    } finally {
      // Restored even when an assertion fails, so that later tests do not run on a stopped clock.
      vi.useRealTimers();
    }
  });

  it('without a Notification API is unsupported and fails to post', async () => {
    // An explicit null is kept as "no API"; leaving the option out would look up the global
    // Notification instead.
    const web = new WebNotifications({ api: null, openPeerChannel: () => null });
    expect(web.isSupported).toBe(false);
    await expect(web.show({ ...alert, id: 9001 })).rejects.toThrow('Notifications are not available in this browser');
  });
});
