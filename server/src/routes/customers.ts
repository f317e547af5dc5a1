/*
 * Serves customers and the equipment listed under them. Reads go through the shared list and
 * record handlers, while most writes use the generic handlers with a guard or extra values;
 * creating a customer is written out by hand because it needs its own insert.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { currentUser } from '../auth/plugin.js';
import { lists } from '../query/lists.js';
import {
  insertCustomer,
  refuseDeleteOfUsedEquipment,
  requireFilledTexts,
} from '../repositories/customers.js';
import { readFields } from '../writes/fields.js';
import {
  createRecord,
  deleteRecord,
  inTransaction,
  stored,
  updateRecord,
} from '../writes/handlers.js';
import { writable } from '../writes/writable.js';
import type { RouteContext } from './context.js';
import { childList, list, one } from './reading.js';

const ofCustomer = { record: 'Customer', column: 'id_customer' } as const;

export function customerRoutes(app: FastifyInstance, { db, readers }: RouteContext) {
  app.get('/api/customer/', list(readers, lists.customer));
  app.get('/api/customer/:id/', one(readers, 'Customer'));
  app.post('/api/customer/', async (request: FastifyRequest) => {
    const user = currentUser(request);
    const fields = readFields(writable.customer, request.body, 'create');
    // Checked before the transaction opens, so a refused body never reaches the database.
    requireFilledTexts(writable.customer, fields);
    return inTransaction(db, async (trx) => {
      // The server's own values come after the spread, so they win over keys of the same name in
      // the fields.
      const id = await insertCustomer(trx, {
        ...fields,
        id_user: user.id,
        created: new Date().toISOString(),
      });
      return stored(trx, 'Customer', id);
    });
  });
  app.put(
    '/api/customer/:id/',
    updateRecord(db, writable.customer, {
      // The same rule as on creation, applied to the fields of the update.
      guard: ({ fields }) => requireFilledTexts(writable.customer, fields),
    }),
  );

  app.get(
    '/api/customer/:id/list_customer_equipment/',
    childList(readers, lists.customerEquipment, ofCustomer),
  );
  app.post(
    '/api/customer/:id/list_customer_equipment/',
    createRecord(db, writable.customerEquipment, {
      parent: ofCustomer,
      values: ({ user }) => ({ id_user: user.id }),
    }),
  );
  app.get('/api/list_customer_equipment/:id/', one(readers, 'ListCustomerEquipment'));
  app.put('/api/list_customer_equipment/:id/', updateRecord(db, writable.customerEquipment));
  app.delete(
    '/api/list_customer_equipment/:id/',
    deleteRecord(db, 'ListCustomerEquipment', {
      // Runs with the deletion's transaction and the loaded row, and stops the delete by throwing.
      guard: ({ trx, row }) => refuseDeleteOfUsedEquipment(trx, row.id),
    }),
  );
}
