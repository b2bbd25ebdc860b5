/*
 * Tests the event routes of the demo backend for cadets: enrolling by code, choosing a force,
 * sending positions and reading the live state. Refusals are kept as a table of requests with
 * their expected status and reply, and one test body runs them all. The remaining tests walk
 * through sequences in which each request depends on the state left by the one before, such as
 * position, stop, then end of the event. Helpers reach into the store to move an event into the
 * past, and a new backend before each test undoes that.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createDemoBackend, type DemoBackend } from './createDemoBackend.ts';
import type { JsonObject } from './demoJson.ts';
import { call } from './testClient.ts';

let backend: DemoBackend;
beforeEach(() => {
  backend = createDemoBackend();
});

const tokenOf = (username: string): string => backend.store.accounts.find((account) => account.username === username)!.apiToken;
const API = '/api/v1/cadets/events';
/**
 * A position the backend accepts once the cadet is enrolled and the event is open. The refusal
 * rows spread it and override one member, so { ...FIX, latitude: 91.0 } fails on the latitude
 * alone.
 */
const FIX = { latitude: 8.4751, longitude: 124.6177, force_type: 'striking', client_timestamp: 1_760_000_000_000 };

/**
 * Returns the stored row itself, not a copy, so assigning to it changes what the backend sees. A
 * missing row throws with its table and id, which is easier to trace than a failure on undefined.
 */
function row(table: string, id: number): JsonObject {
  const found = backend.store.table(table).find((entry) => entry.id === id);
  if (!found) throw new Error(`no row ${id} in ${table}`);
  return found;
}

/** Moves an event into the past, as if it ended yesterday. */
function endEvent(id: number): void {
  // Goes back 86,400,000 ms, one day, and keeps the first ten characters of the UTC time, the form
  // YYYY-MM-DD.
  const yesterday = new Date(Date.now() - 86_400_000).toISOString().slice(0, 10);
  row('events', id).date = yesterday;
}

/**
 * One refused request and the answer expected for it. Members left out take defaults where the
 * table is run: POST as the method and cadet as the user.
 */
interface Refusal {
  name: string;
  path: string;
  method?: 'GET' | 'POST';
  /**
   * Typed as unknown because many rows send values of the wrong type or leave members out on
   * purpose.
   */
  body?: unknown;
  user?: string;
  /**
   * Runs inside the test, just before the request. The table is built before any backend exists,
   * so changes to the store have to wait in a function.
   */
  setup?: () => void;
  status: number;
  /**
   * The part of the reply that has to match. Rows that expect no particular message give just
   * success: false.
   */
  reply: JsonObject;
}

