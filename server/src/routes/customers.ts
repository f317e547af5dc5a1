import type { FastifyInstance } from 'fastify';
import { lists } from '../query/lists.js';
import type { RouteContext } from './context.js';
import { childList, list, one } from './reading.js';

const ofCustomer = { record: 'Customer', column: 'id_customer' } as const;

export function customerRoutes(app: FastifyInstance, { db }: RouteContext) {
  app.get('/api/customer/', list(db, lists.customer));
  app.get('/api/customer/:id/', one(db, 'Customer'));
  app.get(
    '/api/customer/:id/list_customer_equipment/',
    childList(db, lists.customerEquipment, ofCustomer),
  );
  app.get('/api/list_customer_equipment/:id/', one(db, 'ListCustomerEquipment'));
}
