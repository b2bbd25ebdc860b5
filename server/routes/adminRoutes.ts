/*
 * Lets signed-in users change their own account settings, and lets the ZELD side list, add and
 * remove DRUV members. Settings are checked in full on local copies and written to the user at the
 * end, so a refused request changes nothing. Membership is simply the account's role, switched
 * between `cadet` and `druv`. Both DRUV routes use the same scope test, so an administrator can
 * change only accounts within that scope.
 */
import type { DemoRouter } from '../DemoRouter.ts';
import type { JsonObject } from '../demoJson.ts';
import type { DemoStore, DemoUser } from '../DemoStore.ts';
import { asId, readBody, send, wholeList } from '../demoHttp.ts';
import { FieldErrors } from '../FieldErrors.ts';
import { referenceItem, referenceName } from '../referenceNames.ts';
import { ZELD_ADMIN } from '../roles.ts';
import { fullName, userJson } from '../userJson.ts';
import { userInZeldScope } from '../zeldScope.ts';

const API = '/api/v1/auth';

/** An account as the ZELD side lists it (user list, DRUV list, replies of role changes). */
export function druvRow(store: DemoStore, user: DemoUser): JsonObject {
  // The profile is optional: without one the rank name is null and the other members are
  // unaffected.
  const profile = store.table('druv_profiles').find((row) => row.druv_id === user.id);
  return {
    id: user.id,
    username: user.username,
    full_name: fullName(user),
    first_name: user.firstName,
    last_name: user.lastName,
    email: user.email,
    role: user.role,
    account_status: user.accountStatus,
    rotc_unit_name: referenceName(store, 'rotc-units', user.rotcUnit),
    school_name: referenceName(store, 'schools', user.school),
    druv_rank_name: referenceName(store, 'druv-ranks', profile?.druv_rank),
  };
}

/** Organisation levels of an account; each must sit under the one above it (a level may be cleared with null). */
const ORGANISATION: [key: string, list: string, parentKey: string | null][] = [
  ['varn', 'varn', null],
  ['zeld', 'zeld', 'varn'],
  ['school', 'schools', 'zeld'],
  ['rotc_unit', 'rotc-units', 'school'],
];

/**
 * Maps the members of the request to the fields of the user. A text setting absent from this table
 * is ignored by the update.
 */
const USER_FIELDS: Record<string, keyof DemoUser> = {
  first_name: 'firstName',
  middle_name: 'middleName',
  last_name: 'lastName',
  cp_no: 'cpNo',
};

