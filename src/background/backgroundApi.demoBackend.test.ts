// The service's own REST calls against the real demo backend, with the token of the secure store.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/fakePlatform';
import { LocalNotificationService } from '../services/LocalNotificationService';
import { StorageService } from '../services/StorageService';
import { restBackgroundApi } from './backgroundApi';
import { pollAllOnce } from './backgroundPolls';
import { runDemoServerForFile } from '../test/demoServerHooks';

const demo = runDemoServerForFile();
let fake: FakePlatform;

// The token is saved after the fake platform is installed, because the REST calls read it from the
// secure store again on each request.
beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  const cadet = demo.backend.store.accounts.find((account) => account.username === 'cadet');
  // Stops the setup with a plain message and narrows the type, so the token can be read below.
  if (!cadet) throw new Error('no demo cadet');
  fake = installFakePlatform();
  await StorageService.saveToken(cadet.apiToken);
});

describe('the background service against the demo backend', () => {
  it('a first cycle announces the listed exams and the events not ended', async () => {
    await LocalNotificationService.initialize();
    // A session that stays current lets the cycle keep its replies and post its alerts.
    await pollAllOnce({ api: restBackgroundApi, currentSession: () => ({ isCurrent: () => true }) });
    const titles = [...fake.notifications.shown.values()].map((alert) => `${alert.id} ${alert.title}`);
    expect(titles).toEqual(expect.arrayContaining(['9302 New exam scheduled', '9201 New event enrollment']));
    expect(titles).not.toContainEqual(expect.stringMatching(/^9203 /));
    // The stored "0|1" means not active and ended. It proves that event 3 was listed and seen, so
    // its missing alert 9203 comes from its having ended.
    expect(fake.preferences.values.get('background_session_known_events')).toMatch(/"3":"0\|1"/);
  });

  it('posts a position as reals, and an ended event answers so', async () => {
    const reply = await restBackgroundApi.updateCadetEventLocation(1, {
      latitude: 8,
      longitude: 124.5,
      forceType: 'striking',
      accuracy: 6,
      clientTimestampMs: 1_760_000_000_000,
    });
    expect(reply.success).toBe(true);
    const row = demo.backend.store.table('event_locations').find((location) => location.cadet_id === 1);
    // The texts "8.0" and "6.0" show that the whole numbers sent were stored as reals; a plain
    // JavaScript 8 would read "8".
    expect([String(row?.latitude), String(row?.longitude), String(row?.accuracy), row?.force_type]).toEqual(['8.0', '124.5', '6.0', 'striking']);

    const event = demo.backend.store.table('events').find((candidate) => candidate.id === 1);
    // Moving the date into the past ends the event for the next post.
    if (event) event.date = '2000-01-01';
    const ended = await restBackgroundApi.updateCadetEventLocation(1, { latitude: 8, longitude: 124.5, forceType: 'striking', clientTimestampMs: 1 });
    // Status 400 is not among the statuses on which `publishGps` stops tracking, so
    // `event_has_ended` is what ends it there.
    expect(ended).toMatchObject({ success: false, statusCode: 400, event_has_ended: true });
  });

  it('reads the latest release, and a newer one once the store has it', async () => {
    expect(await restBackgroundApi.getLatestMobileAppRelease()).toMatchObject({ is_available: true, version_label: '1.0.0' });
    demo.backend.store.settings.mobile_app_release = { is_available: true, version_label: '1.2.0', download_url: 'https://example.org/a.apk' };
    // The second call sees the changed label, so the first reply was not kept and reused.
    expect(await restBackgroundApi.getLatestMobileAppRelease()).toMatchObject({ version_label: '1.2.0' });
  });
});
