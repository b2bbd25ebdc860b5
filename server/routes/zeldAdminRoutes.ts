/*
 * Serves the account and reference-table side of the ZELD administrator's API. Account requests
 * start from userRowsFor, which narrows the store's users to the administrator's scope, so listing
 * and role changes see the same people. The reference tables share one pair of list and delete
 * handlers, built in a loop from the TABLES entries, which supply the scope test, the extra names
 * and the member names that count as references. Changes are made directly on the store's objects
 * and arrays, so later requests to the same store see them.
 */
import type { DemoRouter } from '../DemoRouter.ts';
import type { JsonObject } from '../demoJson.ts';
import { ROLES, type DemoStore, type DemoUser } from '../DemoStore.ts';
import { noContent, notFound, paged, pathId, readBody, send, type DemoContext } from '../demoHttp.ts';
import { referenceItem, referenceName } from '../referenceNames.ts';
import { ZELD_ADMIN } from '../roles.ts';
import { druvRow } from './adminRoutes.ts';
import { userInZeldScope, zeldInScope } from '../zeldScope.ts';

const API = '/api/v1/zeld';
/** The ZELD lists are paged by the server alone. */
const PAGE_SIZE = 20;
/** The roles a ZELD administrator may give through update_role; DRUV membership goes through set-druv. */
const ASSIGNABLE_ROLES = ['cadet', 'rotc_unit_admin'] as const;

/** Search as the web backend's search filter does it: every blank-separated term must match some field. */
function matchesSearch(search: string | undefined, fields: (string | null)[]): boolean {
  // Commas count as blanks, so "Cruz, Juan" gives the terms "Cruz" and "Juan", which may match in
  // different fields.
  const terms = (search ?? '').replace(/,/g, ' ').split(/\s+/).filter((term) => term !== '');
  const haystack = fields.map((field) => (field ?? '').toLowerCase());
  // With no terms, every() is true, so an absent or blank search keeps all rows.
  return terms.every((term) => haystack.some((field) => field.includes(term.toLowerCase())));
}

/**
 * The message sits in a list under the name of the rejected field. String() lets a JSON value that
 * is not text be quoted too: 5 is reported as "5".
 */
function invalidChoice(key: string, value: unknown): Response {
  return send(400, { [key]: [`"${String(value)}" is not a valid choice.`] });
}

interface ReferenceTable {
  /** The store's reference list. */
  list: string;
  /**
   * Wording for the message that refuses a delete.
   */
  label: string;
  /** Members of other rows that hold this table's ids. */
  referredBy: string[];
  /** Rows the administrator may see; all when absent. */
  inScope?: (store: DemoStore, admin: DemoUser, row: JsonObject) => boolean;
  /** Names of related rows that the app shows under the item. */
  decorate?: (store: DemoStore, row: JsonObject) => JsonObject;
}

/**
 * A unit row is placed in a ZELD through its school; the result is undefined when the school
 * cannot be found.
 */
const schoolZeld = (store: DemoStore, school: unknown) => referenceItem(store, 'schools', school)?.zeld;