/** Account settings of the signed-in user, and DRUV membership for the ZELD side. */
export function registerAdminRoutes(router: DemoRouter): void {
  router.patch(`${API}/account-settings/`, 'signed-in', async (c) => {
    const body = await readBody(c);
    if (body instanceof Response) return body;
    const store = c.get('store');
    const user = c.get('user');
    const form = new FieldErrors(body.fields);
    // Holds the new texts until all checks have passed; writing to `user` directly would leave
    // half an update behind when a later field fails.
    const texts: Partial<Record<keyof DemoUser, string | null>> = {};
    for (const [key, field] of Object.entries(USER_FIELDS)) {
      // Only members that were sent are read, so leaving one out keeps its stored value.
      if (!form.has(key)) continue;
      // First and last name are read as required texts, while the middle name and `cp_no` may be
      // emptied; an empty text is stored as null.
      const value = key === 'first_name' || key === 'last_name' ? form.text(key, { maxLength: 150 }) : form.optionalText(key, { maxLength: 150 });
      if (value !== undefined) texts[field] = value === '' ? null : value;
    }
    let email: string | undefined;
    if (form.has('email')) {
      email = form.text('email', { maxLength: 254 });
      // The user's own account is left out of the search, so sending the current address again, or
      // with other capitals, is no conflict.
      if (email !== undefined && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) form.add('email', 'Enter a valid email address.');
      else if (email !== undefined && store.users.some((other) => other.id !== user.id && other.email.toLowerCase() === email!.toLowerCase())) {
        form.add('email', 'A user with this email already exists.');
      }
    }
    // Starts from the stored levels and lays the sent ones over them, so a request with a single
    // level is checked against those already on the account.
    const levels: Record<string, number | null> = { varn: user.varn, zeld: user.zeld, school: user.school, rotc_unit: user.rotcUnit };
    for (const [key, list] of ORGANISATION) {
      if (!form.has(key)) continue;
      const id = form.optionalRef(key, (value) => referenceItem(store, list, value) !== undefined);
      if (id !== undefined) levels[key] = id;
    }
    // A second pass over all levels, sent or not, because changing a parent can break a child that
    // was not sent. If the stored ZELD belongs to VARN 1 and only `varn: 2` arrives, the error is
    // put on `zeld`. Clearing `school` while a ROTC unit that names a school stays set is refused
    // in the same way.
    for (const [key, list, parentKey] of ORGANISATION) {
      const id = levels[key];
      if (parentKey === null || id === null) continue;
      if (referenceItem(store, list, id)?.[parentKey] !== levels[parentKey]) {
        form.add(key, `The selected ${key.replace('_', ' ')} does not belong to the selected ${parentKey.replace('_', ' ')}.`);
      }
    }
    // Nothing has been written to the user so far; the lines below apply the whole change without
    // a further check.
    if (form.any) return form.reply();
    Object.assign(user, texts);
    if (email !== undefined) user.email = email;
    user.varn = levels.varn;
    user.zeld = levels.zeld;
    user.school = levels.school;
    user.rotcUnit = levels.rotc_unit;
    return send(200, { success: true, message: 'Account settings updated.', user: userJson(store, user) });
  });

  router.get(`${API}/druv-list/`, ZELD_ADMIN, (c) => {
    const store = c.get('store');
    const admin = c.get('user');
    // The scope test runs per member, so the list shows only those this administrator may also
    // change.
    const members = store.users.filter((user) => user.role === 'druv' && userInZeldScope(admin, user));
    return send(200, wholeList(members.map((user) => druvRow(store, user))));
  });

  router.post(`${API}/set-druv/`, ZELD_ADMIN, async (c) => {
    const body = await readBody(c);
    if (body instanceof Response) return body;
    const store = c.get('store');
    const userId = asId(body.fields.user_id);
    const action = body.fields.action;
    if (userId === undefined) return send(400, { error: 'A user id is required.', user_id: ['This field is required.'] });
    // Any other value, a missing one included, is refused before the account is looked up, so the
    // `else` below can only mean "unset".
    if (action !== 'set' && action !== 'unset') {
      return send(400, { error: 'The action must be "set" or "unset".', action: [`"${String(action)}" is not a valid choice.`] });
    }
    const target = store.userById(userId);
    // An account outside the administrator's ZELD (or VARN) is answered as one that does not exist.
    if (!target || !userInZeldScope(c.get('user'), target)) return send(404, { error: 'User not found.' });
    // The current role must fit the action: only a cadet can be set and only a DRUV member unset.
    // Setting a member twice is therefore an error, and an administrator's role cannot be
    // overwritten here.
    if (action === 'set') {
      if (target.role === 'druv') return send(400, { error: `${target.username} is already a DRUV member.` });
      if (target.role !== 'cadet') return send(400, { error: 'Only cadet accounts can be made DRUV members.' });
      target.role = 'druv';
    } else {
      if (target.role !== 'druv') return send(400, { error: `${target.username} is not a DRUV member.` });
      target.role = 'cadet';
    }
    // `target` is the user object that was just changed, so the row in the reply already shows the
    // new role.
    return send(200, {
      success: true,
      message: action === 'set' ? `${target.username} is now a DRUV member.` : `${target.username} is no longer a DRUV member.`,
      user: druvRow(store, target),
    });
  });
}
