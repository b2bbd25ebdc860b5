/*
 * Drives CadetEventProvider through its public methods while HTTP requests go to a loopback server
 * and the geolocation, background host and preferences are fakes held in one shared fixture. A
 * test usually queues a reply, calls the holder, and then checks four places that must agree: the
 * holder's fields, the active position watches, the stored tracking keys and the messages sent to
 * the background host. Tests about a running tracking begin from a helper that starts one for real
 * and then clears the recorded traffic, so later assertions see just what followed. Races are
 * staged with delayed or held replies rather than fixed sleeps in the tests.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiConfig } from '../config/ApiConfig';
import { ApiService } from '../services/ApiService';
import { ApiTransport } from '../services/api/ApiTransport';
import { LoopbackServer } from '../test/LoopbackServer';
import { setUpLoopbackApi } from '../test/loopbackApi';
import { deferred } from '../test/deferred';
import { CadetEventProvider } from './CadetEventProvider';

/**
 * The tests read the server and the fakes through this one object. Assertions such as an empty
 * request list or exactly one active watch count from zero, so they hold only when nothing is
 * carried over from an earlier test.
 */
const api = setUpLoopbackApi({ token: 'tok-cadet' });
const EVENTS = '/api/v1/cadets/events';
/**
 * The body carries nothing but "success". When a start result also contains a force type and
 * "tracking_active", those values were added on the client side and not echoed by the server.
 */
const OK = { status: 200, body: '{"success": true}' };

/**
 * A running tracking stores all four keys and a stopped one stores none, which is why later checks
 * compare the key count with 4 or 0.
 */
const TRACKING_KEYS = ['event_tracking_active', 'event_tracking_event_id', 'event_tracking_force_type', 'event_tracking_event_title'];

/** An enrolled-events item as JSON text. */
function event(fields: Record<string, unknown>): Record<string, unknown> {
  // The defaults describe a running event that is untracked and has a blank force, so loading it
  // does not trigger a resume. The spread comes last so that a test's own fields win, for example
  // has_ended: true over the default false.
  return { id: 1, title: 'Camp Evangelista', date: '2025-03-14', start_time: '00:00', end_time: '23:59', is_active: true, has_ended: false, force_type: '', tracking_active: false, ...fields };
}

function enrolledReply(...events: Record<string, unknown>[]): string {
  // The count is derived from the arguments, so two events give count 2. Loading does not depend
  // on it: the hand-written replies below leave it out and still load without an error.
  return JSON.stringify({ count: events.length, results: events });
}

/** A holder with a listener that records the loading flag at each notification. */
function watched() {
  const holder = new CadetEventProvider();
  const loading: boolean[] = [];
  // The flag is read inside the callback, so the array shows what a listener would see. A load
  // that sets the flag, notifies, clears it and notifies again records [true, false]; notifying
  // before changing the flag would record different values.
  holder.addListener(() => loading.push(holder.isLoading));
  return { holder, loading };
}

function trackingKeys(): Record<string, unknown> {
  const values = api.fake.preferences.values;
  // Keys that are not stored are left out instead of appearing as undefined. An exact comparison
  // therefore also proves that no key is missing, and the number of entries equals the number of
  // stored keys.
  return Object.fromEntries(TRACKING_KEYS.filter((key) => values.has(key)).map((key) => [key, values.get(key)]));
}

function sentMessages(): string[] {
  // Names keep the order of sending, so comparing the whole array checks order and absence at
  // once. Payloads are checked separately where they matter.
  return api.fake.backgroundHost.sent.map((message) => message.name);
}

function requestsTo(suffix: string) {
  // Matching on the ending ignores the event id in the middle of the path: "/force_type/" finds
  // the post for event 7 as well as one for event 2.
  return api.server.requests.filter((request) => request.path.endsWith(suffix));
}

/** A holder tracking event `id` as "striking", the server accepting everything. */
async function trackingHolder(id = 1) {
  api.server.respond(OK);
  const holder = new CadetEventProvider();
  // The start is asserted here so that a broken start fails in the helper and not as a puzzling
  // result in the test that uses it.
  expect(await holder.startTracking({ eventId: id, eventTitle: 'Camp Evangelista', forceType: 'striking' })).toMatchObject({ success: true });
  // Setting the length to 0 empties the arrays the fakes already hold, where assigning a new array
  // would replace them. The active watch, the stored keys and the recorded fix requests are left
  // alone, so callers begin with one watch and four keys.
  api.server.requests.length = 0;
  api.fake.backgroundHost.sent.length = 0;
  return holder;
}

