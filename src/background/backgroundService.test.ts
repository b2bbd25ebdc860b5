// The background service on the in-process host with fake timers, driven through the app's facade.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PositionFix } from '../platform/geolocation/GeolocationPort';
import { InProcessBackgroundHost } from '../platform/backgroundHost/InProcessBackgroundHost';
import { installFakePlatform, type FakePlatform } from '../platform/fakePlatform';
import { BACKGROUND_SERVICE_CONFIGURATION, EventBackgroundTrackingService } from '../services/EventBackgroundTrackingService';
import { LocalNotificationService } from '../services/LocalNotificationService';
import type { JsonMap, ResultMap } from '../toolkit/JsonValue';
import { _backgroundEntryPoint } from './backgroundEntryPoint';
import { ScriptedBackgroundApi } from './testing/ScriptedBackgroundApi';

/**
 * Narrows the host to the in-process class, so the tests can read its records (`starts`, `sent`,
 * `ongoingNotifications`) and call `boot` without casts.
 */
type Platform = Omit<FakePlatform, 'backgroundHost'> & { backgroundHost: InProcessBackgroundHost };

/**
 * Metres in one degree of latitude on a sphere of radius 6378137 m, about 111,319.5. It holds for
 * north-south moves only, since a degree of longitude shrinks with the cosine of the latitude.
 */
const DEGREE_M = (2 * Math.PI * 6378137) / 360;
const HOME = { latitude: 7.1907, longitude: 125.4553 };

/** A fix `north` metres north of HOME. */
function fix(north = 0, accuracy = 5): PositionFix {
  // `fix(10)` adds 10 / 111,319.5, about 0.00009 degrees. The timestamp comes from the faked
  // clock, so move the clock first when a fix must be later than the previous one.
  return { latitude: HOME.latitude + north / DEGREE_M, longitude: HOME.longitude, accuracy, timestamp: Date.now() };
}

/** Lets every pending promise settle (the fakes never wait for anything real). */
function settle(): Promise<void> {
  // `setImmediate` fires only after the pending promise callbacks have run, chained ones included.
  // It must stay out of the faked timers, or this promise would never resolve.
  return new Promise((resolve) => setImmediate(resolve));
}

