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
