/*
 * Answers the ZELD administrator's read-only requests about units and cadets. Each handler starts
 * from the units whose school is in scope; cadetsInScope then joins profiles, accounts and latest
 * program backgrounds to those units, so cadets inherit the scope of their unit. The joined
 * ZeldCadet values are filtered, counted or turned into JSON, and nothing is written back. They
 * are rebuilt from the store on each request, so the figures follow changes made elsewhere in it.
 */
import type { DemoRouter } from '../DemoRouter.ts';
import type { JsonObject } from '../demoJson.ts';
import type { DemoStore, DemoUser } from '../DemoStore.ts';
import { notFound, paged, pathId, send, type DemoContext } from '../demoHttp.ts';
import { referenceItem, referenceName } from '../referenceNames.ts';
import { ZELD_ADMIN } from '../roles.ts';
import { fullName } from '../userJson.ts';
import { profileUnit } from '../unitScope.ts';
import { zeldInScope } from '../zeldScope.ts';

const API = '/api/v1/zeld';
/** The ZELD lists are paged by the server alone. */
const PAGE_SIZE = 20;
/**
 * These are both the accepted filter values and the reply keys of the status counts. Matching is
 * case-sensitive: "ongoing" as a filter gives 400.
 */
const STATUSES = ['Ongoing', 'Completed', 'Incomplete', 'Drop', 'Failed'] as const;
/**
 * Spelled as courseLevel returns them. They become the first part of reply keys such as
 * "ms31_ongoing".
 */
const COURSE_LEVELS = ['ms1', 'ms2', 'ms31', 'ms32', 'ms41', 'ms42'] as const;

/**
 * One cadet with the rows that belong to it, as joined by cadetsInScope.
 */
interface ZeldCadet {
  profile: JsonObject;
  /**
   * Undefined when the profile has no numeric cadet_id or no account has that id; readers then
   * fall back to the profile or to null.
   */
  user: DemoUser | undefined;
  /**
   * The store's own unit row, not a copy; the dashboard compares it by identity.
   */
  unit: JsonObject;
  /** The cadet's latest program background, which carries the status and the course level. */
  background: JsonObject | undefined;
}

/**
 * Turns whatever is not a string, including undefined and numbers, into null, so replies carry
 * text or null.
 */
const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** The units whose school lies in the administrator's ZELD (or VARN; every unit for a super user). */
function unitsInScope(store: DemoStore, admin: DemoUser): JsonObject[] {
  // filter() keeps the original row objects, so two calls give the same objects for the same
  // units. A missing list counts as empty.
  return (store.references['rotc-units'] ?? []).filter((unit) =>
    zeldInScope(store, admin, referenceItem(store, 'schools', unit.school)?.zeld),
  );
}

function cadetsInScope(store: DemoStore, admin: DemoUser): ZeldCadet[] {
  const units = new Map(unitsInScope(store, admin).map((unit) => [unit.id, unit]));
  const latest = new Map<unknown, JsonObject>();
  // Later rows overwrite earlier ones, so "latest" means last in table order; no date is compared.
  // If the first and third rows belong to profile 1, the third wins.
  for (const row of store.table('program_backgrounds')) latest.set(row.cadet_profile, row);
  const cadets: ZeldCadet[] = [];
  for (const profile of store.table('cadet_profiles')) {
    const unit = units.get(profileUnit(store, profile));
    // The scope rule for cadets: a profile whose unit is not among the administrator's units is
    // dropped here.
    if (!unit) continue;
    // cadet_id on a profile is the account's id, while profile.id identifies the cadet in the
    // replies and in the backgrounds.
    const user = typeof profile.cadet_id === 'number' ? store.userById(profile.cadet_id) : undefined;
    cadets.push({ profile, user, unit, background: latest.get(profile.id) });
  }
  return cadets;
}