/** The eighteen tables the ZELD administrator keeps, by path. */
const TABLES: Record<string, ReferenceTable> = {
  schools: {
    list: 'schools',
    label: 'school',
    referredBy: ['school'],
    inScope: (store, admin, row) => zeldInScope(store, admin, row.zeld),
    decorate: (store, row) => ({ zeld_name: referenceName(store, 'zeld', row.zeld) }),
  },
  'rotc-units': {
    list: 'rotc-units',
    label: 'ROTC unit',
    referredBy: ['rotc_unit'],
    // Two steps are needed here: row.school leads to the school, and the school's zeld is what
    // gets tested.
    inScope: (store, admin, row) => zeldInScope(store, admin, schoolZeld(store, row.school)),
    decorate: (store, row) => ({
      school_name: referenceName(store, 'schools', row.school),
      zeld_name: referenceName(store, 'zeld', schoolZeld(store, row.school)),
    }),
  },
  regions: { list: 'regions', label: 'region', referredBy: ['region'] },
  provinces: {
    list: 'provinces',
    label: 'province',
    referredBy: ['province'],
    decorate: (store, row) => ({ region_name: referenceName(store, 'regions', row.region) }),
  },
  cities: {
    list: 'cities-municipalities',
    label: 'city or municipality',
    referredBy: ['city_municipality'],
    decorate: (store, row) => ({ province_name: referenceName(store, 'provinces', row.province) }),
  },
  barangays: {
    list: 'barangays',
    label: 'barangay',
    referredBy: ['barangay'],
    decorate: (store, row) => ({ city_name: referenceName(store, 'cities-municipalities', row.city_municipality) }),
  },
  battalions: { list: 'battalions', label: 'battalion', referredBy: ['battalion'] },
  companies: { list: 'companies', label: 'company', referredBy: ['coy', 'company'] },
  platoons: { list: 'platoons', label: 'platoon', referredBy: ['platoon'] },
  squads: { list: 'squads', label: 'squad', referredBy: ['squad'] },
  ranks: { list: 'ranks', label: 'rank', referredBy: ['rank'] },
  'bda-sizes': { list: 'bda-sizes', label: 'BDA size', referredBy: ['size_bdu'] },
  'combat-boots-sizes': { list: 'combat-boots-sizes', label: 'combat boots size', referredBy: ['size_combat_boots'] },
  'rotc-programs': { list: 'rotc-programs', label: 'ROTC program', referredBy: ['rotc_program', 'rotc_program_id'] },
  'cadet-courses': {
    list: 'cadet-courses',
    label: 'cadet course',
    referredBy: ['cadet_course'],
    decorate: (store, row) => ({ rotc_program_name: referenceName(store, 'rotc-programs', row.rotc_program_id) }),
  },
  courses: { list: 'courses', label: 'course', referredBy: ['course'] },
  classifications: { list: 'classifications', label: 'classification', referredBy: ['classification', 'rotc_classification'] },
  'school-types': { list: 'school-types', label: 'school type', referredBy: ['school_type'] },
};

/**
 * Accounts are not JSON rows and name these members differently (rotcUnit, not rotc_unit), so
 * isReferred needs a getter for them. The keys are the URL paths used in TABLES; a path without an
 * entry skips the account check.
 */
const USER_REFERENCES: Record<string, (user: DemoUser) => number | null> = {
  schools: (user) => user.school,
  'rotc-units': (user) => user.rotcUnit,
};

/**
 * The rows of a table: the reference list of that name, or a seeded table of the same name with
 * "_" for "-" (lists that only the ZELD side reads).
 */
function tableRows(store: DemoStore, table: ReferenceTable): JsonObject[] {
  // For example, "school-types" is looked up under that name first and then as the table
  // "school_types". The delete route splices the returned array and isReferred excludes it by
  // identity, so both need the store's own array here, not a copy.
  return store.references[table.list] ?? store.table(table.list.replace(/-/g, '_'));
}

/** Whether any other row (reference lists, seeded tables, accounts) still holds the item's id. */
function isReferred(store: DemoStore, path: string, table: ReferenceTable, id: number): boolean {
  // The table's own rows are left out, so a member of the item itself or of its siblings cannot
  // block the delete.
  const own = tableRows(store, table);
  const collections = [...Object.values(store.references), ...Object.values(store.tables)].filter((rows) => rows !== own);
  // Matching goes by member name alone, in whatever collection the row lives: company 4 is held by
  // any row with coy 4 or company 4. The comparison is strict, so the member has to hold the
  // number itself.
  const referred = collections.some((rows) => rows.some((row) => table.referredBy.some((key) => row[key] === id)));
  const userField = USER_REFERENCES[path];
  return referred || (userField !== undefined && store.users.some((user) => userField(user) === id));
}

function userRowsFor(c: DemoContext): DemoUser[] {
  const admin = c.get('user');
  // The administrator's own account is left out, so it is missing from the list and a role change
  // on it ends in 404.
  return c.get('store').users.filter((user) => user.id !== admin.id && userInZeldScope(admin, user));
}

/**
 * Missing names sort as empty text, ahead of real ones. The id settles equal names, which keeps
 * the order the same from page to page.
 */