describe('loadEnrolled', () => {
  // An ended event still belongs in the list, as id 2 shows. Text, numbers and null inside the
  // list are skipped one by one, while a "results" that is not a list counts as an empty list and
  // not as a failure.
  it.each<[string, number, string, number[]]>([
    ['two events', 200, enrolledReply(event({ id: 1 }), event({ id: 2, has_ended: true })), [1, 2]],
    ['items that are not objects', 200, JSON.stringify({ results: [event({ id: 3 }), 'x', 7, null] }), [3]],
    ['a reply without a list', 200, '{"results": {"id": 1}}', []],
  ])('%s: the events in server order, no error', async (_name, status, body, ids) => {
    api.server.respondJson(status, body);
    const { holder, loading } = watched();
    await holder.loadEnrolled();
    expect(api.server.lastRequest?.path).toBe(`${EVENTS}/enrolled/`);
    expect(holder.events.map((e) => e.id)).toEqual(ids);
    expect(holder.error).toBeNull();
    // Exactly two notifications are allowed, so an extra one for the list or the error would fail
    // here.
    expect(loading).toEqual([true, false]);
  });

  // The second column runs between two loads, after the list has been filled, so emptying it can
  // be observed. The last case points the base URL at a closed port, which makes the connection
  // itself fail instead of producing a reply.
  it.each<[string, () => Promise<void>, RegExp]>([
    ['a refusal', async () => api.server.respondJson(403, '{"detail": "You do not have permission to perform this action."}'), /^You do not have permission/],
    ['a server failure', async () => api.server.respondJson(500, '{"error": "boom"}'), /boom/],
    ['a lost connection', async () => ApiConfig.setBaseUrlForTesting(await LoopbackServer.closedPortUrl()), /^Network error: /],
  ])('%s empties the list and keeps the failure text', async (_name, arrange, error) => {
    api.server.respondJson(200, enrolledReply(event({ id: 5 })));
    const { holder, loading } = watched();
    await holder.loadEnrolled();
    await arrange();
    await holder.loadEnrolled();
    expect(holder.events).toEqual([]);
    expect(holder.error).toMatch(error);
    // Both loads must go through the full cycle. A failed load that left the flag on would end in
    // true and keep a spinner turning.
    expect(loading).toEqual([true, false, true, false]);
  });

  it('a failure of the load keeps the list and stores the failure’s own text', async () => {
    api.server.respondJson(200, enrolledReply(event({ id: 5 })));
    const { holder, loading } = watched();
    await holder.loadEnrolled();
    // The service call itself rejects here, unlike a refusal or lost connection, which empties the
    // list. That difference decides the outcome: event 5 stays and the error is the bare message
    // without a prefix. The rejection applies to one call.
    vi.spyOn(ApiService, 'getCadetEnrolledEvents').mockRejectedValueOnce(new Error('disk on fire'));
    await holder.loadEnrolled();
    expect(holder.error).toBe('disk on fire');
    expect(holder.events.map((e) => e.id)).toEqual([5]);
    expect(loading).toEqual([true, false, true, false]);
  });

  it('a reply that arrives after sign-out is dropped', async () => {
    // The event has a force, is tracked and has not ended, so it would be resumed if the reply
    // were accepted. Zero active watches at the end therefore shows that the late reply had no
    // side effect either.
    api.server.respond({ status: 200, body: enrolledReply(event({ id: 1, force_type: 'striking', tracking_active: true })), delayMs: 50 });
    const holder = new CadetEventProvider();
    const load = holder.loadEnrolled();
    // There is no await between the load and the reset, so the sign-out is certain to come before
    // the delayed reply.
    holder.resetForSignOut();
    await load;
    expect(holder.events).toEqual([]);
    expect(holder.isLoading).toBe(false);
    expect(holder.isStartingTracking).toBe(false);
    expect(api.fake.geolocation.activeWatches).toHaveLength(0);
  });

  it('an older load that answers last does not overwrite the newer', async () => {
    const holder = new CadetEventProvider();
    const newerDone = deferred<void>();
    // Replies are handed out in the order they were queued: the older load gets event 1, held back
    // until released, and the newer load gets event 2 at once.
    api.server.respondOnce({ status: 200, body: enrolledReply(event({ id: 1 })), heldUntil: newerDone.promise });
    api.server.respondOnce({ status: 200, body: enrolledReply(event({ id: 2 })) });
    const older = holder.loadEnrolled();
    // The second load must not begin until the first request has reached the server. Otherwise the
    // two requests could arrive in the other order and receive each other's replies.
    await vi.waitFor(() => expect(api.server.requests).toHaveLength(1));
    await holder.loadEnrolled();
    // Released after the newer load has finished, so the older reply is the last to be processed.
    // Without protection against stale replies the list would end as [1].
    newerDone.resolve();
    await older;
    expect(holder.events.map((e) => e.id)).toEqual([2]);
  });

  // Going down the list, event 1 is passed over because it has ended, 2 because its force is blank
  // and 3 because it is not tracked. Event 4 meets all the conditions, and 5 meets them too, which
  // proves that the first match wins.
  it.each<[string, Record<string, unknown>[], number | null]>([
    [
      'the first tracked, running event with a force',
      [
        event({ id: 1, tracking_active: true, has_ended: true, force_type: 'intel' }),
        event({ id: 2, tracking_active: true, force_type: '' }),
        event({ id: 3, tracking_active: false, force_type: 'leader' }),
        event({ id: 4, tracking_active: true, force_type: 'blocking', title: 'Night March' }),
        event({ id: 5, tracking_active: true, force_type: 'striking' }),
      ],
      4,
    ],
    ['none when no event is tracked', [event({ id: 1, force_type: 'striking' })], null],
  ])('resumes %s without posting the force', async (_name, events, resumed) => {
    api.server.respondByPath({ [`${EVENTS}/enrolled/`]: { body: enrolledReply(...events) } });
    const holder = new CadetEventProvider();
    await holder.loadEnrolled();
    // A resume may still be going on when loadEnrolled resolves, so the check waits for the
    // starting flag to drop. In the case without a tracked event the wait ends straight away.
    await vi.waitFor(() => expect(holder.isStartingTracking).toBe(false));
    expect(holder.trackingEventId).toBe(resumed);
    // The server already reported this force in the list, so a resume must not post it again.
    expect(requestsTo('/force_type/')).toHaveLength(0);
    if (resumed === null) {
      expect(sentMessages()).not.toContain('eventTrackingStart');
    } else {
      // The last message is compared because a start also sends sessionStart before this one. The
      // payload is written out for event 4, the one case in the table that resumes.
      expect(api.fake.backgroundHost.sent.at(-1)).toEqual({
        name: 'eventTrackingStart',
        payload: { event_id: 4, force_type: 'blocking', event_title: 'Night March' },
      });
    }
  });

  it('does not resume while a tracking runs', async () => {
    const holder = await trackingHolder(9);
    // Event 4 would qualify for a resume by itself, so the running tracking of event 9 is what
    // prevents it here.
    api.server.respondJson(200, enrolledReply(event({ id: 4, tracking_active: true, force_type: 'blocking' })));
    await holder.loadEnrolled();
    expect(holder.trackingEventId).toBe(9);
    // The helper emptied the sent list, so an empty array means that the load told the background
    // host nothing at all.
    expect(sentMessages()).toEqual([]);
  });
});