function names(cadet: ZeldCadet): { first: string | null; last: string | null; full: string | null } {
  const { user, profile } = cadet;
  // When there is an account its names are used alone, even if some are null; the profile's names
  // serve only without one.
  if (user) return { first: user.firstName, last: user.lastName, full: fullName(user) };
  const first = text(profile.first_name);
  const last = text(profile.last_name);
  // Empty parts are dropped before joining, so a lone last name has no leading blank, and no name
  // at all gives null.
  return { first, last, full: [first, last].filter((part) => part).join(' ') || null };
}

const statusOf = (cadet: ZeldCadet): string | null => text(cadet.background?.status);

/** "MS 31" → "ms31": the key prefix of the course level in the data analysis. */
function courseLevel(store: DemoStore, cadet: ZeldCadet): string | null {
  const name = referenceName(store, 'cadet-courses', cadet.background?.cadet_course);
  // Null, for a cadet without a background or course, equals none of COURSE_LEVELS.
  return name ? name.replace(/\s+/g, '').toLowerCase() : null;
}

/**
 * The cadet_id sent out is the profile's id, not the profile's own cadet_id member. The detail
 * route looks cadets up by this same id.
 */
function summaryJson(store: DemoStore, cadet: ZeldCadet): JsonObject {
  const { first, last, full } = names(cadet);
  return {
    cadet_id: cadet.profile.id,
    full_name: full,
    last_name: last,
    first_name: first,
    afpsn: text(cadet.profile.afpsn),
    rotc_unit_name: text(cadet.unit.rotc_unit),
    cadet_course_name: referenceName(store, 'cadet-courses', cadet.background?.cadet_course),
    status: statusOf(cadet),
  };
}

/**
 * Extends the summary, so both replies agree on the shared members. The school is that of the
 * cadet's unit, and the profile's phone number goes before the account's.
 */
function detailJson(store: DemoStore, cadet: ZeldCadet): JsonObject {
  const { profile, user, unit } = cadet;
  return {
    ...summaryJson(store, cadet),
    username: user?.username ?? null,
    email: user?.email ?? null,
    contact_no: text(profile.cp_no) ?? user?.cpNo ?? null,
    school_name: referenceName(store, 'schools', unit.school),
    course_name: referenceName(store, 'courses', profile.course),
    rank_name: referenceName(store, 'ranks', profile.rank),
    battalion_name: referenceName(store, 'battalions', profile.battalion),
    coy_name: referenceName(store, 'companies', profile.coy),
  };
}

/** Every blank-separated term must match the name, the AFPSN or the user name. */
function matchesSearch(search: string, cadet: ZeldCadet): boolean {
  const { first, last, full } = names(cadet);
  const fields = [full, first, last, text(cadet.profile.afpsn), cadet.user?.username ?? null].map((field) =>
    (field ?? '').toLowerCase(),
  );
  // A blank search leaves no terms, and every() on an empty list accepts each cadet.
  const terms = search.toLowerCase().split(/\s+/).filter((term) => term !== '');
  return terms.every((term) => fields.some((field) => field.includes(term)));
}

function byName(a: JsonObject, b: JsonObject): number {
  // Reads last_name and first_name from summary rows, so sorting has to follow the mapping to
  // summaryJson.
  const key = (row: JsonObject) => `${text(row.last_name) ?? ''} ${text(row.first_name) ?? ''}`.toLowerCase();
  return key(a).localeCompare(key(b)) || Number(a.cadet_id) - Number(b.cadet_id);
}

/** One {name, count} row per name, in the order the names first occur. */
function tally(names: (string | null)[], nameKey: string): JsonObject[] {
  const counts = new Map<string, number>();
  // Null and empty names are skipped, so the counts may add up to less than the number of inputs:
  // A, B, A, null gives A 2 and B 1.
  for (const name of names) if (name) counts.set(name, (counts.get(name) ?? 0) + 1);
  return [...counts].map(([name, count]) => ({ [nameKey]: name, count }));
}

function scope(c: DemoContext): { store: DemoStore; admin: DemoUser } {
  return { store: c.get('store'), admin: c.get('user') };
}

