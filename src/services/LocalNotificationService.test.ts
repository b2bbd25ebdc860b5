/*
 * Checks the notification set-up and clearing together with the alerts posted through it, on a
 * fake platform whose `openExternal` is a stub. Each test gets a new module graph from
 * `freshService`, calls the operations through the object it returns, and reads the outcome from
 * what the fake recorded. Failures are injected by naming the platform operations that should
 * fail. Because the operations resolve even then, the tests look for the failure in the
 * `console.debug` spy or in what was left undone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeNotifications } from '../platform/notifications/FakeNotifications';

// The service keeps its initialised flag per execution context: each test gets a fresh module graph.
async function freshService() {
  // Has to come before the imports: they then evaluate new copies of the modules, with the
  // initialised flag false. They also share one platform module, so the fake installed here is the
  // one the services use.
  vi.resetModules();
  const { installFakePlatform } = await import('../platform/fakePlatform');
  // Stands in for leaving the app: it records the address and succeeds unless a test makes it
  // reject.
  const openExternal = vi.fn(async (_url: string) => true);
  const fake = installFakePlatform({ url: { openExternal } });
  const { LocalNotificationService } = await import('./LocalNotificationService');
  const { LocalAlerts } = await import('./LocalAlerts');
  // The context's set-up and clearing, and the alerts it posts.
  const service = {
    // The alert functions further down are handed over unbound, which works because they refer to
    // LocalAlerts by name and not through `this`.
    initialize: () => LocalNotificationService.initialize(),
    cancelAll: () => LocalNotificationService.cancelAll(),
    showAbsenceAlert: LocalAlerts.showAbsenceAlert,
    showEventAlert: LocalAlerts.showEventAlert,
    showExamAlert: LocalAlerts.showExamAlert,
    showUpdateAlert: LocalAlerts.showUpdateAlert,
    cancelUpdateAlert: LocalAlerts.cancelUpdateAlert,
  };
  return { service, notifications: fake.notifications as FakeNotifications, openExternal };
}

let debug: ReturnType<typeof vi.spyOn>;
function logged(): string[] {
  // Only the first argument is read, as each log line is expected to be a single string.
  return debug.mock.calls.map((call: unknown[]) => String(call[0]));
}

beforeEach(() => {
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => debug.mockRestore());

describe('LocalNotificationService.initialize', () => {
  it('registers the tap handler, creates the four channels in order and asks the permission, once', async () => {
    const { service, notifications } = await freshService();
    await service.initialize();
    // Returns at the initialised flag, so the counts below stay at one set-up and one permission
    // request.
    await service.initialize();

    expect(notifications.setups.map((setup) => setup.smallIcon)).toEqual(['@mipmap/ic_launcher']);
    // Compares the whole list, so a changed text, a different order or an additional channel fails
    // here.
    expect(notifications.channels).toEqual([
      { id: 'absence_alerts', name: 'Absence Alerts', description: 'Warnings and drop notices about missed training.' },
      { id: 'event_alerts', name: 'Event Alerts', description: 'Field Training event updates while you are enrolled.' },
      { id: 'exam_alerts', name: 'Exam Alerts', description: 'Upcoming VOLMA exam reminders and availability notices.' },
      {
        id: 'update_alerts',
        name: 'App Update Alerts',
        description: 'Notifies you when a new version of Mobile QUORVEL is available to install.',
      },
    ]);
    expect(notifications.permissionRequests).toHaveLength(1);
  });

  it('goes on after a refused permission: alerts are still posted and nothing is reported', async () => {
    const { service, notifications } = await freshService();
    // A refusal is an answer and not an error, so `initialize` carries on and still sets its flag.
    notifications.permissionAnswer = 'denied';
    await service.initialize();
    await service.showAbsenceAlert({ title: 'Absence', body: 'You missed training.' });

    // Posting the alert calls `initialize` again, but the flag is already set and the permission
    // is not asked a second time.
    expect(notifications.permissionRequests).toEqual(['denied']);
    expect(notifications.posted.map((alert) => alert.id)).toEqual([9001]);
    expect(logged().filter((line) => line.includes('failed'))).toEqual([]);
    await service.cancelAll();
    // Also proves that the flag was set, since `cancelAll` returns early without it. The fake
    // records the call as 'all'.
    expect(notifications.cancelled).toEqual(['all']);
  });

  it('skips channels and permission where there is no notification service, and counts as initialised', async () => {
    const { service, notifications } = await freshService();
    // Skips the channel and permission steps only. The flag is set after that branch, so clearing
    // still works below.
    notifications.isSupported = false;
    await service.initialize();
    expect(notifications.channels).toEqual([]);
    expect(notifications.permissionRequests).toEqual([]);
    await service.cancelAll();
    expect(notifications.cancelled).toEqual(['all']);
  });

  it('logs a failure, posts anyway and tries again at the next alert', async () => {
    const { service, notifications } = await freshService();
    // The set-up call before the channels succeeds and is recorded. The flag is the last step, so
    // it stays false and the next caller starts from the beginning.
    notifications.failWith(new Error('channel refused'), ['createChannel']);
    await service.initialize();
    expect(logged()).toContain('LocalNotificationService.initialize failed: channel refused');

    // Not initialised: the cancel operations do nothing.
    await service.cancelAll();
    // LocalAlerts checks the same flag through the `initialized` getter.
    await service.cancelUpdateAlert();
    expect(notifications.cancelled).toEqual([]);

    // Posting retries the initialisation, which fails a second time, and then shows the alert
    // regardless under 9300 + 4 = 9304.
    await service.showExamAlert({ title: 'Exam', body: 'Starts soon.', examId: 4 });
    expect(notifications.posted.map((alert) => alert.id)).toEqual([9304]);
    expect(notifications.setups).toHaveLength(2);

    // Lifts the failure, so the next alert completes the third set-up and creates the four
    // channels.
    notifications.failWith(null);
    await service.showExamAlert({ title: 'Exam', body: 'Open now.', examId: 4 });
    expect(notifications.setups).toHaveLength(3);
    expect(notifications.channels).toHaveLength(4);
    // Now that one attempt has succeeded, another call adds no set-up.
    await service.initialize();
    expect(notifications.setups).toHaveLength(3);
  });
});

describe('alerts', () => {
  it.each([
    {
      name: 'absence',
      // The service is a parameter because the rows exist before any test has loaded its module
      // graph.
      raise: (s: AlertService) => s.showAbsenceAlert({ title: 'Absence warning', body: 'Two absences.' }),
      expected: { id: 9001, channelId: 'absence_alerts', channelName: 'Absence Alerts', title: 'Absence warning', body: 'Two absences.' },
    },
    {
      name: 'event 1234',
      // 1234 modulo 1000 is 234, and 9200 + 234 = 9434.
      raise: (s: AlertService) => s.showEventAlert({ title: 'Field Training', body: 'Starts at 8.', eventId: 1234 }),
      expected: { id: 9434, channelId: 'event_alerts', channelName: 'Event Alerts', title: 'Field Training', body: 'Starts at 8.' },
    },
    {
      name: 'event -1234',
      // The sign is dropped before the remainder is taken, so this gives 9434 like event 1234.
      // Without that, -234 would lead to 8966.
      raise: (s: AlertService) => s.showEventAlert({ title: 'T', body: 'B', eventId: -1234 }),
      expected: { id: 9434, channelId: 'event_alerts', channelName: 'Event Alerts', title: 'T', body: 'B' },
    },
    {
      name: 'event 999',
      // The largest remainder gives the highest id an event can have: 9200 + 999 = 10199.
      raise: (s: AlertService) => s.showEventAlert({ title: 'T', body: 'B', eventId: 999 }),
      expected: { id: 10199, channelId: 'event_alerts', channelName: 'Event Alerts', title: 'T', body: 'B' },
    },
    {
      name: 'exam 50',
      raise: (s: AlertService) => s.showExamAlert({ title: 'VOLMA exam', body: 'Available now.', examId: 50 }),
      expected: { id: 9350, channelId: 'exam_alerts', channelName: 'Exam Alerts', title: 'VOLMA exam', body: 'Available now.' },
    },
    {
      name: 'exam -7',
      // The absolute value 7 is added to the exam base: 9300 + 7 = 9307.
      raise: (s: AlertService) => s.showExamAlert({ title: 'T', body: 'B', examId: -7 }),
      expected: { id: 9307, channelId: 'exam_alerts', channelName: 'Exam Alerts', title: 'T', body: 'B' },
    },
    {
      name: 'update',
      // The only row with a payload: the prefix the tap handler looks for, followed by the
      // download address.
      raise: (s: AlertService) => s.showUpdateAlert({ version: '2.1.0', downloadUrl: 'https://example.org/app.apk' }),
      expected: {
        id: 9100,
        channelId: 'update_alerts',
        channelName: 'App Update Alerts',
        title: 'Mobile QUORVEL update available',
        body: 'Version 2.1.0 is available. Tap to download.',
        payload: 'openUrl:https://example.org/app.apk',
      },
    },
  ])('$name alert: id, channel, texts and payload', async ({ raise, expected }) => {
    const { service, notifications } = await freshService();
    await raise(service);
    // The spread comes second, so a payload in the row replaces the undefined default.
    expect(notifications.posted).toEqual([{ payload: undefined, ...expected }]);
  });

  it('replaces the alert shown under the same id', async () => {
    const { service, notifications } = await freshService();
    await service.showEventAlert({ title: 'Event', body: 'first', eventId: -1234 });
    // Has the same id as the alert before it, because -1234 and 1234 both map to 9434.
    await service.showEventAlert({ title: 'Event', body: 'second', eventId: 1234 });
    // Gets 9200 + 150 = 9350, the id that exam 50 also gets from 9300 + 50, so the next alert
    // takes its place.
    await service.showEventAlert({ title: 'Event', body: 'event 150', eventId: 150 });
    await service.showExamAlert({ title: 'Exam', body: 'exam 50', examId: 50 });
    await service.showAbsenceAlert({ title: 'Absence', body: 'one' });
    await service.showAbsenceAlert({ title: 'Absence', body: 'two' });

    // Six posts leave three alerts, one for each id, and each holds the text posted last.
    expect([...notifications.shown.values()].map(({ id, channelId, body }) => ({ id, channelId, body }))).toEqual([
      { id: 9434, channelId: 'event_alerts', body: 'second' },
      { id: 9350, channelId: 'exam_alerts', body: 'exam 50' },
      { id: 9001, channelId: 'absence_alerts', body: 'two' },
    ]);
  });

  it.each([
    { notes: undefined, body: 'Version 3.0 is available. Tap to download.' },
    { notes: null, body: 'Version 3.0 is available. Tap to download.' },
    { notes: ' \n\t ', body: 'Version 3.0 is available. Tap to download.' },
    { notes: '  Faster sign-in.\nFixes.  \n', body: 'Version 3.0 is available.\n\nFaster sign-in.\nFixes.\n\nTap to download.' },
  ])('update alert body for release notes $notes', async ({ notes, body }) => {
    const { service, notifications } = await freshService();
    // Missing, null and blank notes all trim down to nothing and give the one-line body. In the
    // last row only the outer white space goes, while the line break between the two sentences
    // stays.
    await service.showUpdateAlert({ version: '3.0', downloadUrl: 'https://example.org/a.apk', releaseNotes: notes });
    expect(notifications.posted[0].body).toBe(body);
  });

  it('logs a failed post and never throws', async () => {
    const { service, notifications } = await freshService();
    // Only `show` fails, so the initialisation before it succeeds and the logged line comes from
    // the post itself.
    notifications.failWith(new Error('no channel'), ['show']);
    await expect(service.showAbsenceAlert({ title: 'A', body: 'B' })).resolves.toBeUndefined();
    expect(logged()).toContain('LocalNotificationService._show failed: no channel');
  });
});

/**
 * Derived from what `freshService` returns, so it follows changes made there. The rows above can
 * use it before this line because types do not depend on order.
 */