describe('background service', () => {
  let fake: Platform;
  let api: ScriptedBackgroundApi;
  let log: ReturnType<typeof vi.spyOn>;

  const host = () => fake.backgroundHost;
  const prefs = () => fake.preferences.values;
  // Every stored tracking key shares this prefix, so an empty list means that no part of the
  // tracking state was left behind.
  const trackingKeys = () => [...prefs().keys()].filter((key) => key.startsWith('event_tracking_'));
  const advance = async (ms: number) => {
    // Fires the timers that fall due within `ms`; the settle after it lets the polls and posts
    // they began run to their end before the test looks.
    await vi.advanceTimersByTimeAsync(ms);
    await settle();
  };

  beforeEach(async () => {
    // Only the listed functions are faked. `setImmediate` is left real because `settle` depends on
    // it, and `Date` is faked so that elapsed-time rules follow the same clock as the timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    vi.setSystemTime(new Date('2026-03-01T08:00:00+08:00'));
    api = new ScriptedBackgroundApi();
    // The real entry point runs inside the host, with only its API replaced by the scripted one.
    // The tests therefore cover the whole path from facade to message to poll or post.
    const backgroundHost = new InProcessBackgroundHost(async () => (service) => _backgroundEntryPoint(service, { api }), {
      hasOngoingNotification: true,
    });
    // Installed before the two initialize calls below, so that they meet this test's platform and
    // not the one of the previous test.
    fake = installFakePlatform({ backgroundHost });
    // The default answer to a one-shot position request: HOME with 5 m accuracy. Tests that need a
    // failing request replace it before tracking starts.
    fake.geolocation.nextFix = fix();
    // Keeps the debug log out of the test output while recording it, so a test can check the exact
    // failure line.
    log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    await LocalNotificationService.initialize();
    // The facade configures once per context; the host of each test gets the same configuration.
    await EventBackgroundTrackingService.initialize();
    await backgroundHost.configure(BACKGROUND_SERVICE_CONFIGURATION);
  });

  afterEach(async () => {
    // Ends the session while the timers are still faked. Restoring the real ones first would leave
    // the service's faked timers behind with nothing to clear them.
    await EventBackgroundTrackingService.stopSession();
    await settle();
    vi.useRealTimers();
    log.mockRestore();
  });

  describe('session', () => {
    it('starts the service once, polls at once and then every 60 seconds, one cycle at a time', async () => {
      await EventBackgroundTrackingService.startSession();
      await settle();
      // A second start while the service runs sends its message again but neither starts the
      // service twice nor adds a poll cycle.
      await EventBackgroundTrackingService.startSession();
      await settle();
      expect(host().starts).toBe(1);
      expect(host().sent.map((message) => message.name)).toEqual(['sessionStart', 'sessionStart']);
      expect(api.count('absence')).toBe(1);
      // One millisecond short of the minute nothing new may run; the next millisecond completes
      // 60,000 and brings the second cycle.
      await advance(59_999);
      expect(api.count('absence')).toBe(1);
      await advance(1);
      expect(api.calls).toEqual(['absence', 'exams', 'events', 'release', 'absence', 'exams', 'events', 'release']);
      // Two more minutes add two cycles, so the release poll, last in each cycle, has run at 0,
      // 60, 120 and 180 seconds: four times.
      await advance(120_000);
      expect(api.count('release')).toBe(4);
    });

    it('shows the configured notification, then the idle one', async () => {
      await EventBackgroundTrackingService.startSession();
      await settle();
      expect(host().configuration).toBe(BACKGROUND_SERVICE_CONFIGURATION);
      expect(host().ongoingNotifications).toEqual([
        { title: 'QUORVEL', content: 'Keeping you signed in.' },
        { title: 'QUORVEL', content: 'Watching for training alerts.' },
      ]);
      expect(host().foreground).toBe(true);
    });

    it('sign-out ends the service: keys and alerts gone, no more polls, the last announced release kept', async () => {
      // Not active and not ended gives the state "0|0". The event is not among the known ones yet,
      // so the first poll raises the enrollment alert that sign-out must remove.
      api.events = [{ id: 1, title: 'Drill', is_active: false, has_ended: false }];
      await EventBackgroundTrackingService.startSession();
      await settle();
      // Planted by hand after the first cycle, so that the filter below can tell the one key that
      // survives sign-out from the session keys that do not.
      prefs().set('background_session_last_announced_update', '1.4.1');
      expect([...fake.notifications.shown.values()].map((alert) => alert.title)).toEqual(['New event enrollment']);
      await EventBackgroundTrackingService.stopSession();
      await settle();
      expect(host().running).toBe(false);
      expect(fake.notifications.shown.size).toBe(0);
      expect([...prefs().keys()].filter((key) => key.startsWith('background_session'))).toEqual(['background_session_last_announced_update']);
      const calls = api.calls.length;
      // Long enough for three cycles, so even one timer left running would raise the call count.
      await advance(180_000);
      expect(api.calls.length).toBe(calls);
    });

    it('stopSession while no service runs clears the keys and the alerts and sends nothing', async () => {
      // Leftovers of an earlier session: a poll's memory, a tracking key and an alert on the
      // screen. With no service to receive a message, the facade has to clear them itself.
      prefs().set('background_session_known_exams', '{"5":"upcoming"}');
      prefs().set('event_tracking_active', true);
      await fake.notifications.show({ id: 9305, channelId: 'exam_alerts', channelName: 'Exam Alerts', title: 'T', body: 'B' });
      await EventBackgroundTrackingService.stopSession();
      expect(host().sent).toEqual([]);
      expect([...prefs().keys()]).toEqual([]);
      expect(fake.notifications.shown.size).toBe(0);
    });

    it('an alert whose reply arrives after sign-out is never shown', async () => {
      // A placeholder until the exam poll calls `api.exams` and the promise there hands over its
      // resolver. Calling `reply` before that would do nothing.
      let reply: (items: JsonMap[]) => void = () => {};
      api.exams = () =>
        new Promise<JsonMap[]>((resolve) => {
          reply = resolve;
        });
      await EventBackgroundTrackingService.startSession();
      await settle();
      // The exam poll is still waiting for its list at this point, so its session ends in the
      // middle of the poll.
      await EventBackgroundTrackingService.stopSession();
      // The waiting poll resumes and builds a "New exam scheduled" alert, but its session is no
      // longer current. `_raise` returns before showing it and `_store` writes nothing, which the
      // two checks below confirm.
      reply([{ id: 5, title: 'Map Reading', status: 'upcoming' }]);
      await settle();
      expect(fake.notifications.posted).toEqual([]);
      expect(prefs().has('background_session_known_exams')).toBe(false);
    });
  });

  describe('boot', () => {
    it('without a stored session stops the service at once and clears stray keys', async () => {
      prefs().set('event_tracking_active', true);
      prefs().set('background_session_known_events', '{}');
      // Starts the service without the facade, so no `sessionStart` message is sent and the stored
      // keys alone decide what resumes.
      await host().boot();
      await settle();
      expect(host().starts).toBe(1);
      expect(host().running).toBe(false);
      expect([...prefs().keys()]).toEqual([]);
      expect(api.calls).toEqual([]);
    });

    it('with a session but no valid tracking keys resumes polling only', async () => {
      prefs().set('background_session_active', true);
      prefs().set('event_tracking_active', true);
      // The force type is valid, so the id of 0 is what makes the tracking keys unusable. The
      // session switch still counts on its own, and polling resumes.
      prefs().set('event_tracking_event_id', 0);
      prefs().set('event_tracking_force_type', 'striking');
      await host().boot();
      await settle();
      expect(host().running).toBe(true);
      expect(api.count('absence')).toBe(1);
      expect(fake.geolocation.activeWatches).toEqual([]);
      expect(host().ongoingNotification).toEqual({ title: 'QUORVEL', content: 'Watching for training alerts.' });
    });

    it('with a session and tracking keys resumes both (an untitled event keeps the default title)', async () => {
      // No title key is stored here, which is why the notification further down reads "Field
      // Training event".
      prefs().set('background_session_active', true);
      prefs().set('event_tracking_active', true);
      prefs().set('event_tracking_event_id', 1);
      prefs().set('event_tracking_force_type', 'leader');
      await host().boot();
      await settle();
      expect(api.count('absence')).toBe(1);
      // Exactly one watch and one single fix request: the watch feeds later moves, while the
      // request supplies the position for the immediate first post.
      expect(fake.geolocation.activeWatches.map((watch) => watch.options)).toEqual([{ highAccuracy: true, distanceFilterM: 2, intervalMs: 5_000 }]);
      expect(fake.geolocation.fixRequests).toEqual([{ highAccuracy: true, timeLimitMs: 30_000 }]);
      expect(api.posts.map((post) => post.eventId)).toEqual([1]);
      expect(host().ongoingNotification).toEqual({
        title: 'QUORVEL event tracking active',
        content: 'Platoon Leader sharing location for Field Training event.',
      });
    });
  });

  describe('message order', () => {
    it('a sessionStart sent right after a sessionStop leaves a polling session and the stored switch', async () => {
      await EventBackgroundTrackingService.startSession();
      await settle();
      // Sign-out and sign-in without waiting for each other.
      const stopping = EventBackgroundTrackingService.stopSession();
      const starting = EventBackgroundTrackingService.startSession();
      await Promise.all([stopping, starting]);
      await settle();
      expect(host().sent.map((message) => message.name)).toEqual(['sessionStart', 'sessionStop', 'sessionStart']);
      expect(host().running).toBe(true);
      expect(prefs().get('background_session_active')).toBe(true);
      // Counted afresh because the restart has polled too. Exactly one more cycle in the next
      // minute shows that the first session's timer did not survive beside the new one.
      const cycles = api.count('absence');
      await advance(60_000);
      expect(api.count('absence')).toBe(cycles + 1);
    });

    it('a sign-out racing a sign-in never leaves a stale session switch', async () => {
      // The reverse of the test above: the stop is called last, so its outcome must win even
      // though the start is still under way.
      const starting = EventBackgroundTrackingService.startSession();
      const stopping = EventBackgroundTrackingService.stopSession();
      await Promise.all([starting, stopping]);
      await settle();
      expect(prefs().has('background_session_active')).toBe(false);
      expect(host().running).toBe(false);
    });

    it('handles the messages one at a time: a tracking stop right behind a start is not overtaken by it', async () => {
      await EventBackgroundTrackingService.startSession();
      await settle();
      // Writes the keys directly so that both messages can be sent back to back below, with no
      // await in between as there would be through the facade.
      await EventBackgroundTrackingService._saveTrackingState(1, 'Camp Evangelista', 'striking');
      host().invoke('eventTrackingStart');
      host().invoke('eventTrackingStop');
      await settle();
      // The tracking title followed by the plain one shows that the start was handled in full
      // before the stop. In the other order, tracking would stay on.
      expect(host().ongoingNotifications.slice(-2).map((info) => info.title)).toEqual(['QUORVEL event tracking active', 'QUORVEL']);
      expect(fake.geolocation.activeWatches).toEqual([]);
      expect(trackingKeys()).toEqual([]);
      await advance(60_000);
      // The one post is the forced first one from the start; a minute later nothing has been
      // added.
      expect(api.count('location')).toBe(1);
    });
  });

  describe('tracking', () => {
    /** Tracking as the map starts it: the cadet is signed in, so the service runs already. */
    const start = async (forceType = 'striking', eventId = 1) => {
      // Skipped when the service already runs, so a second call in the same test restarts tracking
      // without another `sessionStart`.
      if (!host().running) {
        await EventBackgroundTrackingService.startSession();
        await settle();
      }
      const started = await EventBackgroundTrackingService.startTracking({ eventId, eventTitle: 'Camp Evangelista', forceType });
      await settle();
      return started;
    };

    it('stores the tracking keys, in order, before "eventTrackingStart" is sent', async () => {
      const written: string[] = [];
      // The original is bound before it is replaced, so the wrapper can record each key and still
      // store the value.
      const set = fake.preferences.set.bind(fake.preferences);
      fake.preferences.set = async (key, value) => {
        written.push(key);
        await set(key, value);
      };
      const atSend: unknown[] = [];
      const invoke = host().invoke.bind(host());
      host().invoke = (name, payload) => {
        // Copies the tracking keys before passing the message on. The copy shows what the service
        // could read at that moment, whatever is written or removed later.
        if (name === 'eventTrackingStart') atSend.push(Object.fromEntries([...prefs()].filter(([key]) => key.startsWith('event_tracking_'))));
        invoke(name, payload);
      };
      expect(await start()).toBe(true);
      expect(written.filter((key) => key.startsWith('event_tracking_'))).toEqual(['event_tracking_active', 'event_tracking_event_id', 'event_tracking_force_type', 'event_tracking_event_title']);
      expect(atSend).toEqual([
        { event_tracking_active: true, event_tracking_event_id: 1, event_tracking_force_type: 'striking', event_tracking_event_title: 'Camp Evangelista' },
      ]);
      expect(host().sent.at(-1)).toEqual({
        name: 'eventTrackingStart',
        payload: { event_id: 1, force_type: 'striking', event_title: 'Camp Evangelista' },
      });
      expect(host().ongoingNotification).toEqual({
        title: 'QUORVEL event tracking active',
        content: 'Fire Team Alpha sharing location for Camp Evangelista.',
      });
    });

    it('answers true when its session start failed but the message went out', async () => {
      // The service never starts, so `sessionStart` is not sent and only the tracking message goes
      // out. The result reports that the message was sent, not that anything is tracking.
      const startService = vi.spyOn(host(), 'startService').mockResolvedValue(false);
      expect(await start()).toBe(true);
      expect(startService).toHaveBeenCalled();
      expect(host().sent.map((message) => message.name)).toEqual(['eventTrackingStart']);
      expect(log).toHaveBeenCalledWith('EventBackgroundTrackingService.startSession failed: the background service did not start');
    });

    // Force names are matched by exact case, and an id of 0 counts as no event. Each case must end
    // tracking without touching the session, so the polls carry on.
    it.each([
      ['a force in another case', 'Intel', 1],
      ['an event id of 0', 'intel', 0],
      ['an unknown force', 'sniper', 1],
    ])('with %s stops tracking, shows the idle notification and keeps the session', async (_case, forceType, eventId) => {
      await start(forceType, eventId);
      expect(fake.geolocation.activeWatches).toEqual([]);
      expect(api.posts).toEqual([]);
      expect(trackingKeys()).toEqual([]);
      expect(host().ongoingNotification).toEqual({ title: 'QUORVEL', content: 'Watching for training alerts.' });
      const cycles = api.count('absence');
      await advance(60_000);
      expect(api.count('absence')).toBe(cycles + 1);
    });

    it('posts the first fix at once, forced, with the configuration and the clock', async () => {
      await start('intel');
      // `Date.now()` can be compared exactly because no faked time passes between the post and
      // this check.
      expect(api.posts).toEqual([
        {
          eventId: 1,
          at: Date.now(),
          position: { latitude: HOME.latitude, longitude: HOME.longitude, forceType: 'intel', accuracy: 5, clientTimestampMs: Date.now() },
        },
      ]);
    });

    // Columns: metres moved, milliseconds since the first post, and total posts including that
    // first one. A post needs either enough distance (0.5 m is too little, 0.81 m is enough) or 30
    // seconds, with exactly 30,000 ms counting as enough.
    it.each([
      ['1 m within 30 s is posted', 1, 10_000, 2],
      ['0.5 m within 30 s is skipped', 0.5, 10_000, 1],
      ['0.8 m within 30 s is posted', 0.81, 10_000, 2],
      ['no move after 30 s is posted', 0, 30_000, 2],
      ['no move after 29.9 s is skipped', 0, 29_900, 1],
    ])('a fix %s', async (_case, metres, after, posts) => {
      await start();
      // Moves the clock without firing any timer, so a second post can only come from the fix
      // emitted below.
      vi.setSystemTime(Date.now() + after);
      // The stream's first fix passes its own 2 m filter, so only the publisher judges it.
      fake.geolocation.emitFix(fix(metres));
      await settle();
      expect(api.posts).toHaveLength(posts);
    });

    it('without moving posts about every 30 to 35 seconds, never closer', async () => {
      await start();
      await advance(120_000);
      // `slice(1)` shifts the list by one, so `index` points at the post before. Posts at 0, 30,
      // 60, 90 and 120 seconds give four gaps.
      const gaps = api.posts.slice(1).map((post, index) => post.at - api.posts[index].at);
      expect(gaps).toEqual([30_000, 30_000, 30_000, 30_000]);
    });

    it('keeps one post in flight: fixes and ticks meanwhile are dropped, not queued', async () => {
      let answer: (reply: ResultMap) => void = () => {};
      // The promise runs its function at once, so `answer` is ready before tracking starts. The
      // first post then stays unanswered until the test calls it.
      api.locationReplies.push(new Promise<ResultMap>((resolve) => (answer = resolve)));
      await start();
      fake.geolocation.emitFix(fix(10));
      fake.geolocation.emitFix(fix(20));
      // Timer ticks pass as well as the two fixes, and none may post while the first is
      // unanswered.
      await advance(15_000);
      expect(api.posts).toHaveLength(1);
      answer({ success: true });
      await settle();
      expect(api.posts).toHaveLength(1);
      fake.geolocation.emitFix(fix(30));
      await settle();
      // Turns latitudes back into metres; rounding absorbs the floating-point error. The missing
      // 10 and 20 show that the fixes sent meanwhile were dropped for good.
      expect(api.posts.map((post) => Math.round((post.position.latitude - HOME.latitude) * DEGREE_M))).toEqual([0, 30]);
    });

    // The last case is a 400 and stops tracking only through its `event_has_ended` flag. A 400
    // without it counts as a passing failure, as the next table shows.
    it.each([
      ['403', { success: false, statusCode: 403, error: 'Access denied.' }],
      ['401', { success: false, statusCode: 401, error: 'Invalid token.' }],
      ['404', { success: false, statusCode: 404, error: 'Not found.' }],
      ['an ended event', { success: false, statusCode: 400, error: 'This event has ended.', event_has_ended: true }],
    ])('a reply of %s stops the stream and the timer and clears the keys; the polls go on', async (_case, reply) => {
      // Queued before the start, so it answers the forced first post and tracking ends right
      // there.
      api.locationReplies.push(reply);
      await start();
      expect(fake.geolocation.activeWatches).toEqual([]);
      expect(trackingKeys()).toEqual([]);
      expect(host().ongoingNotification).toEqual({ title: 'QUORVEL', content: 'Watching for training alerts.' });
      await advance(60_000);
      expect(api.posts).toHaveLength(1);
      // One cycle from the session start and one after the minute: the refusal ended the tracking
      // only.
      expect(api.count('absence')).toBe(2);
    });

    it.each([
      ['a transport failure', { error: 'Network error: connection refused', type: 'network_error' }],
      ['a server error', { success: false, statusCode: 500, error: 'Server error. Please try again later.' }],
      ['a refused position', { success: false, statusCode: 400, error: 'A valid latitude and longitude are required.' }],
    ])('after %s tracking goes on and retries against the last success', async (_case, reply) => {
      await start();
      // Queued after the start, so the first post has already succeeded and this reply meets the
      // second one.
      api.locationReplies.push(reply);
      // Only one second on, well inside the 30, so the 5 m move is the sole reason for the second
      // post.
      vi.setSystemTime(Date.now() + 1_000);
      fake.geolocation.emitFix(fix(5));
      await settle();
      expect(api.posts).toHaveLength(2);
      // Same spot as the failed one: still 5 m from the last success, so the next tick sends it.
      await advance(5_000);
      expect(api.posts).toHaveLength(3);
      expect(fake.geolocation.activeWatches).toHaveLength(1);
      expect(trackingKeys()).toHaveLength(4);
    });

    it('a forced post after a restart goes out even for a spot posted 2 seconds before', async () => {
      await start();
      vi.setSystemTime(Date.now() + 2_000);
      // Same spot, two seconds later: the distance and time rules would both skip it, so the
      // second post shows that a start bypasses them. The single watch shows that the old stream
      // was replaced, not doubled.
      await start();
      expect(api.posts).toHaveLength(2);
      expect(fake.geolocation.activeWatches).toHaveLength(1);
    });

    it('posts nothing without a fix, and the timer tries again with a later one', async () => {
      // A failure object in place of a fix, so the request made at the start yields no position to
      // post.
      fake.geolocation.nextFix = { kind: 'timeout', message: 'No position within 30000 ms' };
      await start();
      await advance(10_000);
      expect(api.posts).toEqual([]);
      fake.geolocation.emitFix(fix());
      await settle();
      expect(api.posts).toHaveLength(1);
    });

    it('stopTracking ends the publishing and keeps the session', async () => {
      await start();
      await EventBackgroundTrackingService.stopTracking();
      await settle();
      expect(host().sent.at(-1)?.name).toBe('eventTrackingStop');
      expect(fake.geolocation.activeWatches).toEqual([]);
      // Twice the 30 seconds after which an unmoved position would be posted again, so a publisher
      // still running would show up in the count.
      await advance(60_000);
      expect(api.posts).toHaveLength(1);
      expect(host().running).toBe(true);
    });
  });
});