// Seeds: the cadet is enrolled in events 1 (today), 2 (next week) and 3 (ended); cadet2 in event 1
// as intel; event 4 ("EVENT-ORIENT-2025") is open to units 1 and 2; event 2 only to unit 1.
const refusals: Refusal[] = [
  { name: 'an enrolment without a code', path: `${API}/enroll/`, body: {}, status: 400, reply: { error: 'Scan or enter the event QR code.' } },
  { name: 'an enrolment by blanks', path: `${API}/enroll/`, body: { token: '  ' }, status: 400, reply: { success: false } },
  { name: 'an enrolment by an unknown code', path: `${API}/enroll/`, body: { token: 'NO-SUCH' }, status: 404, reply: { error: 'This QR code is not a valid event code.' } },
  { name: 'an enrolment in an ended event', path: `${API}/enroll/`, body: { token: 'EVENT-ORIENT-2025' }, setup: () => endEvent(4), status: 400, reply: { error: 'This event has ended.' } },
  { name: 'a second enrolment', path: `${API}/enroll/`, body: { token: 'EVENT-FTX-2025' }, status: 400, reply: { error: 'You are already enrolled in this event.' } },
  { name: 'an enrolment outside the target units', path: `${API}/enroll/`, body: { token: 'EVENT-DRRM-2025' }, user: 'recruit', status: 403, reply: { error: 'You are not eligible for this event.' } },
  { name: 'a force outside the four', path: `${API}/1/force_type/`, body: { force_type: 'sniper' }, status: 400, reply: { error: 'Invalid force type.' } },
  { name: 'a position with a made-up force', path: `${API}/1/location_update/`, body: { ...FIX, force_type: 'Sniper' }, status: 400, reply: { error: 'Invalid force type.' } },
  { name: 'a position off the globe', path: `${API}/1/location_update/`, body: { ...FIX, latitude: 91.0 }, status: 400, reply: { error: 'A valid latitude and longitude are required.' } },
  { name: 'a position as text', path: `${API}/1/location_update/`, body: { ...FIX, longitude: '124.6' }, status: 400, reply: { success: false } },
  { name: 'a position without a latitude', path: `${API}/1/location_update/`, body: { longitude: 124.6, force_type: 'striking' }, status: 400, reply: { success: false } },
  { name: 'a live state of an event not enrolled in', path: `${API}/4/live_state/`, method: 'GET', status: 403, reply: { error: 'You are not enrolled in this event.' } },
  { name: 'a position for an event not enrolled in', path: `${API}/4/location_update/`, body: FIX, status: 403, reply: { error: 'You are not enrolled in this event.' } },
  { name: 'a force for an event not enrolled in', path: `${API}/4/force_type/`, body: { force_type: 'intel' }, status: 403, reply: { success: false } },
  { name: 'a stop for an event not enrolled in', path: `${API}/4/tracking_stop/`, body: {}, status: 403, reply: { success: false } },
  { name: 'a target set by a cadet who is not intel', path: `${API}/1/target_update/`, body: { latitude: 8.47, longitude: 124.61, force_type: 'intel' }, status: 403, reply: { error: 'Only Intel can place the target.' } },
  { name: 'a position for an ended event', path: `${API}/3/location_update/`, body: FIX, status: 400, reply: { error: 'This event has ended.', event_has_ended: true } },
  { name: 'a force for an ended event', path: `${API}/1/force_type/`, body: { force_type: 'intel' }, setup: () => endEvent(1), status: 400, reply: { event_has_ended: true } },
  { name: 'a target on an ended event', path: `${API}/1/target_update/`, body: { action: 'clear', force_type: 'intel' }, user: 'cadet2', setup: () => endEvent(1), status: 400, reply: { error: 'This event has ended.' } },
];

describe('event routes refuse as a real server does', () => {
  // The name and status of each row go into the test title, so a failing row can be told apart in
  // the output.
  it.each(refusals)('$name: $status', async ({ path, method = 'POST', body, user = 'cadet', setup, status, reply }) => {
    // Has to come before the call: an event that ended in setup would otherwise still be open when
    // the request arrives.
    setup?.();
    const answer = await call(backend, method, path, { body, token: tokenOf(user) });
    expect(answer.status).toBe(status);
    // success: false is required of every refusal, whether the row mentions it or not, and other
    // members of the reply are not compared.
    expect(answer.json).toMatchObject({ success: false, ...reply });
  });

  it('a refused position leaves the stored positions as they were', async () => {
    // A deep copy is taken before the request, so a position written into an existing row would
    // show up as a difference.
    const before = structuredClone(backend.store.table('event_locations'));
    // The coordinates are valid and just the force is wrong, so this would catch a route that
    // stores the position before checking the force.
    await call(backend, 'POST', `${API}/1/location_update/`, { body: { ...FIX, force_type: 'Sniper' }, token: tokenOf('cadet') });
    expect(backend.store.table('event_locations')).toEqual(before);
  });
});

