import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/fakePlatform';
import { EventBackgroundTrackingService } from './EventBackgroundTrackingService';

describe('EventBackgroundTrackingService', () => {
  let fake: FakePlatform;
  let log: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    fake = installFakePlatform();
    log = vi.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(() => log.mockRestore());

  it('startSession marks the background session active', async () => {
    await expect(EventBackgroundTrackingService.startSession()).resolves.toBe(true);
    expect(fake.preferences.values.get('background_session_active')).toBe(true);
  });

  it('startSession reports a store failure as false and logs it', async () => {
    fake.preferences.failWith(new Error('disk full'), ['set']);
    await expect(EventBackgroundTrackingService.startSession()).resolves.toBe(false);
    expect(log).toHaveBeenCalledWith('EventBackgroundTrackingService.startSession failed: disk full');
  });

  it('stopSession removes the tracking and session state only, event tracking first', async () => {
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
    fake.preferences.values.set('app_theme_mode', 'dark');
    const removed: string[] = [];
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
});
