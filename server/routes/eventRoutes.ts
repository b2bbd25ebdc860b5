/*
 * Serves the cadet's side of events: looking up and joining one by its QR token, listing the
 * joined ones, and sharing positions and a target on a live map. The enrolment row links user and
 * event and also holds the force type and the tracking flag, while positions and targets have
 * tables of their own. The map routes need an enrolment first, and changes to force, position or
 * target also need an event that has not ended. The target can be changed only by a cadet whose
 * stored force is intel. The map is put together from the tables on each live_state request, so an
 * update shows up the next time a client asks.
 */
import type { DemoRouter } from '../DemoRouter.ts';
import { numberOf, type Json, type JsonObject } from '../demoJson.ts';
import type { DemoStore, DemoUser } from '../DemoStore.ts';
import { enrolmentToken } from '../enrolmentToken.ts';
import { notFound, pathId, readBody, send, type DemoContext, type RequestBody } from '../demoHttp.ts';
import { manilaTimestamp } from '../manilaTime.ts';
import { referenceItem, referenceName } from '../referenceNames.ts';
import { CADET } from '../roles.ts';
import { fullName } from '../userJson.ts';

const API = '/api/v1/cadets/events';
const FORCE_TYPES = ['striking', 'blocking', 'intel', 'leader'];
/** Positions older than this are no longer shown on the live map. */
const STALE_LOCATION_MS = 10 * 60_000;

/**
 * Reads a date and a clock time as Manila time, at the fixed offset +08:00. "9:05" is padded to
 * 09:05, which is 01:05 UTC; seconds in the text are dropped and a missing time means midnight. An
 * unreadable date gives NaN, and as comparisons with NaN are false, such an event is neither ended
 * nor live.
 */
function manilaInstant(date: unknown, time: unknown): number {
  const [hours = '00', minutes = '00'] = String(time ?? '').split(':');
  return Date.parse(`${String(date)}T${hours.padStart(2, '0')}:${minutes.padStart(2, '0')}:00+08:00`);
}

/**
 * The whole last minute still belongs to the event: with an end time of 17:00 it is open through
 * 17:00:59.999 and ended at 17:01:00.
 */
function hasEnded(event: JsonObject, now: number): boolean {
  return now > manilaInstant(event.date, event.end_time) + 59_999;
}

/**
 * Needs the stored flag to be exactly true and the time to lie between start and end; the start
 * instant itself counts as live.
 */
function isLive(event: JsonObject, now: number): boolean {
  return event.is_active === true && !hasEnded(event, now) && now >= manilaInstant(event.date, event.start_time);
}

function eventByCode(store: DemoStore, code: unknown): JsonObject | undefined {
  const token = enrolmentToken(code);
  // Without this return, an undefined token would match an event row that has no token of its own.
  if (token === undefined) return undefined;
  return store.table('events').find((row) => row.token === token);
}

/** A field update let through: the event, the cadet's enrolment, the body and the time it was judged at. */
interface FieldUpdate {
  event: JsonObject;
  enrollment: JsonObject;
  body: RequestBody;
  now: number;
}

/**
 * The enroll route refuses a second enrolment for the same pair, so the first match is enough.
 */
function enrollmentOf(store: DemoStore, event: JsonObject, user: DemoUser): JsonObject | undefined {
  return store.table('event_enrollments').find((row) => row.event === event.id && row.user === user.id);
}

/** Where the event's unit sits in the organisation, as names. */
function organisation(store: DemoStore, event: JsonObject): { unit: string | null; school: string | null; zeld: string | null } {
  // Follows the chain from unit to school to zeld. The optional access keeps a unit or school that
  // is not found from throwing; undefined is passed along instead.
  const unit = referenceItem(store, 'rotc-units', event.rotc_unit);
  const school = referenceItem(store, 'schools', unit?.school);
  return {
    unit: referenceName(store, 'rotc-units', event.rotc_unit),
    school: referenceName(store, 'schools', unit?.school),
    zeld: referenceName(store, 'zeld', school?.zeld),
  };
}

/**
 * The is_active sent out is the computed live state, not the stored flag. The cadet's own fields
 * appear only when an enrolment is passed, and tracking reads as false after the end even if the
 * stored flag is still true.
 */
function eventJson(store: DemoStore, event: JsonObject, now: number, enrollment?: JsonObject): JsonObject {
  const place = organisation(store, event);
  return {
    id: event.id,
    title: event.title,
    description: event.description ?? null,
    date: event.date,
    start_time: event.start_time,
    end_time: event.end_time,
    is_active: isLive(event, now),
    has_ended: hasEnded(event, now),
    rotc_unit: place.unit,
    school: place.school,
    zeld: place.zeld,
    ...(enrollment
      ? {
          enrolled_at: enrollment.enrolled_at,
          force_type: enrollment.force_type ?? '',
          tracking_active: enrollment.tracking_active === true && !hasEnded(event, now),
        }
      : {}),
  };
}