/** The ZELD administrator's overview: units, cadets by status, one cadet's detail and the statistics. */
export function registerZeldRoutes(router: DemoRouter): void {
  router.get(`${API}/dashboard/stats/`, ZELD_ADMIN, (c) => {
    const { store, admin } = scope(c);
    const cadets = cadetsInScope(store, admin);
    // cadet.unit === unit works because cadetsInScope and this call both hand out the store's own
    // rows; copying units in either place would turn the counts to 0.
    const units = unitsInScope(store, admin).map((unit) => ({
      id: unit.id,
      rotc_unit: text(unit.rotc_unit),
      school_name: referenceName(store, 'schools', unit.school),
      cadet_count: cadets.filter((cadet) => cadet.unit === unit).length,
    }));
    return send(200, { total_rotc_units: units.length, total_cadets: cadets.length, rotc_units: units });
  });

  router.get(`${API}/cadets/statuses/`, ZELD_ADMIN, (c) => {
    const { store, admin } = scope(c);
    const cadets = cadetsInScope(store, admin);
    // Each status is present even at 0. A cadet without a status is counted under none of them.
    return send(200, Object.fromEntries(STATUSES.map((status) => [status, cadets.filter((cadet) => statusOf(cadet) === status).length])));
  });

  router.get(`${API}/cadets/`, ZELD_ADMIN, (c) => {
    const { store, admin } = scope(c);
    const status = c.req.query('status');
    if (status !== undefined && status !== '' && !(STATUSES as readonly string[]).includes(status)) {
      return send(400, { status: [`"${status}" is not a valid choice.`] });
    }
    const search = c.req.query('search') ?? '';
    const rows = cadetsInScope(store, admin)
      .filter((cadet) => status === undefined || status === '' || statusOf(cadet) === status)
      .filter((cadet) => matchesSearch(search, cadet))
      .map((cadet) => summaryJson(store, cadet))
      .sort(byName);
    return paged(c, rows, PAGE_SIZE, PAGE_SIZE);
  });

  router.get(`${API}/cadet-detail/:id{[0-9]+}/`, ZELD_ADMIN, (c) => {
    const { store, admin } = scope(c);
    // A cadet outside the scope is not found, so the answer is the same 404 as for an unknown id.
    const cadet = cadetsInScope(store, admin).find((row) => row.profile.id === pathId(c));
    return cadet ? send(200, detailJson(store, cadet)) : notFound();
  });

  router.get(`${API}/statistics/data_analysis/`, ZELD_ADMIN, (c) => {
    const { store, admin } = scope(c);
    const cadets = cadetsInScope(store, admin);
    const reply: JsonObject = {};
    for (const status of ['ongoing', 'completed'] as const) {
      // The lower-case name serves both this comparison and the reply keys.
      const inStatus = cadets.filter((cadet) => statusOf(cadet)?.toLowerCase() === status);
      for (const level of COURSE_LEVELS) {
        reply[`${level}_${status}`] = inStatus.filter((cadet) => courseLevel(store, cadet) === level).length;
      }
      // Counts the whole status group, including cadets whose level is missing or not listed, so
      // it can exceed the sum of the level counts.
      reply[`total_${status}`] = inStatus.length;
    }
    for (const status of ['Incomplete', 'Drop', 'Failed'] as const) {
      // Gives total_incomplete, total_drop and total_failed, without a split by level.
      reply[`total_${status.toLowerCase()}`] = cadets.filter((cadet) => statusOf(cadet) === status).length;
    }
    return send(200, reply);
  });

  router.get(`${API}/statistics/school_classification/`, ZELD_ADMIN, (c) => {
    const { store, admin } = scope(c);
    const units = unitsInScope(store, admin);
    return send(200, {
      total_rotc_units: units.length,
      classifications: tally(
        units.map((unit) => text(referenceItem(store, 'classifications', unit.classification)?.classification_rotc_unit)),
        'classification_name',
      ),
      school_types: tally(
        units.map((unit) => {
          // Types are counted per unit, not per school: a school with two units adds 2 to its
          // type.
          const school = referenceItem(store, 'schools', unit.school);
          return text(referenceItem(store, 'school-types', school?.school_type)?.school_type);
        }),
        'type_name',
      ),
    });
  });
}
