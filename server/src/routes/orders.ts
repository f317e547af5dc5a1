import type { FastifyInstance } from 'fastify';
import { lists } from '../query/lists.js';
import type { RouteContext } from './context.js';
import { childList, list, one } from './reading.js';

const ofOrder = { record: 'OrderTable', column: 'id_order_table' } as const;

export function orderRoutes(app: FastifyInstance, { db }: RouteContext) {
  app.get('/api/order_table/', list(db, lists.orderTable));
  app.get('/api/order_table/:id/', one(db, 'OrderTable'));
  app.get('/api/order_table/:id/order_list/', childList(db, lists.orderList, ofOrder));
  app.get('/api/order_table/:id/order_comments/', childList(db, lists.orderComments, ofOrder));
  app.get('/api/order_list/:id/', one(db, 'OrderList'));
}