describe('enrolment by the event code', () => {
  // The order of the requests matters: the first lookup reports the cadet as not enrolled, and the
  // 201 after it shows that looking up does not enrol. The second lookup then sees the enrolment.
  it('looks the code up, enrols once and lists the event', async () => {
    const token = tokenOf('cadet');
    const lookup = await call(backend, 'POST', `${API}/lookup/`, { body: { token: 'EVENT-ORIENT-2025' }, token });
    expect(lookup.status).toBe(200);
    expect(lookup.json).toMatchObject({ title: 'Joint Orienteering Challenge', enrolled: false, eligible: true, has_ended: false, failures: [] });

    const enrolment = await call(backend, 'POST', `${API}/enroll/`, { body: { token: 'EVENT-ORIENT-2025' }, token });
    expect(enrolment.status).toBe(201);
    expect(enrolment.json).toMatchObject({ success: true, message: 'You are now enrolled in Joint Orienteering Challenge.' });

    const again = await call(backend, 'POST', `${API}/lookup/`, { body: { token: 'EVENT-ORIENT-2025' }, token });
    expect(again.json).toMatchObject({ enrolled: true });
    const list = await call(backend, 'GET', `${API}/enrolled/`, { token });
    // The cadet is seeded in events 1, 2 and 3, and the new enrolment in event 4 makes four.
    expect(list.json).toMatchObject({ count: 4 });
    const listed = (list.json as { results: JsonObject[] }).results.find((event) => event.id === 4);
    // A new enrolment has no force yet, given as an empty text, and does not track until a
    // position is sent.
    expect(listed).toMatchObject({ force_type: '', tracking_active: false, has_ended: false });
  });

  it('tells an ineligible cadet why in the lookup', async () => {
    const lookup = await call(backend, 'POST', `${API}/lookup/`, { body: { token: 'EVENT-DRRM-2025' }, token: tokenOf('recruit') });
    // The lookup succeeds and lists the reasons, whereas enrolling with the same code and user is
    // refused with 403 in the table above.
    expect(lookup.status).toBe(200);
    expect(lookup.json).toMatchObject({ eligible: false, failures: ['Your ROTC unit is not among the units of this event.'] });
  });
});

describe('tracking an event', () => {
  it('a position marks the cadet as tracking until the stop, and an ended event says so', async () => {
    const token = tokenOf('cadet');
    // Choosing the force comes first, and the position below is sent with that same force.
    expect((await call(backend, 'POST', `${API}/1/force_type/`, { body: { force_type: 'striking' }, token })).status).toBe(200);
    const posted = await call(backend, 'POST', `${API}/1/location_update/`, { body: FIX, token });
    // Sending a position is what turns tracking on; no separate start request is made.
    expect(posted.json).toMatchObject({ success: true, tracking_active: true, event_has_ended: false });
    const live = await call(backend, 'GET', `${API}/1/live_state/`, { token });
    // objectContaining compares just the two members given, so the coordinates and times in the
    // entry do not matter. Here cadet_id 1 is the cadet whose token is used.
    expect((live.json as { locations: JsonObject[] }).locations).toContainEqual(expect.objectContaining({ cadet_id: 1, force_type: 'striking' }));

    const stopped = await call(backend, 'POST', `${API}/1/tracking_stop/`, { body: {}, token });
    expect(stopped.json).toMatchObject({ success: true, tracking_active: false });
    const after = await call(backend, 'GET', `${API}/1/live_state/`, { token });
    // Stopping also takes the cadet's position off the live map, not just the tracking mark.
    expect((after.json as { locations: JsonObject[] }).locations).not.toContainEqual(expect.objectContaining({ cadet_id: 1 }));

    // Ends the event after the stop, because a position for an ended event is refused and the
    // steps above need it open.
    endEvent(1);
    const ended = await call(backend, 'GET', `${API}/1/live_state/`, { token });
    // An ended event can still be read, with 200 and a flag, although sending a position or a
    // force to it gives 400.
    expect(ended.status).toBe(200);
    expect(ended.json).toMatchObject({ event_has_ended: true });
    const list = await call(backend, 'GET', `${API}/enrolled/`, { token });
    // The list reports the end as has_ended, while the live state calls it event_has_ended.
    // Tracking is still off from the stop above.
    expect((list.json as { results: JsonObject[] }).results.find((event) => event.id === 1)).toMatchObject({ has_ended: true, tracking_active: false });
  });
});