const byName = (a: DemoUser, b: DemoUser): number =>
  (a.lastName ?? '').localeCompare(b.lastName ?? '') || (a.firstName ?? '').localeCompare(b.firstName ?? '') || a.id - b.id;

/** The ZELD administrator's accounts (roles) and reference tables. */
export function registerZeldAdminRoutes(router: DemoRouter): void {
  router.get(`${API}/users/`, ZELD_ADMIN, (c) => {
    const store = c.get('store');
    const role = c.req.query('role');
    // An absent and an empty role both mean "no filter"; other values must be known roles.
    if (role !== undefined && role !== '' && !(ROLES as readonly string[]).includes(role)) return invalidChoice('role', role);
    const search = c.req.query('search');
    const rows = userRowsFor(c)
      .filter((user) => role === undefined || role === '' || user.role === role)
      .filter((user) => matchesSearch(search, [user.username, user.firstName, user.lastName, user.email]))
      .sort(byName)
      .map((user) => druvRow(store, user));
    return paged(c, rows, PAGE_SIZE, PAGE_SIZE);
  });

  router.post(`${API}/users/:id{[0-9]+}/update_role/`, ZELD_ADMIN, async (c) => {
    const body = await readBody(c);
    // readBody hands back a finished Response when the body cannot be used; it is passed on
    // unchanged.
    if (body instanceof Response) return body;
    const store = c.get('store');
    // Searching only the accounts in scope gives an id outside it the same 404 as an id that does
    // not exist.
    const target = userRowsFor(c).find((user) => user.id === pathId(c));
    if (!target) return notFound();
    const role = body.fields.role;
    if (role === undefined || role === null || role === '') return send(400, { role: ['This field is required.'] });
    if (!(ASSIGNABLE_ROLES as readonly unknown[]).includes(role)) return invalidChoice('role', role);
    // The present role is checked as well as the requested one: a druv account asked to become
    // "cadet" passes the check above but stops here, with the hint about set-druv.
    if (!(ASSIGNABLE_ROLES as readonly string[]).includes(target.role)) {
      const how = target.role === 'druv' ? ' DRUV membership is changed through set-druv.' : '';
      return send(400, { error: `The role of ${target.username} cannot be changed here.${how}` });
    }
    // The includes() check above does not narrow the type, hence the cast. The assignment changes
    // the found account object itself.
    target.role = role as (typeof ASSIGNABLE_ROLES)[number];
    return send(200, { success: true, message: `Role of ${target.username} updated.`, user: druvRow(store, target) });
  });

  // Each entry gets its own handlers; path and table are fixed per iteration, so the closures do
  // not mix tables.
  for (const [path, table] of Object.entries(TABLES)) {
    const visible = (c: DemoContext): JsonObject[] => {
      const store = c.get('store');
      const admin = c.get('user');
      // A table without inScope yields undefined, which becomes true; a false from inScope stays
      // false.
      return tableRows(store, table).filter((row) => table.inScope?.(store, admin, row) ?? true);
    };

    router.get(`${API}/${path}/`, ZELD_ADMIN, (c) => {
      const store = c.get('store');
      // filter() in visible has made a new array, so sorting does not disturb the store's order.
      const rows = visible(c)
        .slice()
        .sort((a, b) => Number(a.id) - Number(b.id))
        .map((row) => ({ ...row, ...table.decorate?.(store, row) }));
      return paged(c, rows, PAGE_SIZE, PAGE_SIZE);
    });

    router.delete(`${API}/${path}/:id{[0-9]+}/`, ZELD_ADMIN, (c) => {
      const store = c.get('store');
      const id = pathId(c);
      // This must come before the splice below: it proves that the row exists. Otherwise findIndex
      // could give -1, and splice(-1, 1) would remove the last row of the table.
      if (!visible(c).some((row) => row.id === id)) return notFound();
      // Checked after visibility, so the refusal is only given for rows the administrator may see.
      if (isReferred(store, path, table, id)) {
        return send(400, { error: `Cannot delete this ${table.label}: other records still refer to it.` });
      }
      const rows = tableRows(store, table);
      rows.splice(
        rows.findIndex((row) => row.id === id),
        1,
      );
      return noContent();
    });
  }
}
