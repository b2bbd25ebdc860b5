/*
 * Handles the unit administrator's requests about program backgrounds, cadet profiles and cadet
 * accounts. Records come from unitAccounts, unitProfiles or unitBackgrounds, so one outside the
 * administrator's unit is simply not found. A change then reads the body, collects every problem
 * in a FieldErrors form and writes to the stored object only when the checks pass. The replies are
 * built from that same object, so they show the state after the write. Two account fields carry
 * the approval state shared by the lists and the switches: accountStatus and dateApproved.
 */
import type { DemoRouter } from '../DemoRouter.ts';
import type { Json, JsonObject } from '../demoJson.ts';
import type { DemoStore, DemoUser } from '../DemoStore.ts';
import { notFound, paged, pathId, readBody, send, type DemoContext } from '../demoHttp.ts';
import { FieldErrors, NOT_NULL, REQUIRED, passwordProblems } from '../FieldErrors.ts';
import { manilaDate, manilaTime, manilaTimestamp } from '../manilaTime.ts';
import { CADET_PROFILE, profileJson, readProfileBody } from '../profileJson.ts';
import { PROGRAM_STATUSES, REMARKS, backgroundJson } from '../programBackgroundJson.ts';
import { referenceItem } from '../referenceNames.ts';
import { UNIT_ADMIN } from '../roles.ts';
import { unitAccounts, unitProfiles } from '../unitScope.ts';
import { fullName, userJson } from '../userJson.ts';

const AUTH = '/api/v1/auth';

/**
 * Scheme, host and port of the request's URL, without a path or trailing slash; profileJson
 * receives it with each profile.
 */
function origin(c: DemoContext): string {
  return new URL(c.req.url).origin;
}

/** 400 with the messages per field, and the first of them as "error" for clients that show one text. */
function refuse(form: FieldErrors, extra: JsonObject = {}): Response {
  // "error" comes after the spread, so it wins over a member of that name in extra. The message
  // shown belongs to the first entry of form.errors, so the order in which a handler runs its
  // checks decides which one it is.
  return form.reply({ ...extra, error: Object.values(form.errors)[0]?.[0] ?? 'Invalid request.' });
}

function invalidChoice(value: string): string {
  return `Select a valid choice. ${value} is not one of the available choices.`;
}

