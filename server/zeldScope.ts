import { referenceItem } from './referenceNames.ts';
import type { DemoStore, DemoUser } from './DemoStore.ts';

/** Whether an account lies under the administrator: the ZELD's, the VARN's, or any for a super user. */
export function userInZeldScope(admin: DemoUser, user: DemoUser): boolean {
  if (admin.role === 'super_user') return true;
  if (admin.role === 'varn_admin') return admin.varn !== null && user.varn === admin.varn;
  return admin.zeld !== null && user.zeld === admin.zeld;
}

/** Whether a ZELD (by id) lies under the administrator. */
export function zeldInScope(store: DemoStore, admin: DemoUser, zeld: unknown): boolean {
  if (admin.role === 'super_user') return true;
  if (admin.role === 'varn_admin') return admin.varn !== null && referenceItem(store, 'zeld', zeld)?.varn === admin.varn;
  return admin.zeld !== null && zeld === admin.zeld;
}
