/*
 * Serves the cadet's profile, program backgrounds, home location and place search, with some paths
 * shared with unit administrators. Shared handlers branch on the role: a cadet's request is
 * answered here, while an administrator's goes through the unit functions. A cadet's records are
 * found by way of its own profile, so an id that belongs to someone else looks like one that does
 * not exist. Bodies are checked before a row is added or changed, and a `Response` from a reading
 * step ends the request at once.
 */
import type { DemoRouter } from '../DemoRouter.ts';
import type { JsonObject } from '../demoJson.ts';
import type { DemoStore, DemoUser } from '../DemoStore.ts';
import { notFound, paged, pathId, readBody, send, wholeList, type DemoContext } from '../demoHttp.ts';
import { FieldErrors, NOT_NULL } from '../FieldErrors.ts';
import { manilaDate, manilaTime } from '../manilaTime.ts';
import { CADET_PROFILE, profileJson, readProfileBody } from '../profileJson.ts';
import { referenceItem } from '../referenceNames.ts';
import { backgroundJson } from '../programBackgroundJson.ts';
import { CADET, UNIT_ADMIN } from '../roles.ts';
import { unitProfiles } from '../unitScope.ts';
import { listUnitBackgrounds, updateUnitBackground, updateUnitProfile } from './unitRoutes.ts';

const API = '/api/v1/cadets';
const STATUSES = ['Ongoing', 'Completed', 'Incomplete', 'Failed', 'Drop'];
/** A store setting: true makes the place search answer as when its outside service is down. */
export const GEOCODER_DOWN = 'geocoder_down';

/**
 * Profiles point to the account through `cadet_id`, while backgrounds point to the profile's own
 * `id`. The two must not be mixed up. Gives undefined for a cadet who has not created a profile
 * yet.
 */
export function ownCadetProfile(store: DemoStore, user: DemoUser): JsonObject | undefined {
  return store.table('cadet_profiles').find((row) => row.cadet_id === user.id);
}

function origin(c: DemoContext): string {
  return new URL(c.req.url).origin;
}

/** The cadet profiles a user may see: a cadet its own, a unit administrator the unit's. */
function visibleProfiles(store: DemoStore, user: DemoUser): JsonObject[] {
  // A cadet has one profile at most, as creation refuses a second, but a list is returned so that
  // both roles can be handled alike.
  if (user.role === 'cadet') return store.table('cadet_profiles').filter((row) => row.cadet_id === user.id);
  return unitProfiles(store, user);
}

/** Checks a background body against the cadet's own profile and the rules of the unit. */
function readBackgroundBody(store: DemoStore, user: DemoUser, body: JsonObject, id?: number): JsonObject | Response {
  const form = new FieldErrors(body);
  const profile = ownCadetProfile(store, user);
  // The body may leave the profile out, and the cadet's own is then used. If it names one, only
  // that same id passes: a cadet with profile 1 who sends 2 is told that the object does not
  // exist.
  const profileId = form.has('cadet_profile')
    ? form.requiredRef('cadet_profile', (value) => value === profile?.id)
    : profile?.id;
  if (profileId === undefined && !form.has('cadet_profile')) form.add('cadet_profile', 'Please create your profile first.');
  const schoolYear = form.requiredRef('school_year', (value) => referenceItem(store, 'school-years', value) !== undefined);
  const semester = form.requiredRef('semester', (value) => referenceItem(store, 'school-semesters', value) !== undefined);
  const program = form.requiredRef('rotc_program', (value) => referenceItem(store, 'rotc-programs', value) !== undefined);
  const course = form.requiredRef('cadet_course', (value) => referenceItem(store, 'cadet-courses', value) !== undefined);
  // Runs only when both ids are valid, so a bad program does not also draw a message about the
  // course.
  if (course !== undefined && program !== undefined && referenceItem(store, 'cadet-courses', course)?.rotc_program_id !== program) {
    form.add('cadet_course', 'The cadet course does not belong to the selected ROTC program.');
  }
  // Only a missing status defaults to "Ongoing"; an explicit null is an error. A PUT that leaves
  // the status out therefore sets the record back to "Ongoing".
  const status = body.status === undefined ? 'Ongoing' : body.status;
  if (status === null) form.add('status', NOT_NULL);
  else if (typeof status !== 'string' || !STATUSES.includes(status)) form.add('status', `"${String(status)}" is not a valid choice.`);
  if (status === 'Completed' && program !== undefined && course !== undefined) {
    // Grades are matched by the account id, not the profile id used for backgrounds. Program and
    // course must both fit, and a grade that is missing or blank does not count.
    const graded = store
      .table('final_grades')
      .some((grade) => grade.cadet_id === user.id && grade.rotc_program === program && grade.cadet_course === course &&
        typeof grade.final_grade === 'string' && grade.final_grade.trim() !== '');
    if (!graded) {
      form.add('status', 'The ROTC unit admin must put a grade for this cadet before the status can be set to Completed.');
    }
  }
  // When creating, `id` is undefined and no row is left out; when updating, the record itself is
  // skipped so that it can keep its term. A school year or semester that failed its check is
  // undefined here and matches no row with a stored value.
  const duplicate = store
    .table('program_backgrounds')
    .some((row) => row.id !== id && row.cadet_profile === profileId && row.school_year === schoolYear && row.semester === semester);
  if (duplicate) form.add('non_field_errors', 'A program background for this school year and semester already exists.');
  if (form.any) return form.reply();
  // A cadet's own change always waits for the unit's verification again.
  return {
    cadet_profile: profileId ?? null,
    school_year: schoolYear ?? null,
    semester: semester ?? null,
    rotc_program: program ?? null,
    cadet_course: course ?? null,
    status,
    remarks: 'Unverified',
    encoder: user.username,
  };
}

