import { workflowStatus } from '@vodevi/wire';
import { HttpError } from '../errors.js';

/** What the rights of a write look at. */
export interface OrderState {
  id_user: number | null;
  status: number;
  /** 1 once archived: an archived proposal changes no more. */
  soft_delete?: number;
}

export interface Actor {
  id: number;
  roles: readonly string[];
}

export const MAX_LINES_PER_ORDER = 500;

/**
 * Adding and deleting lines, changing quantities and prices and choosing clauses: the
 * creator or a marketing user, while the workflow lets the content change.
 */
export function contentWriteProblem(order: OrderState, actor: Actor): HttpError | null {
  if (order.id_user !== actor.id && !actor.roles.includes('marketing')) {
    return new HttpError(403, 'Only the creator or a marketing user may change this proposal');
  }
  if (!workflowStatus(order.status)?.contentEditable || order.soft_delete === 1) {
    return new HttpError(409, 'The proposal can no longer be changed in its current status');
  }
  return null;
}

export type StaffingField = 'ref_customer_equipment' | 'ref_inspector' | 'work_start';

/**
 * Linking equipment, an inspector or a work date to a line. Equipment: anyone until the
 * staffing is frozen; inspector and date: operations while the staffing is open.
 */
export function staffingWriteProblem(
  order: OrderState,
  actor: Actor,
  fields: readonly StaffingField[],
): HttpError | null {
  const row = workflowStatus(order.status);
  if (!row || order.status === 0 || row.staffing === 'frozen' || order.soft_delete === 1) {
    return new HttpError(409, 'The lines of this proposal can no longer be changed');
  }
  const staffing = fields.some((f) => f !== 'ref_customer_equipment');
  if (staffing && !actor.roles.includes('operations')) {
    return new HttpError(403, 'Only operations may assign inspectors and dates');
  }
  if (staffing && row.staffing !== 'open') {
    return new HttpError(
      409,
      'Inspectors and dates are assigned once operations have the proposal',
    );
  }
  return null;
}
