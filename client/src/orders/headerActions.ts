import { actsAs, workflowStatus, type Decision, type WorkflowUser } from '@vodevi/wire';
import type { OrderTable } from '../records';

/** One button of the header panel's action strip. */
export type HeaderAction =
  | {
      kind: 'decision';
      decision: Decision;
      /** null: the unlabelled thumb-down. */
      label: string | null;
      icon: 'thumbUp' | 'thumbDown' | 'edit';
      /** null: the toolkit's standard button colour. */
      colour: string | null;
    }
  | { kind: 'download' }
  | { kind: 'edit' };

/**
 * The action strip of a status for a user, in strip order: the approval, the rejection,
 * the document download, the header edit. A status outside the table offers nothing.
 */
export function headerActions(
  status: number | null | undefined,
  user: WorkflowUser,
): HeaderAction[] {
  const row = workflowStatus(status);
  if (!row) return [];
  const actions: HeaderAction[] = [];
  for (const decision of ['approve', 'reject'] as const) {
    const rule = row[decision];
    if (rule && actsAs([rule.by], user)) {
      actions.push({
        kind: 'decision',
        decision,
        label: rule.label,
        icon: rule.icon,
        colour: rule.colour,
      });
    }
  }
  if (row.document) actions.push({ kind: 'download' });
  if (actsAs(row.headerEditors, user)) actions.push({ kind: 'edit' });
  return actions;
}

/** The creator test compares numbers: the session's user id text read as an integer. */
export function isCreator(order: Pick<OrderTable, 'id_user'>, userId: string | undefined): boolean {
  if (userId === undefined || !/^-?\d+$/.test(userId.trim())) return false;
  return order.id_user != null && Number.parseInt(userId, 10) === order.id_user;
}
