import { newOrderStatus } from '@vodevi/wire';
import type { FastifyInstance } from 'fastify';
import { badRequest, notFound } from '../errors.js';
import { parseRecordQuery, rawQueryOf } from '../query/grammar.js';
import { lists } from '../query/lists.js';
import { newOrderDefaults, orderTotal } from '../repositories/orders.js';
import { mayEditHeader } from '../workflow/rules.js';
import type { Fields } from '../writes/fields.js';
import { createRecord, merged, updateRecord } from '../writes/handlers.js';
import { writable } from '../writes/writable.js';
import type { RouteContext } from './context.js';
import { childList, list, one, pathId } from './reading.js';

const ofOrder = { record: 'OrderTable', column: 'id_order_table' } as const;

/** Both dates stored as ISO UTC text, so they compare as text. */
function datesInOrder(start: unknown, end: unknown): void {
  if (typeof start === 'string' && typeof end === 'string' && end < start) {
    throw badRequest('End date can not be earlier than start date', 'end_date');
  }
}

export function orderRoutes(app: FastifyInstance, { db }: RouteContext) {
  app.get('/api/order_table/', list(db, lists.orderTable));
  app.get('/api/order_table/:id/', one(db, 'OrderTable'));
  app.get('/api/order_table/:id/order_list/', childList(db, lists.orderList, ofOrder));
  app.get('/api/order_table/:id/order_comments/', childList(db, lists.orderComments, ofOrder));
  app.get('/api/order_list/:id/', one(db, 'OrderList'));
  app.get<{ Params: { id: string } }>('/api/get_total/:id/', async (request) => {
    const id = pathId(request);
    parseRecordQuery(rawQueryOf(request.url));
    const total = await orderTotal(db, id);
    if (total === null) throw notFound();
    return { total };
  });

  app.post(
    '/api/order_table/',
    createRecord(db, writable.orderCreate, {
      guard: ({ fields }) => datesInOrder(fields.start_date, fields.end_date),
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
        datesInOrder(merged(fields, row, 'start_date'), merged(fields, row, 'end_date'));
      },
    }),
  );
}
