import { HttpError } from '../errors.js';

/** What the rights of a write look at. */
export interface OrderState {
  id_user: number | null;
  status: number;
}

export interface Actor {
  id: number;
  roles: readonly string[];
}

/** Statuses in which a proposal's content (lines, prices, clauses) may change. */
export const contentEditableStatuses: readonly number[] = [1, 7];

export const MAX_LINES_PER_ORDER = 500;

/**
 * Adding and deleting lines, changing quantities and prices and choosing clauses: the
 * creator or a marketing user, while the proposal is a draft or sent back for changes.
 */
export function contentWriteProblem(order: OrderState, actor: Actor): HttpError | null {
  if (order.id_user !== actor.id && !actor.roles.includes('marketing')) {
    return new HttpError(403, 'Only the creator or a marketing user may change this proposal');
  }
  if (!contentEditableStatuses.includes(order.status)) {
    return new HttpError(409, 'The proposal can no longer be changed in its current status');
  }
  return null;
}

export type StaffingField = 'ref_customer_equipment' | 'ref_inspector' | 'work_start';

/**
 * Linking equipment, an inspector or a work date to a line. Equipment: anyone while the
 * proposal is open (1–9); inspector and date: operations from Wait Operations (3) until
 * it is completed (10).
 */
export function staffingWriteProblem(
  order: OrderState,
  actor: Actor,
  fields: readonly StaffingField[],
): HttpError | null {
  const open = order.status >= 1 && order.status < 10;
  if (!open) return new HttpError(409, 'The lines of this proposal can no longer be changed');
  const staffing = fields.some((f) => f !== 'ref_customer_equipment');
  if (staffing && !actor.roles.includes('operations')) {
    return new HttpError(403, 'Only operations may assign inspectors and dates');
  }
  if (staffing && order.status < 3) {
    return new HttpError(409, 'Inspectors and dates are assigned from Wait Operations on');
  }
  return null;
}