describe('lookup and enroll', () => {
  it.each<[string, 'lookup' | 'enroll', string]>([
    ['lookup', 'lookup', `${EVENTS}/lookup/`],
    ['enroll', 'enroll', `${EVENTS}/enroll/`],
  ])('%s posts the code unchanged and hands the reply back, refusals included', async (_name, operation, path) => {
    api.server.respondJson(400, '{"success": false, "error": "This event has ended."}');
    const holder = new CadetEventProvider();
    // The leading space and trailing newline would vanish if the holder trimmed the code. In the
    // expected body the newline appears as the JSON escape, a backslash followed by n.
    const reply = await holder[operation](' EVENT-ORIENT-2025\n');
    expect(api.server.lastRequest?.path).toBe(path);
    expect(api.server.lastRequest?.bodyText).toBe('{"token":" EVENT-ORIENT-2025\\n"}');
    // A 400 comes back as an ordinary value and does not throw. The reply keeps the server's
    // fields and gains the HTTP status, so callers must look at "success" instead of relying on a
    // catch.
    expect(reply).toMatchObject({ success: false, error: 'This event has ended.', statusCode: 400 });
  });
});

describe('startTracking', () => {
  it('normalises the force, posts it, starts the stream, the service and one fix', async () => {
    api.server.respond(OK);
    const holder = new CadetEventProvider();
    // Both texts carry stray blanks and the force has a capital letter. The force is trimmed and
    // lowercased, while the title is trimmed and keeps its case.
    const result = await holder.startTracking({ eventId: 7, eventTitle: '  Camp Evangelista ', forceType: ' Intel ' });
    expect(result).toEqual({ success: true, force_type: 'intel', tracking_active: true });
    // Comparing the whole mapped array also proves that the force was posted once and in its
    // normalised form.
    expect(requestsTo('/force_type/').map((request) => [request.path, request.bodyText])).toEqual([[`${EVENTS}/7/force_type/`, '{"force_type":"intel"}']]);
    expect(holder.isTracking).toBe(true);
    expect(holder.isStartingTracking).toBe(false);
    expect(holder.trackingEventId).toBe(7);
    expect(holder.trackingEventTitle).toBe('Camp Evangelista');
    expect(holder.gpsUnavailable).toBe(false);
    // The continuous watch and the single fix are separate requests: the watch has a distance
    // filter and an interval, while the one-off fix has a time limit of 30 seconds instead.
    expect(api.fake.geolocation.activeWatches.map((watch) => watch.options)).toEqual([{ highAccuracy: true, distanceFilterM: 2, intervalMs: 5_000 }]);
    expect(api.fake.geolocation.fixRequests).toEqual([{ highAccuracy: true, timeLimitMs: 30_000 }]);
    // The test emits no fix itself, so these coordinates come from the single fix the fake
    // answers. A position is thus available before the watch delivers anything.
    expect(holder.lastPosition).toMatchObject({ latitude: 14.5995, longitude: 120.9842 });
    expect(trackingKeys()).toEqual({
      event_tracking_active: true,
      event_tracking_event_id: 7,
      event_tracking_force_type: 'intel',
      event_tracking_event_title: 'Camp Evangelista',
    });
    // The session message has to precede the tracking message.
    expect(sentMessages()).toEqual(['sessionStart', 'eventTrackingStart']);
  });

  it('writes the tracking keys before the service is told', async () => {
    api.server.respond(OK);
    const host = api.fake.backgroundHost;
    const seen: Record<string, unknown>[] = [];
    // The original is kept, bound to its host, before the spy replaces it. Calling host.invoke
    // from inside the mock would call the mock again without end.
    const invoke = host.invoke.bind(host);
    vi.spyOn(host, 'invoke').mockImplementation((name, payload) => {
      // The keys are copied at the moment the message goes out. Reading them after the start would
      // pass even if they had been written too late.
      if (name === 'eventTrackingStart') seen.push(trackingKeys());
      invoke(name, payload);
    });
    await new CadetEventProvider().startTracking({ eventId: 3, eventTitle: 'March', forceType: 'leader' });
    // One entry means the message was sent once, and all four values were already in place then.
    expect(seen).toEqual([
      { event_tracking_active: true, event_tracking_event_id: 3, event_tracking_force_type: 'leader', event_tracking_event_title: 'March' },
    ]);
  });

  it('tracks a blank title as "Field Training event"', async () => {
    api.server.respond(OK);
    const holder = new CadetEventProvider();
    // Three blanks are trimmed to an empty title, which is then replaced. The fallback has to
    // reach both the holder's field and the background payload, so that both show the same name.
    await holder.startTracking({ eventId: 2, eventTitle: '   ', forceType: 'blocking' });
    expect(holder.trackingEventTitle).toBe('Field Training event');
    expect(api.fake.backgroundHost.sent.at(-1)?.payload).toMatchObject({ event_title: 'Field Training event' });
  });

  // The %j placeholder prints the value as JSON, so the empty force is visible as "" in the test
  // name.
  it.each(['sniper', '', 'fire team alpha'])('refuses the force %j at once, with no change and no notification', async (force) => {
    const { holder, loading } = watched();
    expect(await holder.startTracking({ eventId: 1, eventTitle: 'x', forceType: force })).toEqual({ success: false, error: 'Invalid force type.' });
    // No notification at all means the force is checked before any state is touched. Here the
    // refusal is found in the returned value, and listeners are not told of it.
    expect(loading).toEqual([]);
    expect(api.server.requests).toHaveLength(0);
    expect(holder.isTracking).toBe(false);
  });

  it('refuses a second start while one is running', async () => {
    // The delay keeps the first start waiting for its force post while the second one is
    // attempted.
    api.server.respond({ ...OK, delayMs: 30 });
    const holder = new CadetEventProvider();
    const first = holder.startTracking({ eventId: 1, eventTitle: 'x', forceType: 'striking' });
    // Read without an await after the call, so the flag must be set synchronously. If it were set
    // after the first asynchronous step, two quick taps could both get through.
    expect(holder.isStartingTracking).toBe(true);
    expect(await holder.startTracking({ eventId: 2, eventTitle: 'y', forceType: 'intel' })).toEqual({ success: false, error: 'Tracking is already starting.' });
    expect(await first).toMatchObject({ success: true });
    expect(holder.trackingEventId).toBe(1);
  });

  // The last two columns say whether tracking starts and how often the user is asked. A plain
  // denial is asked about once and the new answer decides; a permanent denial or a disabled
  // location service ends the start without a question.
  it.each<[string, { serviceEnabled?: boolean; permission: 'denied' | 'deniedForever' | 'whileInUse'; afterRequest?: 'denied' | 'always' | 'whileInUse' }, boolean, number]>([
    ['location service off', { serviceEnabled: false, permission: 'whileInUse' }, false, 0],
    ['permission denied for ever (not asked)', { permission: 'deniedForever' }, false, 0],
    ['permission denied, and denied when asked', { permission: 'denied', afterRequest: 'denied' }, false, 1],
    ['permission denied, granted always when asked', { permission: 'denied', afterRequest: 'always' }, true, 1],
    ['permission granted while in use', { permission: 'whileInUse' }, true, 0],
  ])('%s', async (_name, setup, starts, requests) => {
    api.server.respond(OK);
    const geolocation = api.fake.geolocation;
    geolocation.serviceEnabled = setup.serviceEnabled ?? true;
    geolocation.permission = setup.permission;
    // Cases without an answer pass null, since no request is expected in them.
    geolocation.permissionAfterRequest = setup.afterRequest ?? null;
    const holder = new CadetEventProvider();
    const result = await holder.startTracking({ eventId: 1, eventTitle: 'x', forceType: 'striking' });
    expect(geolocation.permissionRequests).toHaveLength(requests);
    expect(holder.isTracking).toBe(starts);
    expect(holder.isStartingTracking).toBe(false);
    // The checks below describe a refused start and do not apply to the cases that succeed.
    if (starts) return;
    expect(result).toEqual({ success: false, error: 'Location services or permissions are not available.' });
    expect(holder.error).toBe('Location services or permissions are not available.');
    expect(holder.gpsUnavailable).toBe(true);
    expect(holder.trackingEventId).toBeNull();
    // The location check runs before the force post, so a device that cannot be located never
    // registers a force with the server.
    expect(api.server.requests).toHaveLength(0);
    expect(geolocation.activeWatches).toHaveLength(0);
    expect(sentMessages()).toEqual([]);
  });

  // An approximate permission is treated as not sufficient but still worth asking about: one
  // request is made, and tracking starts only if the answer is precise.
  it.each<[string, 'approximate' | 'whileInUse', boolean]>([
    ['still only approximate when asked', 'approximate', false],
    ['precise granted when asked', 'whileInUse', true],
  ])('only the approximate location granted, %s', async (_name, afterRequest, starts) => {
    api.server.respond(OK);
    const geolocation = api.fake.geolocation;
    geolocation.permission = 'approximate';
    geolocation.permissionAfterRequest = afterRequest;
    const holder = new CadetEventProvider();
    const result = await holder.startTracking({ eventId: 1, eventTitle: 'x', forceType: 'striking' });
    expect(geolocation.permissionRequests).toHaveLength(1);
    expect(holder.isTracking).toBe(starts);
    expect(holder.onlyApproximateLocation).toBe(!starts);
    if (starts) return;
    // Told what is missing, not that the permission was refused.
    expect(result).toEqual({ success: false, error: 'Precise location is off. Allow precise location to share your position.' });
    expect(holder.gpsUnavailable).toBe(true);
    expect(api.server.requests).toHaveLength(0);
    // The flag would otherwise survive into the next session on the same holder, so sign-out has
    // to clear it.
    holder.resetForSignOut();
    expect(holder.onlyApproximateLocation).toBe(false);
  });

  it('a start that fails its location check leaves the running tracking as it was', async () => {
    const holder = await trackingHolder(1);
    // Taken before the failed start, so the later comparison shows that neither the id, the title
    // nor the force of event 2 was written.
    const keys = trackingKeys();
    // The permission is withdrawn after event 1 has started, so the check fails for event 2 while
    // a stream is already open.
    api.fake.geolocation.permission = 'deniedForever';
    const result = await holder.startTracking({ eventId: 2, eventTitle: 'Other', forceType: 'intel' });
    expect(result).toEqual({ success: false, error: 'Location services or permissions are not available.' });
    expect(holder.isTracking).toBe(true);
    expect(holder.trackingEventId).toBe(1);
    expect(holder.trackingEventTitle).toBe('Camp Evangelista');
    // The old stream must not be stopped until the new start has passed its location check.
    // Stopping it earlier would leave the cadet with no tracking at all.
    expect(api.fake.geolocation.activeWatches).toHaveLength(1);
    expect(trackingKeys()).toEqual(keys);
    expect(sentMessages()).toEqual([]);
    // Still stoppable.
    api.server.respond(OK);
    await holder.stopTracking(1);
    expect(holder.isTracking).toBe(false);
  });

  it('a location check that throws leaves the running tracking as it was too', async () => {
    const holder = await trackingHolder(1);
    // A thrown error takes another path than a plain denial: it is reported with the "Failed to
    // start tracking: " prefix, yet must leave event 1 just as untouched.
    vi.spyOn(api.fake.geolocation, 'checkPermission').mockRejectedValueOnce(new Error('plugin gone'));
    const result = await holder.startTracking({ eventId: 2, eventTitle: 'Other', forceType: 'intel' });
    expect(result).toEqual({ success: false, error: 'Failed to start tracking: plugin gone' });
    expect(holder.trackingEventId).toBe(1);
    expect(api.fake.geolocation.activeWatches).toHaveLength(1);
  });

  // An HTTP status of 200 is not enough. "success" false fails the start with a general text, and
  // the mere presence of an "error" fails it too, with the number 42 turned into the text "42".
  it.each<[string, number, string, string]>([
    ['a refusal with its error', 400, '{"success": false, "error": "Invalid force type."}', 'Invalid force type.'],
    ['"success" false without an error', 200, '{"success": false}', 'Failed to set force type.'],
    ['an "error" that is a number', 200, '{"error": 42}', '42'],
  ])('a force post refused (%s) fails the start', async (_name, status, body, error) => {
    api.server.respondJson(status, body);
    const holder = new CadetEventProvider();
    expect(await holder.startTracking({ eventId: 1, eventTitle: 'x', forceType: 'striking' })).toEqual({ success: false, error });
    expect(holder.error).toBe(error);
    expect(holder.isTracking).toBe(false);
    expect(holder.isStartingTracking).toBe(false);
    // The server has to accept the force before any stream is opened or any message is sent, so a
    // refusal leaves nothing to undo.
    expect(api.fake.geolocation.activeWatches).toHaveLength(0);
    expect(sentMessages()).toEqual([]);
  });

  it('a failure after the checks stops the local tracking', async () => {
    api.server.respond(OK);
    // By the time the watch is opened the location check and the force post have succeeded, so
    // this failure arrives with the start half done.
    vi.spyOn(api.fake.geolocation, 'watchPosition').mockImplementationOnce(() => {
      throw new Error('no GPS chip');
    });
    const holder = new CadetEventProvider();
    expect(await holder.startTracking({ eventId: 1, eventTitle: 'x', forceType: 'leader' })).toEqual({
      success: false,
      error: 'Failed to start tracking: no GPS chip',
    });
    expect(holder.isTracking).toBe(false);
    // The event id has to be cleared again, or the holder would name a tracked event without a
    // stream behind it.
    expect(holder.trackingEventId).toBeNull();
    expect(holder.isStartingTracking).toBe(false);
  });

  it('a failed single fix is ignored', async () => {
    api.server.respond(OK);
    // The single fix is just a quicker first position. When it times out, the watch can still
    // deliver one, so the start succeeds with no position yet.
    api.fake.geolocation.nextFix = { kind: 'timeout', message: 'no fix in 30 s' };
    const holder = new CadetEventProvider();
    expect(await holder.startTracking({ eventId: 1, eventTitle: 'x', forceType: 'leader' })).toMatchObject({ success: true });
    expect(holder.lastPosition).toBeNull();
  });

  it('switching events stops the old stream only, and stays "starting" until the new one is up', async () => {
    const holder = await trackingHolder(1);
    const geolocation = api.fake.geolocation;
    // With no fix prepared the request stays pending until settlePending is called, which freezes
    // the switch at its last step.
    geolocation.nextFix = null;
    const switching = holder.startTracking({ eventId: 2, eventTitle: 'Night March', forceType: 'blocking' });
    // The count is two because the helper's own start already made one fix request and does not
    // clear that list.
    await vi.waitFor(() => expect(geolocation.fixRequests).toHaveLength(2));
    expect(holder.trackingEventId).toBe(2);
    // The new event id is already visible while the start still waits for its fix, so
    // trackingEventId alone does not tell that a start has finished.
    expect(holder.isStartingTracking).toBe(true);
    expect(await holder.startTracking({ eventId: 3, eventTitle: 'z', forceType: 'intel' })).toMatchObject({ error: 'Tracking is already starting.' });
    geolocation.settlePending({ latitude: 8.47, longitude: 124.61, accuracy: 4, timestamp: 1 });
    await switching;
    expect(geolocation.activeWatches).toHaveLength(1);
    // A switch sends a fresh start without a stop in between. A stop message here would tell the
    // background service to end tracking that is meant to continue under the new event.
    expect(sentMessages()).toEqual(['sessionStart', 'eventTrackingStart']);
    expect(sentMessages()).not.toContain('eventTrackingStop');
    expect(trackingKeys()).toMatchObject({ event_tracking_event_id: 2, event_tracking_force_type: 'blocking' });
  });

  it('a start still running at sign-out leaves nothing running afterwards', async () => {
    const signedOut = deferred<void>();
    // The server's acceptance is held until sign-out has happened, so the start resumes in a
    // session that no longer exists.
    api.server.respond({ ...OK, heldUntil: signedOut.promise });
    const holder = new CadetEventProvider();
    const start = holder.startTracking({ eventId: 1, eventTitle: 'x', forceType: 'striking' });
    // Waiting for the request proves that the start is past its location check and is stopped at
    // the force post when the reset comes.
    await vi.waitFor(() => expect(api.server.requests).toHaveLength(1));
    holder.resetForSignOut();
    signedOut.resolve();
    // The server said yes, but the start must notice the sign-out after its await and report
    // failure instead of opening a stream.
    expect((await start).success).toBe(false);
    expect(holder.isTracking).toBe(false);
    expect(holder.isStartingTracking).toBe(false);
    expect(api.fake.geolocation.activeWatches).toHaveLength(0);
    expect(sentMessages()).toEqual([]);
  });
});

