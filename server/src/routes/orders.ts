import type { FastifyInstance } from 'fastify';
import { notFound } from '../errors.js';
import { parseRecordQuery, rawQueryOf } from '../query/grammar.js';
import { lists } from '../query/lists.js';
import { orderTotal } from '../repositories/orders.js';
import type { RouteContext } from './context.js';
import { childList, list, one, pathId } from './reading.js';

const ofOrder = { record: 'OrderTable', column: 'id_order_table' } as const;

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
}
