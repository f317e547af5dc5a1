/*
 * Serves proposals and moves them through their workflow. Plain reads and header edits use the
 * shared handlers with guards, while approving, rejecting and archiving load the order, check the
 * rule and write the change inside one transaction. A decision is also announced through the
 * notifier, which happens after that transaction has ended.
 */
import { newOrderStatus, type Decision } from '@vodevi/wire';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { currentUser } from '../auth/plugin.js';
import { readObject, readString } from '../body.js';
import { badRequest } from '../errors.js';
import { lists } from '../query/lists.js';
import { newOrderDefaults } from '../repositories/orders.js';
import { applyDecision, archiveOrder } from '../workflow/decisions.js';
import { allowedDecision, mayArchive, mayEditHeader } from '../workflow/rules.js';
import type { Fields } from '../writes/fields.js';
import {
  createRecord,
  inTransaction,
  loadRow,
  merged,
  stored,
  updateRecord,
} from '../writes/handlers.js';
import { writable } from '../writes/writable.js';
import type { RouteContext } from './context.js';
import { childList, list, one, pathId } from './reading.js';

const ofOrder = { record: 'OrderTable', column: 'id_order_table' } as const;

/** Both dates stored as ISO UTC text, so they compare as text. */
function datesInOrder(start: unknown, end: unknown): void {
  // Equal dates pass. If either one is not text, such as a date left empty, there is nothing to
  // compare and the check is skipped.
  if (typeof start === 'string' && typeof end === 'string' && end < start) {
    throw badRequest('End date can not be earlier than start date', 'end_date');
  }
}

type WithId = FastifyRequest<{ Params: { id: string } }>;

/** The reason typed with a decision: {"message": text}; a missing body or null is "". */
function reasonOf(body: unknown): string {
  // A request without a body is read as an empty object, so a decision needs no reason.
  const message = readString(readObject(body ?? {}), 'message', { required: false, max: 2000 });
  if (message?.includes('\u0000')) throw badRequest('"message" holds a NUL character', 'message');
  return message ?? '';
}

export function orderRoutes(app: FastifyInstance, { db, notifier, readers }: RouteContext) {
  app.get('/api/order_table/', list(readers, lists.orderTable));
  app.get('/api/order_table/:id/', one(readers, 'OrderTable'));
  app.get('/api/order_table/:id/order_list/', childList(readers, lists.orderList, ofOrder));
  app.get('/api/order_table/:id/order_comments/', childList(readers, lists.orderComments, ofOrder));
  app.get('/api/order_list/:id/', one(readers, 'OrderList'));
  app.post(
    '/api/order_table/',
    createRecord(db, writable.orderCreate, {
      guard: ({ fields }) => datesInOrder(fields.start_date, fields.end_date),
      // The defaults are spread first, so the owner, status and creation time set here replace any
      // default of the same name.
      values: ({ user, now }): Fields => ({
        ...newOrderDefaults,
        id_user: user.id,
        status: newOrderStatus,
        created: now.toISOString(),
      }),
    }),
  );
  app.put(
    '/api/order_table/:id/',
    updateRecord(db, writable.orderHeader, {
      guard: ({ row, user, fields }) => {
        mayEditHeader(row, user);
        // An update may carry only one of the dates. Merging with the stored row lets a new end
        // date be compared with the start date already saved.
        datesInOrder(merged(fields, row, 'start_date'), merged(fields, row, 'end_date'));
      },
    }),
  );

  // Builds the handler for one decision, so approve and reject differ only in the value given to
  // the rule and the notifier.
  const decide = (decision: Decision) => async (request: WithId) => {
    const id = pathId(request);
    const reason = reasonOf(request.body);
    const user = currentUser(request);
    // The rule is judged on the order loaded in this same transaction, and its "to" is the status
    // announced later. An error thrown inside skips the notification as well as the reply.
    const { saved, newStatus } = await inTransaction(db, async (trx) => {
      const order = await loadRow(trx, 'OrderTable', id);
      const rule = allowedDecision(order, user, decision);
      await applyDecision(trx, order, rule, user, reason, new Date());
      return { saved: await stored(trx, 'OrderTable', id, 0), newStatus: rule.to };
    });
    // Only a committed decision is announced, and the reply never waits for it.
    notifier.decided({
      orderId: id,
      decision,
      newStatus,
      actorId: user.id,
      decidedBy: user.fullname,
    });
    return saved;
  };
  app.post('/api/order_table/:id/approve/', decide('approve'));
  app.post('/api/order_table/:id/reject/', decide('reject'));

  app.post('/api/archive_order/:id/', async (request: WithId) => {
    const id = pathId(request);
    const user = currentUser(request);
    return inTransaction(db, async (trx) => {
      const order = await loadRow(trx, 'OrderTable', id);
      // Must come before archiveOrder: it refuses by throwing, which ends the transaction before
      // the change is made.
      mayArchive(order, user);
      await archiveOrder(trx, order, user, new Date());
      return stored(trx, 'OrderTable', id, 0);
    });
  });
}