describe('the local position stream', () => {
  it('each fix becomes the last position; an error marks the GPS unavailable and the stream stays', async () => {
    const holder = await trackingHolder();
    const geolocation = api.fake.geolocation;
    geolocation.emitError({ kind: 'unavailable', message: 'lost' });
    expect(holder.gpsUnavailable).toBe(true);
    // An error is taken as a temporary loss. Closing the watch here would mean that the fix
    // emitted next could never arrive and clear the flag.
    expect(geolocation.activeWatches).toHaveLength(1);
    geolocation.emitFix({ latitude: 8.5, longitude: 124.6, accuracy: 3, timestamp: 2 });
    expect(holder.lastPosition).toEqual({ latitude: 8.5, longitude: 124.6, accuracy: 3, timestamp: 2 });
    expect(holder.gpsUnavailable).toBe(false);
  });

  it('sign-out stops the stream and forgets the position', async () => {
    const holder = await trackingHolder();
    holder.resetForSignOut();
    // A fix the platform delivers while the cancel is still on its way is not taken.
    api.fake.geolocation.emitFix({ latitude: 1, longitude: 2, accuracy: 3, timestamp: 4 });
    // The helper's start had already stored a position, so null proves two things: the reset
    // cleared it, and the late fix was ignored.
    expect(holder.lastPosition).toBeNull();
    // Cancelling the watch is asynchronous, and resetForSignOut does not wait for it, so the count
    // is polled.
    await vi.waitFor(() => expect(api.fake.geolocation.activeWatches).toHaveLength(0));
    expect(holder.isTracking).toBe(false);
  });

  it('dispose stops the stream and leaves the background service running', async () => {
    const holder = await trackingHolder();
    const keys = trackingKeys();
    holder.dispose();
    // Yields one microtask turn, which is enough for the cancel that dispose begins without
    // returning a promise to wait on.
    await Promise.resolve();
    expect(api.fake.geolocation.activeWatches).toHaveLength(0);
    expect(sentMessages()).toEqual([]);
    // This is where dispose differs from stopTracking: the keys stay and no stop message is sent,
    // because the background service goes on without the holder.
    expect(trackingKeys()).toEqual(keys);
  });
});