/** A calendar date written "YYYY-MM-DD" that exists (no 30 February). */
function isCalendarDate(text: string): boolean {
  // The fixed widths matter beyond this check: withinDays compares dates as text, which gives
  // calendar order only when years have four digits and months and days two.
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const [year, month, day] = text.split('-').map(Number);
  const date = new Date(Date.UTC(year, month - 1, day));
  // Date.UTC rolls impossible dates over instead of failing: 2023-02-30 becomes 2 March, so the
  // month no longer agrees and the text is refused. Years 0000 to 0099 are refused too, because
  // Date.UTC maps them to 1900 to 1999.
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/** The "date_from" and "date_to" filters, or the 400 reply for one that is no date. */
function dateRange(c: DemoContext): { from: string | null; to: string | null } | Response {
  const form = new FieldErrors({});
  // A blank filter counts as none. A malformed one is still returned as text, but form.any then
  // turns the whole result into the 400 reply, so callers never see it. Both names are read before
  // that decision, so two bad dates are reported together.
  const read = (name: string): string | null => {
    const text = c.req.query(name);
    if (text === undefined || text === '') return null;
    if (!isCalendarDate(text)) form.add(name, 'Enter a valid date.');
    return text;
  };
  const range = { from: read('date_from'), to: read('date_to') };
  return form.any ? refuse(form) : range;
}

/** Whether an instant falls, as a Manila day, within the range (bounds included). */
function withinDays(instant: string | null, range: { from: string | null; to: string | null }): boolean {
  // Without bounds even a record that has no date passes. As soon as one bound is set, a null or
  // unreadable instant is left out.
  if (range.from === null && range.to === null) return true;
  if (instant === null) return false;
  const time = new Date(instant);
  if (Number.isNaN(time.getTime())) return false;
  // The day is taken in Manila, eight hours ahead of UTC: 2024-05-01T17:00Z counts as 2024-05-02.
  // The text comparison below needs manilaDate to write its dates in the same form as the bounds.
  const day = manilaDate(time);
  return (range.from === null || day >= range.from) && (range.to === null || day <= range.to);
}

/** The search words against a cadet's names, user name, e-mail and AFPSN, ignoring case. */
function matches(search: string | undefined, texts: (string | null | undefined)[]): boolean {
  const needle = (search ?? '').trim().toLowerCase();
  if (needle === '') return true;
  const haystack = texts.filter((text): text is string => typeof text === 'string').join(' ').toLowerCase();
  // Each word must occur somewhere, but different words may hit different texts and in any order:
  // "cruz ana" finds first name Ana, last name Cruz. Words hold no spaces, so none can match
  // across the joint between two texts.
  return needle.split(/\s+/).every((word) => haystack.includes(word));
}

/**
 * No account gives no texts, so in the background list such a profile is found only by its afpsn
 * or by an empty search.
 */
function accountTexts(user: DemoUser | undefined): (string | null)[] {
  if (!user) return [];
  return [user.username, user.firstName, user.middleName, user.lastName, user.affixName, user.email, fullName(user)];
}

/** The account as nested in a unit row: the profile form plus the composed name. */
function nestedAccount(store: DemoStore, user: DemoUser): JsonObject {
  return { ...userJson(store, user), full_name: fullName(user) };
}

/**
 * Follows the profile's cadet_id to the account. A missing profile and a cadet_id that is not a
 * number both give undefined, so callers can pass the result of a failed find straight in.
 */
function ownerOf(store: DemoStore, profile: JsonObject | undefined): DemoUser | undefined {
  return typeof profile?.cadet_id === 'number' ? store.userById(profile.cadet_id) : undefined;
}

/** A reference item as a nested object ("id" and its name), or null. */
function referenceData(store: DemoStore, list: string, id: Json | undefined): JsonObject | null {
  const item = referenceItem(store, list, id);
  // The spread makes a shallow copy, so adding to or changing the reply's object does not touch
  // the item that referenceItem returned.
  return item ? { ...item } : null;
}

/** A background as the unit's lists read it: the portal's form with the cadet and the names nested. */
function unitBackgroundJson(store: DemoStore, row: JsonObject, from: string): JsonObject {
  const profile = store.table('cadet_profiles').find((entry) => entry.id === row.cadet_profile);
  const owner = ownerOf(store, profile);
  const profileData = profile ? profileJson(store, CADET_PROFILE, profile, from) : null;
  // Replaces the numeric cadet_id with the whole account. This writes to profileJson's result,
  // which therefore has to be separate from the stored row: ownerOf needs the number there on the
  // next lookup.
  if (profileData) profileData.cadet_id = owner ? nestedAccount(store, owner) : null;
  return {
    ...backgroundJson(store, row),
    cadet_profile_data: profileData,
    school_year_data: referenceData(store, 'school-years', row.school_year),
    semester_data: referenceData(store, 'school-semesters', row.semester),
    rotc_program_data: referenceData(store, 'rotc-programs', row.rotc_program),
    cadet_course_data: referenceData(store, 'cadet-courses', row.cadet_course),
  };
}

/** The program backgrounds whose profile belongs to the administrator's unit. */
function unitBackgrounds(store: DemoStore, admin: DemoUser): JsonObject[] {
  const profiles = new Set(unitProfiles(store, admin).map((row) => row.id));
  // The filter keeps the stored row objects themselves, not copies. updateUnitBackground depends
  // on this, since it saves by assigning to the row it finds here.
  return store.table('program_backgrounds').filter((row) => profiles.has(row.cadet_profile));
}

/** Last name, then first name; profiles without an account last. */
function byCadetName(store: DemoStore): (a: JsonObject, b: JsonObject) => number {
  // The leading digit puts the groups in order: keys of rows with an account start with 0, and a
  // row without one gets just "1" and sorts after them. Lower case keeps capitals from affecting
  // the order of names.
  const key = (row: JsonObject): string => {
    const owner = ownerOf(store, store.table('cadet_profiles').find((entry) => entry.id === row.cadet_profile));
    return owner ? `0${owner.lastName ?? ''}\u0000${owner.firstName ?? ''}`.toLowerCase() : '1';
  };
  // The id settles equal names, so the order is the same on each request and rows do not move
  // between pages.
  return (a, b) => key(a).localeCompare(key(b)) || Number(a.id) - Number(b.id);
}

/** GET of the unit's program backgrounds: "remarks", "status" and "search" filters, paged. */
export function listUnitBackgrounds(c: DemoContext): Response {
  const store = c.get('store');
  const form = new FieldErrors({});
  const remarks = c.req.query('remarks');
  const status = c.req.query('status');
  // A blank filter means no filter, while an unknown value is answered with 400 rather than an
  // empty list. Both filters are checked before replying, so both can be reported at once.
  if (remarks !== undefined && remarks !== '' && !REMARKS.includes(remarks)) form.add('remarks', invalidChoice(remarks));
  if (status !== undefined && status !== '' && !PROGRAM_STATUSES.includes(status)) form.add('status', invalidChoice(status));
  if (form.any) return refuse(form);
  const search = c.req.query('search');
  const rows = unitBackgrounds(store, c.get('user'))
    .filter((row) => (remarks ? row.remarks === remarks : true) && (status ? row.status === status : true))
    .filter((row) => {
      const profile = store.table('cadet_profiles').find((entry) => entry.id === row.cadet_profile);
      return matches(search, [...accountTexts(ownerOf(store, profile)), typeof profile?.afpsn === 'string' ? profile.afpsn : null]);
    })
    .sort(byCadetName(store));
  // Filtering and sorting come before paging, so a page is a slice of the complete ordered result.
  // The sort works on the array made by filter and leaves the table's own order alone.
  return paged(c, rows.map((row) => unitBackgroundJson(store, row, origin(c))), 20, 100, 'emptyPage');
}

/** PATCH of one of the unit's backgrounds: program, course, year, semester, status and remarks. */
export async function updateUnitBackground(c: DemoContext): Promise<Response> {
  const store = c.get('store');
  // The row is looked up before the body is read, so an id outside the unit gets "Not found"
  // whatever was sent with it.
  const row = unitBackgrounds(store, c.get('user')).find((entry) => entry.id === pathId(c));
  if (!row) return notFound();
  const body = await readBody(c);
  if (body instanceof Response) return body;
  const fields = body.fields;
  const form = new FieldErrors(fields);
  const changes: JsonObject = {};
  const references: [key: string, list: string][] = [
    ['school_year', 'school-years'],
    ['semester', 'school-semesters'],
    ['rotc_program', 'rotc-programs'],
    ['cadet_course', 'cadet-courses'],
  ];
  for (const [key, list] of references) {
    // A member that was not sent stays as stored. Only members handled in these two loops can
    // reach changes; anything else in the body is ignored.
    if (fields[key] === undefined) continue;
    const id = form.requiredRef(key, (value) => referenceItem(store, list, value) !== undefined);
    if (id !== undefined) changes[key] = id;
  }
  for (const [key, choices] of [['status', PROGRAM_STATUSES], ['remarks', REMARKS]] as const) {
    const value = fields[key];
    if (value === undefined) continue;
    if (value === null) form.add(key, NOT_NULL);
    else if (typeof value !== 'string' || !choices.includes(value)) form.add(key, `"${String(value)}" is not a valid choice.`);
    else changes[key] = value;
  }
  // The row as it would look after the update. The two checks that follow span several fields, so
  // they must see sent and stored values together.
  const merged = { ...row, ...changes };
  // Sending only a new rotc_program is refused when the stored course belongs to the old program:
  // with course program 1 and merged program 2, the error lands on cadet_course. The test is
  // skipped if cadet_course already has an error, so it does not get a second message.
  if (!form.errors.cadet_course && referenceItem(store, 'cadet-courses', merged.cadet_course)?.rotc_program_id !== merged.rotc_program) {
    form.add('cadet_course', 'The cadet course does not belong to the selected ROTC program.');
  }
  // Looks for another background of the same cadet with the same school year and semester. The row
  // itself is excluded, otherwise a PATCH that leaves the period unchanged would collide with
  // itself.
  const duplicate = store
    .table('program_backgrounds')
    .some((other) => other.id !== row.id && other.cadet_profile === row.cadet_profile &&
      other.school_year === merged.school_year && other.semester === merged.semester);
  if (duplicate) form.add('non_field_errors', 'A program background for this school year and semester already exists.');
  if (form.any) return refuse(form);
  // The first write to the store. Everything above works on changes and merged, so a refused
  // request leaves the row as it was.
  Object.assign(row, changes);
  return send(200, unitBackgroundJson(store, row, origin(c)));
}

/** PATCH of a cadet profile of the unit: the profile's own members, checked as the cadet's are. */
export async function updateUnitProfile(c: DemoContext): Promise<Response> {
  const store = c.get('store');
  const row = unitProfiles(store, c.get('user')).find((entry) => entry.id === pathId(c));
  if (!row) return notFound();
  const body = await readBody(c);
  if (body instanceof Response) return body;
  const changes = readProfileBody(store, CADET_PROFILE, body.fields, row, { partial: true });
  if (changes instanceof Response) {
    // readProfileBody has already built a 400 reply, whose body is parsed here so that "error" can
    // be added. A response body can be read only once, hence the new reply instead of returning
    // the old one.
    const messages = (await changes.json()) as Record<string, string[]>;
    return send(400, { ...messages, error: Object.values(messages)[0]?.[0] ?? 'Invalid request.' });
  }
  const now = new Date();
  // Date and time come from one instant, so they cannot fall on different sides of midnight. They
  // are assigned after changes and so override members of the same names; they are also set when
  // changes is empty.
  Object.assign(row, changes, { date_updated: manilaDate(now), time_updated: `${manilaTime(now)}:00` });
  return send(200, profileJson(store, CADET_PROFILE, row, origin(c)));
}

/** A cadet account of the administrator's unit, by the path's id. */
function unitAccount(c: DemoContext): DemoUser | undefined {
  return unitAccounts(c.get('store'), c.get('user')).find((user) => user.id === pathId(c));
}

/**
 * Members are picked by name, so a field added to DemoUser does not appear in the lists until it
 * is added here. An empty e-mail is sent as null.
 */
function pendingRow(user: DemoUser): JsonObject {
  return {
    id: user.id,
    username: user.username,
    email: user.email === '' ? null : user.email,
    first_name: user.firstName,
    middle_name: user.middleName,
    last_name: user.lastName,
    affix_name: user.affixName,
    cp_no: user.cpNo,
    role: user.role,
    account_status: user.accountStatus,
    date_joined: user.dateJoined,
    date_approved: user.dateApproved,
    varn: user.varn,
    zeld: user.zeld,
    school: user.school,
    rotc_unit: user.rotcUnit,
  };
}

function approvedRow(user: DemoUser): JsonObject {
  return { ...pendingRow(user), full_name: fullName(user) };
}

/**
 * A null date counts as time 0 and so sorts after real dates. Equal dates give 0, which lets the
 * callers' "||" go on to compare ids.
 */
const newestFirst = (a: string | null, b: string | null): number =>
  (b === null ? 0 : new Date(b).getTime()) - (a === null ? 0 : new Date(a).getTime());

/**
 * The unit administrator's side: the unit's program backgrounds (through the cadet portal's
 * paths, see cadetRoutes), registration requests and their approval, the cadets' accounts and
 * passwords. Every record is scoped to the administrator's own unit; another unit's is "Not found".
 */
export function registerUnitRoutes(router: DemoRouter): void {
  router.get(`${AUTH}/pending-requests/`, UNIT_ADMIN, (c) => {
    const range = dateRange(c);
    if (range instanceof Response) return range;
    const search = c.req.query('search');
    // Pending means switched off and never approved. An account that was approved and later
    // switched off keeps its dateApproved and so does not come back to this list.
    const rows = unitAccounts(c.get('store'), c.get('user'))
      .filter((user) => !user.accountStatus && user.dateApproved === null)
      .filter((user) => withinDays(user.dateJoined, range) && matches(search, accountTexts(user)))
      .sort((a, b) => newestFirst(a.dateJoined, b.dateJoined) || a.id - b.id);
    return paged(c, rows.map(pendingRow), 20, 100, 'emptyPage');
  });

  router.get(`${AUTH}/approved-users/`, UNIT_ADMIN, (c) => {
    const range = dateRange(c);
    if (range instanceof Response) return range;
    const search = c.req.query('search');
    // Here the range and the order use the approval date, not the joining date. An active account
    // without one is listed last, and drops out once a bound is given.
    const rows = unitAccounts(c.get('store'), c.get('user'))
      .filter((user) => user.accountStatus)
      .filter((user) => withinDays(user.dateApproved, range) && matches(search, accountTexts(user)))
      .sort((a, b) => newestFirst(a.dateApproved, b.dateApproved) || a.id - b.id);
    return paged(c, rows.map(approvedRow), 20, 100, 'emptyPage');
  });

  router.patch(`${AUTH}/users/:id{[0-9]+}/activate/`, UNIT_ADMIN, async (c) => {
    const user = unitAccount(c);
    if (!user) return notFound();
    // No field of the body is used, but a body that readBody rejects still ends the request before
    // anything changes.
    const body = await readBody(c);
    if (body instanceof Response) return body;
    if (user.accountStatus) return send(400, { error: `${user.username} is already active.` });
    user.accountStatus = true;
    // Only a missing date is filled in, so switching an account on again keeps its first approval
    // date.
    user.dateApproved ??= manilaTimestamp();
    return send(200, { success: true, message: `${user.username} has been activated.`, user: nestedAccount(c.get('store'), user) });
  });

  router.patch(`${AUTH}/profile/:id{[0-9]+}/`, UNIT_ADMIN, async (c) => {
    const user = unitAccount(c);
    if (!user) return notFound();
    const body = await readBody(c);
    if (body instanceof Response) return body;
    const form = new FieldErrors(body.fields);
    const status = body.fields.account_status;
    if (status === undefined) form.add('account_status', REQUIRED);
    else if (typeof status !== 'boolean') form.add('account_status', 'Must be a valid boolean.');
    // The second test is there for the type checker, which cannot conclude from form.any that
    // status is a boolean.
    if (form.any || typeof status !== 'boolean') return refuse(form);
    // Switching off leaves dateApproved in place: the account leaves the approved list without
    // becoming a pending request.
    user.accountStatus = status;
    // An account switched on here counts as approved from now on.
    if (status) user.dateApproved ??= manilaTimestamp();
    return send(200, nestedAccount(c.get('store'), user));
  });

  router.post(`${AUTH}/change-password/:id{[0-9]+}/`, UNIT_ADMIN, async (c) => {
    const user = unitAccount(c);
    if (!user) return notFound();
    const body = await readBody(c);
    if (body instanceof Response) return body;
    const form = new FieldErrors(body.fields);
    const password = form.text('new_password', { maxLength: 128 });
    // The password rules run only on text that form.text accepted. Every problem found is added,
    // so the administrator sees them all in one reply.
    if (password !== undefined) {
      for (const problem of passwordProblems(password, user.username)) form.add('new_password', problem);
    }
    if (form.any || password === undefined) return refuse(form, { success: false });
    c.get('store').setPassword(user, password);
    return send(200, { success: true, message: 'Password changed successfully.' });
  });
}
