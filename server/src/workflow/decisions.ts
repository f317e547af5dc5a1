import { workflowStatus, type DecisionRule } from '@vodevi/wire';
import type { SessionUser } from '../auth/sessions.js';
import { endDocumentKeys } from '../documents/keys.js';
import type { Row } from '../db/schema.js';
import { conflict } from '../errors.js';
import type { Trx } from '../writes/handlers.js';
import { nextProposalNumber } from './numbers.js';

/** Discussion messages the workflow writes; users' own messages are type 0. */
export const trailMessageType = 1;

const nameOf = (status: number) => workflowStatus(status)?.name || `Status ${status}`;

export interface TrailEntry {
  verb: string;
  from: number;
  to: number;
  /** A proposal number given by this decision. */
  number?: string;
  /** The revision this decision started. */
  revision?: number;
  reason: string;
}

/** The approval trail's message: what was decided, from which status to which, and why. */
export function trailText(entry: TrailEntry): string {
  const lines = [`${entry.verb}: ${nameOf(entry.from)} → ${nameOf(entry.to)}`];
  if (entry.number) lines.push(`No. Proposal: ${entry.number}`);
  if (entry.revision !== undefined) lines.push(`Revision ${entry.revision}`);
  const reason = entry.reason.trim();
  if (reason) lines.push(`Alasan: ${reason}`);
  return lines.join('\n');
}

async function writeTrail(
  trx: Trx,
  orderId: number,
  user: SessionUser,
  contents: string,
  now: Date,
): Promise<void> {
  await trx
    .insertInto('order_comments')
    .values({
      id_order_table: orderId,
      id_user: user.id,
      contents,
      timestamp: now.toISOString(),
      type: trailMessageType,
    })
    .execute();
}

/**
 * Applies a decision to the order as it was read. The update holds only while the order is
 * still in that status, so of two decisions on one status only the first is applied; the
 * other is a 409 and its transaction writes nothing.
 */
export async function applyDecision(
  trx: Trx,
  order: Row<'order_table'>,
  rule: DecisionRule,
  user: SessionUser,
  reason: string,
  now: Date,
): Promise<void> {
  const revision = rule.revises ? order.revision + 1 : undefined;
  const moved = await trx
    .updateTable('order_table')
    .set({ status: rule.to, ...(revision === undefined ? {} : { revision }) })
    .where('id', '=', order.id)
    .where('status', '=', order.status)
    .where('soft_delete', '=', 0)
    .executeTakeFirst();
  if (moved.numUpdatedRows !== 1n) {
    throw conflict('The proposal was changed meanwhile; reload it and decide again');
  }
  let number: string | undefined;
  if (rule.assignsNumber && order.proposal_number === '') {
    number = await nextProposalNumber(trx, now);
    await trx
      .updateTable('order_table')
      .set({ proposal_number: number })
      .where('id', '=', order.id)
      .execute();
  }
  const entry: TrailEntry = { verb: rule.verb, from: order.status, to: rule.to, reason };
  if (number !== undefined) entry.number = number;
  if (revision !== undefined) {
    entry.revision = revision;
    await endDocumentKeys(trx, order.id);
  }
  await writeTrail(trx, order.id, user, trailText(entry), now);
}

/** Soft delete: the lists' `searchSoft_delete=0` hides it; archiving twice changes nothing. */
export async function archiveOrder(
  trx: Trx,
  order: Row<'order_table'>,
  user: SessionUser,
  now: Date,
): Promise<void> {
  const archived = await trx
    .updateTable('order_table')
    .set({ soft_delete: 1 })
    .where('id', '=', order.id)
    .where('soft_delete', '=', 0)
    .executeTakeFirst();
  if (archived.numUpdatedRows === 1n) {
    await endDocumentKeys(trx, order.id);
    await writeTrail(trx, order.id, user, `ARCHIVE: ${nameOf(order.status)}`, now);
  }
}