describe('stopTracking', () => {
  // Tracking ends when the reply says "success" true or "tracking_active" false, and the id is the
  // tracked one. The second row stops despite "success" false; the last row succeeds for event 2,
  // so the tracking of event 1 goes on.
  it.each<[string, number, string, number, boolean]>([
    ['"success" true', 200, '{"success": true, "tracking_active": false}', 1, true],
    ['"success" false with "tracking_active" false', 200, '{"success": false, "tracking_active": false}', 1, true],
    ['a refusal', 403, '{"success": false, "error": "You are not enrolled in this event."}', 1, false],
    ['"success" true for another event', 200, '{"success": true}', 2, false],
  ])('%s', async (_name, status, body, eventId, stops) => {
    const holder = await trackingHolder(1);
    api.server.respondJson(status, body);
    const reply = await holder.stopTracking(eventId);
    expect(api.server.lastRequest?.path).toBe(`${EVENTS}/${eventId}/tracking_stop/`);
    expect(api.server.lastRequest?.bodyText).toBe('{}');
    // The reply is handed back whether or not it ended the local tracking.
    expect(reply).toMatchObject(JSON.parse(body) as object);
    expect(holder.isTracking).toBe(!stops);
    expect(api.fake.geolocation.activeWatches).toHaveLength(stops ? 0 : 1);
    expect(sentMessages()).toEqual(stops ? ['eventTrackingStop'] : []);
    expect(Object.keys(trackingKeys())).toHaveLength(stops ? 0 : 4);
  });
});

