import type { JsonObject } from './demoJson.ts';
import type { DemoStore, DemoUser } from './DemoStore.ts';

/** The unit of a cadet profile: its owner's, or its own for a profile that has no account. */
export function profileUnit(store: DemoStore, row: JsonObject): number | null {
  if (typeof row.cadet_id === 'number') return store.userById(row.cadet_id)?.rotcUnit ?? null;
  return typeof row.rotc_unit === 'number' ? row.rotc_unit : null;
}

/** Whether an administrator's scope covers a unit: a super user's covers every unit. */
export function inScope(admin: DemoUser, unit: number | null): boolean {
  return admin.role === 'super_user' || (admin.rotcUnit !== null && unit === admin.rotcUnit);
}

/** The cadet profiles of the administrator's unit. */
export function unitProfiles(store: DemoStore, admin: DemoUser): JsonObject[] {
  return store.table('cadet_profiles').filter((row) => inScope(admin, profileUnit(store, row)));
}

/** The cadet accounts of the administrator's unit. */
export function unitAccounts(store: DemoStore, admin: DemoUser): DemoUser[] {
  return store.users.filter((user) => user.role === 'cadet' && inScope(admin, user.rotcUnit));
}