type AlertService = Awaited<ReturnType<typeof freshService>>['service'];

describe('taps', () => {
  it.each([
    { payload: undefined, opened: null },
    { payload: '', opened: null },
    { payload: 'exam:12', opened: null },
    { payload: 'OPENURL:https://example.org/app.apk', opened: null },
    { payload: 'openUrl:', opened: null },
    { payload: 'openUrl:javascript:alert(1)', opened: null },
    { payload: 'openUrl:/downloads/app.apk', opened: null },
    { payload: 'openUrl:ftp://files.example.org/app.apk', opened: null },
    { payload: 'openUrl:intent://scan/#Intent;scheme=zxing;end', opened: null },
    { payload: 'openUrl:not a web address', opened: null },
    { payload: 'openUrl:https://example.org/releases/app.apk', opened: 'https://example.org/releases/app.apk' },
    { payload: 'openUrl:http://10.0.0.5:8000/app.apk?v=2', opened: 'http://10.0.0.5:8000/app.apk?v=2' },
  ])('payload $payload opens $opened', async ({ payload, opened }) => {
    const { service, notifications, openExternal } = await freshService();
    // Registers the tap handler; a tap before this would have nothing to reach.
    await service.initialize();
    notifications.tapPayload(payload);
    // The handler gives its caller no promise to wait for, so the call is polled for.
    await vi.waitFor(() => expect(openExternal).toHaveBeenCalledTimes(opened === null ? 0 : 1));
    if (opened !== null) expect(openExternal).toHaveBeenCalledWith(opened);
    // Only a payload with the exact prefix gets as far as the address check and its log line.
    // Others, such as 'exam:12' or the upper-case 'OPENURL:', are dropped silently.
    const ignored = logged().some((line) => line.startsWith('Notification tap ignored, not an http or https address: '));
    // The comparison with true turns the undefined of a missing payload into a boolean that `toBe`
    // can match.
    expect(ignored).toBe(opened === null && payload?.startsWith('openUrl:') === true);
  });

  it('a tap on the update alert opens its download address', async () => {
    const { service, notifications, openExternal } = await freshService();
    // Needs no separate `initialize`, because posting an alert runs it first and so registers the
    // tap handler.
    await service.showUpdateAlert({ version: '2.0', downloadUrl: 'https://example.org/quorvel-2.0.apk' });
    notifications.tap(9100);
    await vi.waitFor(() => expect(openExternal).toHaveBeenCalledWith('https://example.org/quorvel-2.0.apk'));
  });

  it('logs a failure to open the address', async () => {
    const { service, notifications, openExternal } = await freshService();
    // The rejection is caught inside the handler, so the log line is the only trace it leaves.
    openExternal.mockRejectedValueOnce(new Error('no browser'));
    await service.initialize();
    notifications.tapPayload('openUrl:https://example.org/app.apk');
    await vi.waitFor(() => expect(logged()).toContain('Notification tap launchUrl failed: no browser'));
  });
});

