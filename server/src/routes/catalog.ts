import type { FastifyInstance } from 'fastify';
import { lists } from '../query/lists.js';
import type { RouteContext } from './context.js';
import { childList, list, one } from './reading.js';

const ofItem = { record: 'CatalogEquipment', column: 'id_catalog_equipment' } as const;

export function catalogRoutes(app: FastifyInstance, { db }: RouteContext) {
  app.get('/api/catalog_equipment/', list(db, lists.catalogEquipment));
  app.get('/api/catalog_equipment/:id/', one(db, 'CatalogEquipment'));
  app.get(
    '/api/catalog_equipment/:id/catalog_pricing/',
    childList(db, lists.catalogPricing, ofItem),
  );
  app.get('/api/inspector/', list(db, lists.inspector));
  app.get('/api/inspector/:id/', one(db, 'Inspector'));
}
