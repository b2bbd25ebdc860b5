/*
 * Groups the roles that routes accept; `super_user` belongs to both administrator groups.
 */
import type { Role } from './DemoStore.ts';

export const CADET: readonly Role[] = ['cadet'];
export const UNIT_ADMIN: readonly Role[] = ['rotc_unit_admin', 'super_user'];
export const ZELD_ADMIN: readonly Role[] = ['zeld_admin', 'varn_admin', 'super_user'];
export const DRUV: readonly Role[] = ['druv'];
