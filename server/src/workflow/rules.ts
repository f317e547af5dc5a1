import {
  actsAs,
  archiveActors,
  workflowStatus,
  type Decision,
  type DecisionRule,
  type Editor,
  type WorkflowUser,
} from '@vodevi/wire';
import type { SessionUser } from '../auth/sessions.js';
import { conflict, forbidden } from '../errors.js';

/** The fields of an order that its workflow rules read. */
export interface OrderState {
  id_user: number | null;
  status: number;
  soft_delete: number;
}

/**
 * An order without an owner has no creator, so nobody gets the creator's rights on it.
 */
export const workflowUser = (order: OrderState, user: SessionUser): WorkflowUser => ({
  creator: order.id_user !== null && order.id_user === user.id,
  roles: user.roles,
});

export function actorText(actors: readonly Editor[]): string {
  return actors
    .map((a) =>
      a === 'anyone'
        ? 'a logged-in user'
        : a === 'creator'
          ? "the proposal's creator"
          : `a user with the role "${a}"`,
    )
    .join(' or ');
}

/**
 * A status that is unlisted or has an empty name is shown by its number instead.
 */
export function statusText(status: number): string {
  const name = workflowStatus(status)?.name;
  return name ? `"${name}"` : `status ${status}`;
}

function notArchived(order: OrderState): void {
  if (order.soft_delete !== 0) throw conflict('The proposal is archived');
}

/** The rule of a decision the user may take now, or 409 (the status allows none) / 403 (not theirs). */
export function allowedDecision(
  order: OrderState,
  user: SessionUser,
  decision: Decision,
): DecisionRule {
  notArchived(order);
  // An unlisted status and a status without this decision both end as null, and so as a 409.
  const rule = workflowStatus(order.status)?.[decision] ?? null;
  if (rule === null) {
    throw conflict(`A proposal in ${statusText(order.status)} cannot be ${decision}d`);
  }
  if (!actsAs([rule.by], workflowUser(order, user))) {
    throw forbidden(`Only ${actorText([rule.by])} can ${decision} it now`);
  }
  return rule;
}

/** The header (dates, comments) may be changed by this user now, or 409 / 403. */
export function mayEditHeader(order: OrderState, user: SessionUser): void {
  notArchived(order);
  const editors = workflowStatus(order.status)?.headerEditors ?? [];
  if (editors.length === 0) {
    throw conflict(`The header of a proposal in ${statusText(order.status)} cannot be changed`);
  }
  if (!actsAs(editors, workflowUser(order, user))) {
    throw forbidden(`Only ${actorText(editors)} can change the header now`);
  }
}

/**
 * Does not refuse an order that is already archived: archiveOrder then matches no row and adds no
 * trail entry.
 */
export function mayArchive(order: OrderState, user: SessionUser): void {
  if (!actsAs(archiveActors, workflowUser(order, user))) {
    throw forbidden(`Only ${actorText(archiveActors)} can archive it`);
  }
}
