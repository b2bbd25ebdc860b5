/*
 * Runs the app's side of the background service against a fake platform and checks three things:
 * what ends up in the preferences, which messages reach the host, and what is answered or logged
 * when a step fails. The suite's hooks install a new fake and a new console spy for each test, but
 * the class imported at the top keeps its static queue and configured flag from one test to the
 * next. The initialize suite needs a class that was never configured, so it loads its own copy of
 * the modules.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/fakePlatform';
import { BACKGROUND_SERVICE_CONFIGURATION, EventBackgroundTrackingService } from './EventBackgroundTrackingService';

describe('EventBackgroundTrackingService', () => {
  let fake: FakePlatform;
  let log: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    fake = installFakePlatform();
    // The spy silences the failure lines and also records them, so the tests can compare their
    // exact text.
    log = vi.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(() => log.mockRestore());

  it('startSession marks the background session active', async () => {
    await expect(EventBackgroundTrackingService.startSession()).resolves.toBe(true);
    expect(fake.preferences.values.get('background_session_active')).toBe(true);
  });

  it('startSession reports a store failure as false and logs it', async () => {
    // Only `set` fails, so the session flag is the step that throws. The error is caught inside
    // the operation and becomes the answer false.
    fake.preferences.failWith(new Error('disk full'), ['set']);
    await expect(EventBackgroundTrackingService.startSession()).resolves.toBe(false);
    expect(log).toHaveBeenCalledWith('EventBackgroundTrackingService.startSession failed: disk full');
  });

  it('stopSession removes the tracking and session state only, event tracking first', async () => {
    // This list seeds the store and is also the expected order of removal: the four tracking keys
    // first, then the session keys.
    const keys = [
      'event_tracking_active',
      'event_tracking_event_id',
      'event_tracking_force_type',
      'event_tracking_event_title',
      'background_session_active',
      'background_session_last_absence_signature',
      'background_session_known_exams',
      'background_session_known_events',
    ];
    for (const key of keys) fake.preferences.values.set(key, 'x');
    // A key from neither list, which has to survive the sign-out.
    fake.preferences.values.set('app_theme_mode', 'dark');
    const removed: string[] = [];
    // Bound before the method is replaced, so the recording wrapper below still removes the key
    // from the fake.
    const remove = fake.preferences.remove.bind(fake.preferences);
    fake.preferences.remove = async (key) => {
      removed.push(key);
      await remove(key);
    };

    await EventBackgroundTrackingService.stopSession();

    expect(removed).toEqual(keys);
    expect([...fake.preferences.values.keys()]).toEqual(['app_theme_mode']);
  });

  it('stopSession never throws and logs the failure', async () => {
    fake.preferences.failWith(new Error('locked'));
    await expect(EventBackgroundTrackingService.stopSession()).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('EventBackgroundTrackingService.stopSession failed: locked');
  });

  it('startSession starts the service only when it does not run, and sends "sessionStart" each time', async () => {
    await EventBackgroundTrackingService.startSession();
    // The second call finds the host running, skips `startService` and goes straight to the
    // message.
    await EventBackgroundTrackingService.startSession();
    expect(fake.backgroundHost.starts).toBe(1);
    expect(fake.backgroundHost.sent.map((message) => message.name)).toEqual(['sessionStart', 'sessionStart']);
  });

  it('startSession answers false when the service cannot start, and sends nothing', async () => {
    // `startService` now answers false, which makes the operation throw its own error before it
    // reaches `invoke`.
    fake.backgroundHost.startable = false;
    await expect(EventBackgroundTrackingService.startSession()).resolves.toBe(false);
    expect(fake.backgroundHost.sent).toEqual([]);
    expect(log).toHaveBeenCalledWith('EventBackgroundTrackingService.startSession failed: the background service did not start');
  });

  // The calls are wrapped in functions because the table is built before `beforeEach` has
  // installed a fake.
  it.each([
    ['stopSession', () => EventBackgroundTrackingService.stopSession(), 'sessionStop'],
    ['stopTracking', () => EventBackgroundTrackingService.stopTracking(), 'eventTrackingStop'],
  ])('%s messages the service only while it runs', async (_name, stop, message) => {
    await stop();
    expect(fake.backgroundHost.sent).toEqual([]);
    fake.backgroundHost.running = true;
    await stop();
    expect(fake.backgroundHost.sent).toEqual([{ name: message, payload: null }]);
  });

  it('stopTracking removes only the tracking keys', async () => {
    for (const key of ['event_tracking_active', 'event_tracking_event_id', 'background_session_active']) fake.preferences.values.set(key, 'x');
    await EventBackgroundTrackingService.stopTracking();
    expect([...fake.preferences.values.keys()]).toEqual(['background_session_active']);
  });

  it('startTracking answers false and sends nothing when the keys cannot be stored', async () => {
    // The first tracking key already fails to store, so neither "sessionStart" nor
    // "eventTrackingStart" is reached.
    fake.preferences.failWith(new Error('quota'), ['set']);
    const started = await EventBackgroundTrackingService.startTracking({ eventId: 3, eventTitle: 'Drill', forceType: 'intel' });
    expect(started).toBe(false);
    expect(fake.backgroundHost.sent).toEqual([]);
    expect(log).toHaveBeenCalledWith('EventBackgroundTrackingService.startTracking failed: quota');
  });
});

describe('EventBackgroundTrackingService.initialize', () => {
  it('configures the host once, and again after a failure', async () => {
    // Makes the imports below evaluate the modules again, giving a class whose configured flag is
    // still false. The fake is imported after the reset too, so that it installs itself in the
    // platform module this class uses.
    vi.resetModules();
    const { installFakePlatform: install } = await import('../platform/fakePlatform');
    const { EventBackgroundTrackingService: service } = await import('./EventBackgroundTrackingService');
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const fake = install();
    const configure = vi.spyOn(fake.backgroundHost, 'configure');
    fake.backgroundHost.failConfigureWith(new Error('no host'));
    await service.initialize();
    expect(log).toHaveBeenCalledWith('EventBackgroundTrackingService.initialize failed: no host');
    fake.backgroundHost.failConfigureWith(null);
    // The two simultaneous calls share one pending configuration and the call after them finds the
    // flag set. With the failed attempt that makes 1 + 1 = 2 calls to `configure`.
    await Promise.all([service.initialize(), service.initialize()]);
    await service.initialize();
    expect(configure).toHaveBeenCalledTimes(2);
    expect(fake.backgroundHost.configuration).toEqual(BACKGROUND_SERVICE_CONFIGURATION);
    expect(fake.backgroundHost.starts).toBe(0);
    log.mockRestore();
  });
});