/**
 * Three items yield two markers, because the text item is skipped. The second marker's latitude is
 * given as text, "8.4761", and is expected back as the number 8.4761.
 */
const LIVE = JSON.stringify({
  success: true,
  event_has_ended: false,
  server_timestamp: 1_760_000_000_000,
  target: { latitude: 8.477, longitude: 124.615, updated_by_name: 'Maria Lopez Santos' },
  locations: [
    { cadet_id: 2, cadet_name: 'Maria', force_type: 'intel', latitude: 8.4754, longitude: 124.6179 },
    'not a marker',
    { cadet_id: 101, cadet_name: 'Carlo', force_type: 'striking', latitude: '8.4761', longitude: 124.6165 },
  ],
});

describe('refreshLiveState', () => {
  it('takes over the target and the markers, skipping items that are not objects', async () => {
    api.server.respondJson(200, LIVE);
    const holder = new CadetEventProvider();
    expect(await holder.refreshLiveState(1)).toBe(true);
    expect(api.server.lastRequest?.path).toBe(`${EVENTS}/1/live_state/`);
    expect(holder.liveTarget).toMatchObject({ latitude: 8.477, longitude: 124.615, updatedByName: 'Maria Lopez Santos' });
    expect(holder.cadetMarkers.map((marker) => [marker.cadetId, marker.latitude])).toEqual([
      [2, 8.4754],
      [101, 8.4761],
    ]);
    expect(holder.liveEventEnded).toBe(false);
    expect(holder.error).toBeNull();
  });

  // A full reply is loaded first, so these cases show replacement and not just an empty start. A
  // missing or null part clears what was there; the new reply is not merged with the old one.
  it.each<[string, string, { target: boolean; markers: number }]>([
    ['no "target"', '{"locations": []}', { target: false, markers: 0 }],
    ['"target" null and "locations" null', '{"target": null, "locations": null}', { target: false, markers: 0 }],
    ['no "locations"', '{"target": {"latitude": 1.0, "longitude": 2.0}}', { target: true, markers: 0 }],
  ])('%s', async (_name, body, expected) => {
    const holder = new CadetEventProvider();
    api.server.respondJson(200, LIVE);
    await holder.refreshLiveState(1);
    api.server.respondJson(200, body);
    expect(await holder.refreshLiveState(1)).toBe(true);
    expect(holder.liveTarget !== null).toBe(expected.target);
    expect(holder.cadetMarkers).toHaveLength(expected.markers);
  });

  // A list that is missing or null is accepted as empty, but one of the wrong type rejects the
  // whole reply. Nothing of a rejected reply is taken over, so the map keeps its two markers and
  // target.
  it.each<[string, number, string, string]>([
    ['a refusal', 403, '{"success": false, "error": "You are not enrolled in this event."}', 'You are not enrolled in this event.'],
    ['"locations" that is an object', 200, '{"locations": {"cadet_id": 1}}', 'Failed to load live state: "locations" is not a list'],
    ['"server_timestamp" as text', 200, '{"server_timestamp": "now", "locations": []}', 'Failed to load live state: "server_timestamp" is not a number'],
  ])('%s: false, the error stored and the live state kept', async (_name, status, body, error) => {
    const holder = new CadetEventProvider();
    api.server.respondJson(200, LIVE);
    await holder.refreshLiveState(1);
    api.server.respondJson(status, body);
    expect(await holder.refreshLiveState(1)).toBe(false);
    expect(holder.error).toBe(error);
    expect(holder.cadetMarkers).toHaveLength(2);
    expect(holder.liveTarget).not.toBeNull();
  });

  // In the last row the reply is a refusal, so it is not taken over and liveEventEnded stays
  // false. Its ended flag is still acted on, and the tracking of event 1 stops.
  it.each<[string, number, string, number, { ended: boolean; stops: boolean; result: boolean }]>([
    ['an ended event that is tracked', 200, '{"event_has_ended": true, "locations": []}', 1, { ended: true, stops: true, result: true }],
    ['an ended event that is not tracked', 200, '{"event_has_ended": true, "locations": []}', 2, { ended: true, stops: false, result: true }],
    ['"This event has ended." for the tracked event', 400, '{"success": false, "error": "This event has ended.", "event_has_ended": true}', 1, { ended: false, stops: true, result: false }],
  ])('%s', async (_name, status, body, eventId, expected) => {
    const holder = await trackingHolder(1);
    api.server.respondJson(status, body);
    expect(await holder.refreshLiveState(eventId)).toBe(expected.result);
    expect(holder.liveEventEnded).toBe(expected.ended);
    expect(holder.isTracking).toBe(!expected.stops);
    expect(api.fake.geolocation.activeWatches).toHaveLength(expected.stops ? 0 : 1);
    // The stop message can follow after the refresh has resolved, so it is awaited by polling
    // instead of being read at once.
    await vi.waitFor(() => expect(sentMessages()).toEqual(expected.stops ? ['eventTrackingStop'] : []));
  });

  it('with a pause, the reply is decoded only after the first and taken over only after the second', async () => {
    api.server.respondJson(200, LIVE);
    // The spy has no replacement, so the real decoding runs and the calls are merely counted.
    const decoding = vi.spyOn(ApiTransport, 'handleResponse');
    const holder = new CadetEventProvider();
    const pauses: (() => void)[] = [];
    // Each pause hands its resolver to the array, which lets the test hold the refresh at a chosen
    // point and release it by index.
    const refresh = holder.refreshLiveState(1, () => new Promise<void>((done) => pauses.push(done)));
    await vi.waitFor(() => expect(pauses).toHaveLength(1));
    expect(decoding).not.toHaveBeenCalled();
    pauses[0]();
    await vi.waitFor(() => expect(pauses).toHaveLength(2));
    expect(decoding).toHaveBeenCalledTimes(1);
    // The reply is decoded by now, but the markers are still empty: decoding and taking over are
    // separate steps with a pause between them.
    expect(holder.cadetMarkers).toEqual([]);
    pauses[1]();
    expect(await refresh).toBe(true);
    expect(holder.cadetMarkers).toHaveLength(2);
    decoding.mockRestore();
  });

  it('a reply of an ended event whose records are not readable still stops the tracking', async () => {
    const holder = await trackingHolder(1);
    // The ended flag is readable although "locations" is not. The two must be judged separately,
    // or one malformed list would keep a finished event tracking.
    api.server.respondJson(200, '{"event_has_ended": true, "locations": {"cadet_id": 1}}');
    expect(await holder.refreshLiveState(1, () => Promise.resolve())).toBe(false);
    expect(holder.error).toBe('Failed to load live state: "locations" is not a list');
    expect(holder.isTracking).toBe(false);
  });

  it('a reply that comes back after the map closed is not taken over', async () => {
    api.server.respond({ status: 200, body: LIVE, delayMs: 30 });
    const holder = new CadetEventProvider();
    const refresh = holder.refreshLiveState(1);
    // Called while the reply is still delayed. The refresh has to notice this when it resumes, or
    // the closed map would fill up again with markers.
    holder.clearLive();
    expect(await refresh).toBe(false);
    expect(holder.cadetMarkers).toEqual([]);
    expect(holder.liveTarget).toBeNull();
  });
});

