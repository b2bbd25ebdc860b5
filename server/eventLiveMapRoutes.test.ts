/*
 * Follows the target on an event's live map from pinning through moving to clearing, and checks
 * who may change it and when. Requests are sent as cadet2 unless a test names another user,
 * because cadet2 holds the intel force in event 1. Refusal tests compare the stored targets before
 * and after, while the main test reads the live state to see that accepted changes reach it. Every
 * test starts from a new backend, since several of them empty a table or move the event's date.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createDemoBackend, type DemoBackend } from './createDemoBackend.ts';
import type { JsonObject } from './demoJson.ts';
import { call } from './testClient.ts';

// The live map's side of the event routes: the target that Intel pins, moves and clears.
// Seeds: cadet2 tracks event 1 as intel, the cadet is enrolled in it without a force; event 4 has
// neither of them; event 1 has a target pinned by cadet2.

let backend: DemoBackend;
beforeEach(() => {
  backend = createDemoBackend();
});

const API = '/api/v1/cadets/events';
const tokenOf = (username: string): string => backend.store.accounts.find((account) => account.username === username)!.apiToken;
/**
 * The path is added to an API prefix without a closing slash, so it has to begin with one, as in
 * '/1/target_update/'.
 */
const post = (path: string, body: unknown, user = 'cadet2') => call(backend, 'POST', `${API}${path}`, { body, token: tokenOf(user) });
/** The reply with its numbers as plain numbers, to compare coordinates. */
const plain = (answer: { text: string }) => JSON.parse(answer.text) as JsonObject;
const liveState = async (user = 'cadet2') => plain(await call(backend, 'GET', `${API}/1/live_state/`, { token: tokenOf(user) }));
/**
 * A deep copy, so rows changed in place later cannot alter the snapshot as well.
 */
const storedTargets = () => structuredClone(backend.store.table('event_targets'));

describe('the target of the live map', () => {
  // The first two rows lie just past the limits of 90 and 180 degrees with the other coordinate
  // valid, so each tests one limit. Numbers sent as text are refused too, not converted.
  it.each<[string, unknown, string]>([
    ['a latitude off the globe', { latitude: -90.5, longitude: 124.6, force_type: 'intel' }, 'A valid latitude and longitude are required.'],
    ['a longitude off the globe', { latitude: 8.47, longitude: 180.01, force_type: 'intel' }, 'A valid latitude and longitude are required.'],
    ['coordinates as text', { latitude: '8.47', longitude: '124.6', force_type: 'intel' }, 'A valid latitude and longitude are required.'],
    ['no coordinates', { force_type: 'intel' }, 'A valid latitude and longitude are required.'],
    ['the own position before any was sent', { use_current_location: true, force_type: 'intel' }, 'Your position is not known yet. Wait for a GPS fix.'],
  ])('is refused with 400 for %s, and stays as it was', async (_case, body, error) => {
    // Empties the positions in place, so the request for the own position finds none to use. The
    // other rows fail on their coordinates and do not depend on it.
    backend.store.table('event_locations').splice(0);
    const before = storedTargets();
    const answer = await post('/1/target_update/', body);
    expect(answer.status).toBe(400);
    expect(answer.json).toMatchObject({ success: false, error });
    // Event 1 has a seeded target, so equality means it was neither replaced nor removed.
    expect(storedTargets()).toEqual(before);
  });

  it('is refused with 403 for an event the cadet is not enrolled in', async () => {
    const answer = await post('/4/target_update/', { latitude: 8.47, longitude: 124.61, force_type: 'intel' });
    expect(answer.status).toBe(403);
    expect(answer.json).toMatchObject({ success: false, error: 'You are not enrolled in this event.' });
  });

  it('a cadet who tracks as a fire team can neither pin nor clear it', async () => {
    // The cadet has no force at first and has to take one, and this step must succeed for the 403s
    // below to concern a fire team.
    expect((await post('/1/force_type/', { force_type: 'striking' }, 'cadet')).status).toBe(200);
    const before = storedTargets();
    // Both bodies claim the intel force and are still refused: the force stored for the cadet
    // decides, not the one in the request.
    for (const body of [{ latitude: 8.47, longitude: 124.61, force_type: 'intel' }, { action: 'clear', force_type: 'intel' }]) {
      const answer = await post('/1/target_update/', body, 'cadet');
      expect(answer.status).toBe(403);
      expect(answer.json).toMatchObject({ success: false, error: 'Only Intel can place the target.' });
    }
    expect(storedTargets()).toEqual(before);
  });

  it('Intel pins it, moves it to the own position, and clears it; the live state follows', async () => {
    const pinned = await post('/1/target_update/', { latitude: 8.4801, longitude: 124.6202, force_type: 'intel', client_timestamp: 1_760_000_000_000 });
    expect(pinned.status).toBe(200);
    expect(plain(pinned)).toMatchObject({ success: true, event_has_ended: false, target: { latitude: 8.4801, longitude: 124.6202, updated_by_name: 'Maria Lopez Santos' } });
    // Read with the other cadet's token, which shows that a pinned target is visible to others in
    // the event, with the name of who pinned it.
    expect((await liveState('cadet')).target).toMatchObject({ latitude: 8.4801, longitude: 124.6202, updated_by_name: 'Maria Lopez Santos' });

    // Must come before the next request, which sends no coordinates and takes the position stored
    // for the sender.
    await post('/1/location_update/', { latitude: 8.4766, longitude: 124.6188, force_type: 'intel', client_timestamp: 1_760_000_000_001 });
    const own = await post('/1/target_update/', { use_current_location: true, force_type: 'intel' });
    expect(plain(own)).toMatchObject({ success: true, target: { latitude: 8.4766, longitude: 124.6188 } });

    const cleared = await post('/1/target_update/', { action: 'clear', force_type: 'intel' });
    expect(cleared.json).toMatchObject({ success: true, target: null });
    expect((await liveState()).target).toBeNull();
  });

  it('an ended event refuses a target with "This event has ended." and tells the app so', async () => {
    // One day is 86,400,000 ms. The ISO text is in UTC, and its first ten characters are the date,
    // such as 2025-03-09.
    const yesterday = new Date(Date.now() - 86_400_000).toISOString().slice(0, 10);
    // Changes the stored row directly and before the request, because the seeded event 1 is still
    // open.
    backend.store.table('events').find((event) => event.id === 1)!.date = yesterday;
    const answer = await post('/1/target_update/', { latitude: 8.47, longitude: 124.61, force_type: 'intel' });
    expect(answer.status).toBe(400);
    expect(answer.json).toMatchObject({ success: false, error: 'This event has ended.', event_has_ended: true });
  });
});