describe('cancelling', () => {
  it('cancels the update alert and then every alert, ignoring failures', async () => {
    const { service, notifications } = await freshService();
    await service.showUpdateAlert({ version: '2.0', downloadUrl: 'https://example.org/a.apk' });
    await service.showAbsenceAlert({ title: 'A', body: 'B' });
    await service.cancelUpdateAlert();
    // The update alert is cancelled by its own id, 9100, so the absence alert under 9001 stays.
    expect([...notifications.shown.keys()]).toEqual([9001]);
    await service.cancelAll();
    expect(notifications.shown.size).toBe(0);

    // The flag is still set, so both calls do reach the platform, and their errors are swallowed
    // without a log line.
    notifications.failWith(new Error('gone'), ['cancel', 'cancelAll']);
    await expect(service.cancelUpdateAlert()).resolves.toBeUndefined();
    await expect(service.cancelAll()).resolves.toBeUndefined();
  });

  it('the sign-out path of the background session removes every alert', async () => {
    const { service, notifications } = await freshService();
    // Imported without another reset, so it shares the LocalNotificationService loaded above. A
    // separate copy would have its flag unset.
    const { EventBackgroundTrackingService } = await import('./EventBackgroundTrackingService');
    // Sets the initialised flag as well as showing an alert; `stopSession` clears the alerts
    // before its own initialisation of the host, and that clearing depends on the flag.
    await service.showExamAlert({ title: 'Exam', body: 'Open now.', examId: 3 });
    await EventBackgroundTrackingService.stopSession();
    expect(notifications.shown.size).toBe(0);
    expect(notifications.cancelled).toEqual(['all']);
  });
});