/**
 * An empty or missing list opens the event to every unit. With units 3 and 5 listed, a cadet of
 * unit 4 gets one failure text, and a cadet of unit 5 gets an empty array, meaning eligible.
 */
function failuresFor(event: JsonObject, user: DemoUser): string[] {
  const units = Array.isArray(event.target_rotc_units) ? event.target_rotc_units : [];
  return units.length > 0 && !units.includes(user.rotcUnit) ? ['Your ROTC unit is not among the units of this event.'] : [];
}

/**
 * Epoch milliseconds when a position or target was received. The seeded participants have no phone
 * behind them: they stay "a minute ago" so the live map of the demo is never empty.
 */
function serverTimestamp(row: JsonObject, now: number): number {
  // The subtraction binds tighter than ??, so the whole expression after it is the fallback:
  // minutes_ago of 1 gives now minus 60,000. Such a row moves along with the clock and does not
  // grow stale.
  return numberOf(row.server_timestamp) ?? now - (numberOf(row.minutes_ago) ?? 0) * 60_000;
}

function liveState(store: DemoStore, event: JsonObject, now: number): JsonObject {
  const target = store.table('event_targets').find((row) => row.event === event.id);
  // The users of this event who are sharing their position now; the location filter below looks
  // them up here.
  const tracking = new Set(
    store
      .table('event_enrollments')
      .filter((row) => row.event === event.id && row.tracking_active === true)
      .map((row) => row.user),
  );
  // A position must be at most ten minutes old: one of 9 minutes stays, one of 11 is left out. A
  // cadet known to the store must also have tracking on, so stopping hides the position at once
  // although its row remains. Participants without a user account skip that second test.
  const locations = store
    .table('event_locations')
    .filter((row) => row.event === event.id && now - serverTimestamp(row, now) <= STALE_LOCATION_MS)
    .filter((row) => !store.userById(row.cadet_id as number) || tracking.has(row.cadet_id as number))
    .map((row) => ({
      cadet_id: row.cadet_id,
      cadet_name: row.cadet_name,
      force_type: row.force_type,
      latitude: row.latitude,
      longitude: row.longitude,
      accuracy: row.accuracy ?? null,
      client_timestamp: row.client_timestamp ?? null,
      server_timestamp: serverTimestamp(row, now),
    }));
  // The server's own time goes along with the rows, so their age can be worked out from one clock
  // instead of the phone's.
  return {
    success: true,
    event_id: event.id,
    event_has_ended: hasEnded(event, now),
    server_timestamp: now,
    target: target
      ? {
          latitude: target.latitude,
          longitude: target.longitude,
          updated_by_id: target.updated_by_id ?? null,
          updated_by_name: target.updated_by_name ?? '',
          server_timestamp: serverTimestamp(target, now),
        }
      : null,
    locations,
  };
}

/**
 * The limit is inclusive on both sides: with 90, a value of -90 passes and 90.5 does not.
 */
function coordinate(value: Json | undefined, limit: number): boolean {
  const number = numberOf(value);
  return number !== undefined && Math.abs(number) <= limit;
}

