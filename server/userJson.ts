import type { JsonObject } from './demoJson.ts';
import type { DemoStore, DemoUser } from './DemoStore.ts';
import { referenceName } from './referenceNames.ts';

/** An absolute URL for a path on this server, as the web backend writes file links. */
export function absoluteUrl(origin: string, path: string | null): string | null {
  return path === null ? null : new URL(path, origin).toString();
}

/** The account as the profile endpoint and nested records send it. */
export function userJson(store: DemoStore, user: DemoUser): JsonObject {
  return {
    id: user.id,
    user_id: user.id,
    username: user.username,
    email: user.email,
    first_name: user.firstName,
    middle_name: user.middleName,
    last_name: user.lastName,
    affix_name: user.affixName,
    role: user.role,
    account_status: user.accountStatus,
    cp_no: user.cpNo,
    varn: user.varn,
    varn_name: referenceName(store, 'varn', user.varn),
    zeld: user.zeld,
    zeld_name: referenceName(store, 'zeld', user.zeld),
    school: user.school,
    school_name: referenceName(store, 'schools', user.school),
    rotc_unit: user.rotcUnit,
    rotc_unit_name: referenceName(store, 'rotc-units', user.rotcUnit),
    date_joined: user.dateJoined,
    last_login: user.lastLogin,
  };
}

/** "First Middle Last Affix", as the web backend composes a person's name. */
export function fullName(user: DemoUser): string {
  const joined = [user.firstName, user.middleName, user.lastName, user.affixName]
    .filter((part): part is string => typeof part === 'string' && part.trim() !== '')
    .join(' ');
  return joined === '' ? user.username : joined;
}