function stamp(): JsonObject {
  // Date and time come from one `Date`, so they cannot fall on different sides of midnight. The
  // seconds are written as 00.
  const now = new Date();
  return { date_updated: manilaDate(now), time_updated: `${manilaTime(now)}:00` };
}

/** Validates "latitude"/"longitude" texts or numbers and writes them with six decimals. */
function coordinate(value: unknown, limit: number): string | undefined {
  // Null and missing values become an empty text, which the pattern below refuses, so they are not
  // read as 0.
  const text = typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : String(value ?? '');
  // Plain decimals only: "14.5", "-.5" and "+7." pass, while "1e3" and "12,5" do not.
  if (!/^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(text)) return undefined;
  const number = Number(text);
  // The limit itself is allowed. With a limit of 90, "14.5" becomes "14.500000", "90" becomes
  // "90.000000" and "90.1" gives undefined.
  return Math.abs(number) <= limit ? number.toFixed(6) : undefined;
}

/** The cadet's profile, program backgrounds, settings, home location, place search and school years. */
export function registerCadetRoutes(router: DemoRouter): void {
  router.get(`${API}/cadets/`, [...CADET, ...UNIT_ADMIN], (c) => {
    const store = c.get('store');
    const rows = visibleProfiles(store, c.get('user')).map((row) => profileJson(store, CADET_PROFILE, row, origin(c)));
    return paged(c, rows);
  });

  router.get(`${API}/cadets/my_profile/`, CADET, (c) => {
    const store = c.get('store');
    const row = ownCadetProfile(store, c.get('user'));
    return row ? send(200, profileJson(store, CADET_PROFILE, row, origin(c))) : notFound();
  });

  router.post(`${API}/cadets/`, CADET, async (c) => {
    const body = await readBody(c);
    if (body instanceof Response) return body;
    const store = c.get('store');
    const user = c.get('user');
    // Keeps to one profile per cadet, which `ownCadetProfile` relies on, as it returns the first
    // match.
    if (ownCadetProfile(store, user)) {
      return send(400, { cadet_id: ['cadet profile with this cadet id already exists.'] });
    }
    // There is no earlier row to build on, so an empty one is passed and the body must be
    // complete.
    const changes = readProfileBody(store, CADET_PROFILE, body.fields, {}, { partial: false });
    if (changes instanceof Response) return changes;
    const now = new Date();
    const row: JsonObject = {
      id: store.nextId('cadet_profiles'),
      cadet_id: user.id,
      ...changes,
      date_recorded: manilaDate(now),
      time_recorded: `${manilaTime(now)}:00`,
      date_updated: null,
      time_updated: null,
      encoder: user.username,
    };
    store.table('cadet_profiles').push(row);
    return send(201, profileJson(store, CADET_PROFILE, row, origin(c)));
  });

  router.get(`${API}/cadets/:id{[0-9]+}/`, [...CADET, ...UNIT_ADMIN], (c) => {
    const store = c.get('store');
    // Searched within the visible rows only, so a profile of another cadet or another unit gives
    // the same 404 as an unknown id.
    const row = visibleProfiles(store, c.get('user')).find((entry) => entry.id === pathId(c));
    return row ? send(200, profileJson(store, CADET_PROFILE, row, origin(c))) : notFound();
  });

  const updateProfile = async (c: DemoContext): Promise<Response> => {
    // Only PATCH is open to unit administrators, so this branch is not reached by PUT.
    if (c.get('user').role !== 'cadet') return updateUnitProfile(c);
    const store = c.get('store');
    const row = ownCadetProfile(store, c.get('user'));
    if (!row || row.id !== pathId(c)) return notFound();
    const body = await readBody(c);
    if (body instanceof Response) return body;
    // PUT replaces the profile and must carry its required members; PATCH changes only those it sends.
    const changes = readProfileBody(store, CADET_PROFILE, body.fields, row, { partial: c.req.method === 'PATCH' });
    if (changes instanceof Response) return changes;
    // Changes the stored row in place, which keeps its position in the table, and renews the
    // update stamps.
    Object.assign(row, changes, stamp());
    return send(200, profileJson(store, CADET_PROFILE, row, origin(c)));
  };
  router.put(`${API}/cadets/:id{[0-9]+}/`, CADET, updateProfile);
  router.patch(`${API}/cadets/:id{[0-9]+}/`, [...CADET, ...UNIT_ADMIN], updateProfile);

  const ownBackgrounds = (c: DemoContext): JsonObject[] => {
    const profile = ownCadetProfile(c.get('store'), c.get('user'));
    // The test for undefined gives a cadet without a profile an empty list. The result is a new
    // array, but it holds the store's own row objects, which the update and delete handlers depend
    // on.
    return c.get('store').table('program_backgrounds').filter((row) => profile !== undefined && row.cadet_profile === profile.id);
  };

  // The unit administrator reads and verifies the unit's backgrounds at the same paths.
  router.get(`${API}/cadet-program-backgrounds/`, [...CADET, ...UNIT_ADMIN], (c) =>
    c.get('user').role === 'cadet'
      ? send(200, wholeList(ownBackgrounds(c).map((row) => backgroundJson(c.get('store'), row))))
      : listUnitBackgrounds(c),
  );

  router.post(`${API}/cadet-program-backgrounds/`, CADET, async (c) => {
    const body = await readBody(c);
    if (body instanceof Response) return body;
    const store = c.get('store');
    const fields = readBackgroundBody(store, c.get('user'), body.fields);
    if (fields instanceof Response) return fields;
    // The id is taken only after the body has passed, and the row goes to the end of the table, so
    // it is listed last.
    const row: JsonObject = { id: store.nextId('program_backgrounds'), ...fields };
    store.table('program_backgrounds').push(row);
    return send(201, backgroundJson(store, row));
  });

  router.get(`${API}/cadet-program-backgrounds/:id{[0-9]+}/`, CADET, (c) => {
    const row = ownBackgrounds(c).find((entry) => entry.id === pathId(c));
    return row ? send(200, backgroundJson(c.get('store'), row)) : notFound();
  });

  const updateBackground = async (c: DemoContext): Promise<Response> => {
    if (c.get('user').role !== 'cadet') return updateUnitBackground(c);
    const store = c.get('store');
    // The search covers the cadet's own records and comes before the body is read, so a foreign id
    // gives 404 whatever was sent.
    const row = ownBackgrounds(c).find((entry) => entry.id === pathId(c));
    if (!row) return notFound();
    const body = await readBody(c);
    if (body instanceof Response) return body;
    // A partial update checks the whole record as it would be after the change.
    const merged = c.req.method === 'PATCH' ? { ...row, ...body.fields } : body.fields;
    // The record's id is passed so that the duplicate check skips it. The reader builds its result
    // from chosen members only, so an `id` or `remarks` in the body has no effect.
    const fields = readBackgroundBody(store, c.get('user'), merged, row.id as number);
    if (fields instanceof Response) return fields;
    // `fields` has no `id`, so the record keeps its own along with its place in the list.
    // `remarks` goes back to "Unverified" even if a single member was sent.
    Object.assign(row, fields);
    return send(200, backgroundJson(store, row));
  };
  router.put(`${API}/cadet-program-backgrounds/:id{[0-9]+}/`, CADET, updateBackground);
  router.patch(`${API}/cadet-program-backgrounds/:id{[0-9]+}/`, [...CADET, ...UNIT_ADMIN], updateBackground);

  router.delete(`${API}/cadet-program-backgrounds/:id{[0-9]+}/`, CADET, (c) => {
    const rows = c.get('store').table('program_backgrounds');
    const row = ownBackgrounds(c).find((entry) => entry.id === pathId(c));
    if (!row) return notFound();
    // Removes the row from the store's own array. `indexOf` compares by identity and finds it
    // because `ownBackgrounds` hands out the same objects.
    rows.splice(rows.indexOf(row), 1);
    return new Response(null, { status: 204 });
  });

  router.get(`${API}/school-years/`, 'signed-in', (c) => send(200, wholeList(c.get('store').references['school-years'] ?? [])));

  router.get(`${API}/settings/me/`, CADET, (c) => {
    const user = c.get('user');
    const profile = ownCadetProfile(c.get('store'), user);
    // A cadet without a profile gets a 200 too, with `has_profile` false and null for the profile
    // id and both coordinates.
    return send(200, {
      has_profile: profile !== undefined,
      profile_id: profile?.id ?? null,
      username: user.username,
      email: user.email,
      latitude: profile?.home_latitude ?? null,
      longitude: profile?.home_longitude ?? null,
    });
  });

  router.post(`${API}/settings/update_location/`, CADET, async (c) => {
    const body = await readBody(c);
    if (body instanceof Response) return body;
    const profile = ownCadetProfile(c.get('store'), c.get('user'));
    // The location is stored on the profile, so without one there is nowhere to keep it.
    if (!profile) {
      return send(400, { success: false, error: 'Complete your cadet profile before setting a home location.' });
    }
    const latitude = coordinate(body.fields.latitude, 90);
    const longitude = coordinate(body.fields.longitude, 180);
    const form = new FieldErrors(body.fields);
    if (latitude === undefined) form.add('latitude', 'Enter a latitude between -90 and 90.');
    if (longitude === undefined) form.add('longitude', 'Enter a longitude between -180 and 180.');
    // Both coordinates are checked first. `error` holds the first message, which is the latitude's
    // when both are wrong.
    if (form.any) return form.reply({ success: false, error: Object.values(form.errors)[0][0] });
    // Reached only when both are valid, so a new latitude is never paired with an old longitude.
    // They are stored as texts with six decimals.
    profile.home_latitude = latitude ?? null;
    profile.home_longitude = longitude ?? null;
    return send(200, { success: true, message: 'Home location updated.', latitude: latitude ?? null, longitude: longitude ?? null });
  });

  // A fixed list of places: the demo makes no outside calls.
  router.get(`${API}/geocode/`, CADET, (c) => {
    const query = (c.req.query('q') ?? '').trim().toLowerCase();
    if (query === '') return send(400, { error: 'Enter a place to search for.' });
    // The real endpoint asks an outside geocoding service; a test sets this to see that fail.
    if (c.get('store').settings[GEOCODER_DOWN] === true) {
      return send(502, { error: 'The geocoding service is unavailable. Please try again later.' });
    }
    // Splits at blanks and commas, so "baguio, city" gives "baguio" and "city". Each word must
    // occur somewhere in the place's name, in any order, and part of a word is enough.
    const words = query.split(/[\s,]+/).filter((word) => word !== '');
    const places = (c.get('store').tables.geocode_places ?? []).filter((place) =>
      words.every((word) => String(place.display_name).toLowerCase().includes(word)),
    );
    // At most five places are sent, in the order of the table and without ranking.
    return send(200, { results: places.slice(0, 5) });
  });
}