describe('publishLocation and updateTarget', () => {
  it('publishLocation sends the fix without accuracy and hands the reply back', async () => {
    api.server.respondJson(200, '{"success": true, "tracking_active": true}');
    const holder = new CadetEventProvider();
    const reply = await holder.publishLocation(1, 1_760_000_000_123, 'striking', 8.0, 124.6165);
    expect(api.server.lastRequest?.path).toBe(`${EVENTS}/1/location_update/`);
    // The latitude is sent as 8.0, whereas plain JSON.stringify would write the number as 8. The
    // exact text is compared because a parsed comparison could not see the difference.
    expect(api.server.lastRequest?.bodyText).toBe('{"latitude":8.0,"longitude":124.6165,"force_type":"striking","client_timestamp":1760000000123}');
    expect(reply).toEqual({ success: true, tracking_active: true });
  });

  // No force is passed in any of these calls, so "intel" is the default. Options that are not
  // given are left out of the body and are not sent as null.
  it.each<[string, { latitude?: number; longitude?: number; action?: string; clientTimestampMs?: number; useCurrentLocation?: boolean }, string]>([
    ['a point', { latitude: 8.47, longitude: 124.61, clientTimestampMs: 5 }, '{"latitude":8.47,"longitude":124.61,"force_type":"intel","client_timestamp":5}'],
    ['a clear', { action: 'clear' }, '{"action":"clear","force_type":"intel"}'],
    ['the own position', { useCurrentLocation: true }, '{"force_type":"intel","use_current_location":true}'],
  ])('updateTarget sends %s', async (_name, options, body) => {
    api.server.respondJson(403, '{"success": false, "error": "Only Intel can place the target."}');
    const reply = await new CadetEventProvider().updateTarget(4, options);
    expect(api.server.lastRequest?.path).toBe(`${EVENTS}/4/target_update/`);
    expect(api.server.lastRequest?.bodyText).toBe(body);
    expect(reply).toMatchObject({ success: false, statusCode: 403 });
  });

  it.each<[string, (holder: CadetEventProvider, id: number) => Promise<unknown>]>([
    ['publishLocation', (holder, id) => holder.publishLocation(id, 1, 'striking', 8.4, 124.6)],
    ['updateTarget', (holder, id) => holder.updateTarget(id, { action: 'clear' })],
  ])('%s stops the tracking on an ended event only when it is the tracked one', async (_name, send) => {
    const holder = await trackingHolder(1);
    api.server.respondJson(400, '{"success": false, "error": "This event has ended.", "event_has_ended": true}');
    // The untracked event has to come first. After the call for event 1 the tracking is gone, and
    // a wrong stop for event 2 could no longer be seen.
    await send(holder, 2);
    expect(holder.isTracking).toBe(true);
    await send(holder, 1);
    expect(holder.isTracking).toBe(false);
    expect(api.fake.geolocation.activeWatches).toHaveLength(0);
    await vi.waitFor(() => expect(sentMessages()).toEqual(['eventTrackingStop']));
  });
});

describe('clearLive', () => {
  it('forgets the live state and notifies', async () => {
    api.server.respondJson(200, '{"event_has_ended": true, "target": {"latitude": 1.0, "longitude": 2.0}, "locations": [{"cadet_id": 1}]}');
    const { holder, loading } = watched();
    await holder.refreshLiveState(3);
    // Drops the notifications of the refresh, so the count below belongs to clearLive alone.
    loading.length = 0;
    holder.clearLive();
    expect(loading).toHaveLength(1);
    // All three values were set from the reply or could have been, and the ended flag matters most
    // here: left on, it would make the next opened event look finished.
    expect([holder.liveTarget, holder.cadetMarkers, holder.liveEventEnded]).toEqual([null, [], false]);
  });
});