/** The cadet's enrolled events, QR enrolment and the live map's state, force, position, target and stop. */
export function registerEventRoutes(router: DemoRouter): void {
  router.get(`${API}/enrolled/`, CADET, (c) => {
    const store = c.get('store');
    const user = c.get('user');
    // One instant for the whole list, so no two rows are judged at different times.
    const now = Date.now();
    // Each enrolment is paired with its event, and one whose event no longer exists is dropped.
    // The latest start comes first.
    const rows = store
      .table('event_enrollments')
      .filter((row) => row.user === user.id)
      .map((enrollment) => ({ enrollment, event: store.table('events').find((row) => row.id === enrollment.event) }))
      .filter((entry): entry is { enrollment: JsonObject; event: JsonObject } => entry.event !== undefined)
      .sort((a, b) => manilaInstant(b.event.date, b.event.start_time) - manilaInstant(a.event.date, a.event.start_time))
      .map(({ enrollment, event }) => eventJson(store, event, now, enrollment));
    return send(200, { count: rows.length, results: rows, server_time: manilaTimestamp() });
  });

  // Only reports and stores nothing. An event that has ended or is closed to the cadet's unit
  // still answers 200, with has_ended, eligible and failures telling the client what stands in the
  // way.
  router.post(`${API}/lookup/`, CADET, async (c) => {
    const body = await readBody(c);
    if (body instanceof Response) return body;
    const store = c.get('store');
    const user = c.get('user');
    if (typeof body.fields.token !== 'string' || body.fields.token.trim() === '') {
      return send(400, { error: 'Scan or enter the event QR code.', token: ['This field is required.'] });
    }
    const event = eventByCode(store, body.fields.token);
    if (!event) return send(404, { error: 'This QR code is not a valid event code.' });
    const place = organisation(store, event);
    const failures = failuresFor(event, user);
    // The ids are turned into unit names below; an id without a name is shown as the id itself.
    const targets = Array.isArray(event.target_rotc_units) ? event.target_rotc_units : [];
    return send(200, {
      ...eventJson(store, event, Date.now()),
      enrolled: enrollmentOf(store, event, user) !== undefined,
      eligible: failures.length === 0,
      criteria: {
        zeld: place.zeld,
        school: place.school,
        rotc_unit: place.unit,
        target_rotc_units: targets.map((id) => referenceName(store, 'rotc-units', id) ?? String(id)),
      },
      failures,
    });
  });

  router.post(`${API}/enroll/`, CADET, async (c) => {
    const body = await readBody(c);
    if (body instanceof Response) return body;
    const store = c.get('store');
    const user = c.get('user');
    if (typeof body.fields.token !== 'string' || body.fields.token.trim() === '') {
      return send(400, { success: false, error: 'Scan or enter the event QR code.', token: ['This field is required.'] });
    }
    const event = eventByCode(store, body.fields.token);
    if (!event) return send(404, { success: false, error: 'This QR code is not a valid event code.' });
    // The end is tested before the existing enrolment, so a cadet already enrolled in a past event
    // is told that it has ended.
    if (hasEnded(event, Date.now())) return send(400, { success: false, error: 'This event has ended.' });
    // From here to the push nothing is awaited, so a QR code sent twice in quick succession cannot
    // create two enrolments in the same store.
    if (enrollmentOf(store, event, user)) return send(400, { success: false, error: 'You are already enrolled in this event.' });
    const failures = failuresFor(event, user);
    if (failures.length > 0) return send(403, { success: false, error: 'You are not eligible for this event.', failures });
    // An empty force type means none has been chosen, and tracking stays off until the first
    // position arrives.
    store.table('event_enrollments').push({
      id: store.nextId('event_enrollments'),
      event: event.id as number,
      user: user.id,
      enrolled_at: manilaTimestamp(),
      force_type: '',
      tracking_active: false,
    });
    return send(201, { success: true, message: `You are now enrolled in ${String(event.title)}.`, event_id: event.id as number });
  });

  /** The event of the path and the cadet's enrolment in it, or the reply that refuses the request. */
  const enrolled = (c: DemoContext): { event: JsonObject; enrollment: JsonObject } | Response => {
    const store = c.get('store');
    // An unknown event gives 404, a known one without an enrolment gives 403.
    const event = store.table('events').find((row) => row.id === pathId(c));
    if (!event) return notFound();
    const enrollment = enrollmentOf(store, event, c.get('user'));
    if (!enrollment) return send(403, { success: false, error: 'You are not enrolled in this event.' });
    return { event, enrollment };
  };
  // The event_has_ended flag lets a client tell this refusal from the other 400 replies and stop
  // sending.
  const ended = (): Response => send(400, { success: false, error: 'This event has ended.', event_has_ended: true });

  /** An update from the field: the enrolment, the body, then the event still running at `now`. */
  const openUpdate = async (c: DemoContext): Promise<FieldUpdate | Response> => {
    const found = enrolled(c);
    if (found instanceof Response) return found;
    const body = await readBody(c);
    if (body instanceof Response) return body;
    // Taken after the body has arrived, so a request that began before the end but finished after
    // it is refused.
    const now = Date.now();
    if (hasEnded(found.event, now)) return ended();
    return { ...found, body, now };
  };

  // Does not refuse an ended event: the state is still sent, with event_has_ended true.
  router.get(`${API}/:id{[0-9]+}/live_state/`, CADET, (c) => {
    const found = enrolled(c);
    if (found instanceof Response) return found;
    return send(200, liveState(c.get('store'), found.event, Date.now()));
  });

  router.post(`${API}/:id{[0-9]+}/force_type/`, CADET, async (c) => {
    const found = await openUpdate(c);
    if (found instanceof Response) return found;
    const { body } = found;
    // Trimmed and put in lower case, so " Intel " is accepted as intel. A value that is not text
    // becomes empty and fails the check below.
    const force = typeof body.fields.force_type === 'string' ? body.fields.force_type.trim().toLowerCase() : '';
    if (!FORCE_TYPES.includes(force)) {
      return send(400, { success: false, error: 'Invalid force type.', force_type: [`"${String(body.fields.force_type)}" is not a valid choice.`] });
    }
    found.enrollment.force_type = force;
    return send(200, { success: true, force_type: force, event_has_ended: false });
  });

  router.post(`${API}/:id{[0-9]+}/location_update/`, CADET, async (c) => {
    const found = await openUpdate(c);
    if (found instanceof Response) return found;
    const { body, now } = found;
    const { latitude, longitude, accuracy, client_timestamp: clientTimestamp } = body.fields;
    // Both the position and the force are checked before the first write, so a refused update
    // leaves the old position in place.
    if (!coordinate(latitude, 90) || !coordinate(longitude, 180)) {
      return send(400, { success: false, error: 'A valid latitude and longitude are required.' });
    }
    const sentForce = body.fields.force_type;
    // A missing or null force is allowed and means no change. Unlike on the force_type route, a
    // sent one must match exactly, so "Intel" is refused here.
    if (sentForce !== undefined && sentForce !== null && (typeof sentForce !== 'string' || !FORCE_TYPES.includes(sentForce))) {
      return send(400, { success: false, error: 'Invalid force type.', force_type: [`"${String(sentForce)}" is not a valid choice.`] });
    }
    const store = c.get('store');
    const user = c.get('user');
    const force = typeof sentForce === 'string' ? sentForce : String(found.enrollment.force_type ?? '');
    const locations = store.table('event_locations');
    // Each cadet has one position per event: the earlier row is taken out before the new one is
    // added, so no trail is kept.
    const previous = locations.findIndex((row) => row.event === found.event.id && row.cadet_id === user.id);
    if (previous >= 0) locations.splice(previous, 1);
    // The phone's own time is kept for display only if it is a number; staleness is measured from
    // server_timestamp.
    locations.push({
      event: found.event.id as number,
      cadet_id: user.id,
      cadet_name: fullName(user),
      force_type: force,
      latitude: latitude ?? null,
      longitude: longitude ?? null,
      accuracy: accuracy ?? null,
      client_timestamp: typeof clientTimestamp === 'number' ? clientTimestamp : null,
      server_timestamp: now,
    });
    // Sending a position is what turns tracking on, and liveState needs the flag to show the row.
    // An update that arrives after tracking_stop therefore turns it on again.
    found.enrollment.tracking_active = true;
    if (force !== '') found.enrollment.force_type = force;
    return send(200, { success: true, event_has_ended: false, tracking_active: true, server_timestamp: now });
  });

  router.post(`${API}/:id{[0-9]+}/target_update/`, CADET, async (c) => {
    const found = await openUpdate(c);
    if (found instanceof Response) return found;
    const { body, now } = found;
    // Judged by the stored enrolment, not by anything in the body, and placed before the clear
    // action so that clearing needs intel too.
    if (found.enrollment.force_type !== 'intel') {
      return send(403, { success: false, error: 'Only Intel can place the target.' });
    }
    const store = c.get('store');
    const user = c.get('user');
    const targets = store.table('event_targets');
    const index = targets.findIndex((row) => row.event === found.event.id);
    // Clearing when no target is set also succeeds, so a repeated request does no harm.
    if (body.fields.action === 'clear') {
      if (index >= 0) targets.splice(index, 1);
      return send(200, { success: true, target: null, event_has_ended: false });
    }
    let latitude = body.fields.latitude;
    let longitude = body.fields.longitude;
    // The cadet's stored position replaces any coordinates sent along. It exists only after a
    // location_update for this event, hence the 400 without one.
    if (body.fields.use_current_location === true) {
      const own = store.table('event_locations').find((row) => row.event === found.event.id && row.cadet_id === user.id);
      if (!own) return send(400, { success: false, error: 'Your position is not known yet. Wait for a GPS fix.' });
      latitude = own.latitude;
      longitude = own.longitude;
    }
    // Covers both sources, the sent coordinates and the stored position.
    if (!coordinate(latitude, 90) || !coordinate(longitude, 180)) {
      return send(400, { success: false, error: 'A valid latitude and longitude are required.' });
    }
    const target: JsonObject = {
      event: found.event.id as number,
      latitude: latitude ?? null,
      longitude: longitude ?? null,
      updated_by_id: user.id,
      updated_by_name: fullName(user),
      server_timestamp: now,
    };
    // Replaces the old target in its place, which keeps one per event; liveState reads just the
    // first it finds.
    if (index >= 0) targets.splice(index, 1, target);
    else targets.push(target);
    // Leaves out the event id, so the reply has the same target fields as live_state.
    const { event: _event, ...shown } = target;
    return send(200, { success: true, target: shown, event_has_ended: false });
  });

  // Goes through enrolled and not openUpdate, so tracking can still be switched off after the
  // event has ended and no body is needed.
  router.post(`${API}/:id{[0-9]+}/tracking_stop/`, CADET, (c) => {
    const found = enrolled(c);
    if (found instanceof Response) return found;
    found.enrollment.tracking_active = false;
    return send(200, { success: true, tracking_active: false, event_has_ended: hasEnded(found.event, Date.now()) });
  });
}
