import { roleNames, type RoleName } from '@vodevi/wire';
import { session } from './state';

export { roleNames, type RoleName };

export const roleMarketing = 'marketing' satisfies RoleName;
export const roleOperations = 'operations' satisfies RoleName;
export const roleFinance = 'finance' satisfies RoleName;

/** Whether the logged-in user holds this role; names compare exactly, case and all. */
export function checkRole(role: string): boolean {
  return session.userRoles?.includes(role) ?? false;
}
