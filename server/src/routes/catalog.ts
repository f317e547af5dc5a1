/*
 * Read-only routes for catalogue items, their prices and inspectors, each built by a handler
 * factory that gets the shared readers and a list shape or record name.
 */
import type { FastifyInstance } from 'fastify';
import { lists } from '../query/lists.js';
import type { RouteContext } from './context.js';
import { childList, list, one } from './reading.js';

/**
 * Ties the price list to the item named in the path.
 */
const ofItem = { record: 'CatalogEquipment', column: 'id_catalog_equipment' } as const;

export function catalogRoutes(app: FastifyInstance, { readers }: RouteContext) {
  app.get('/api/catalog_equipment/', list(readers, lists.catalogEquipment));
  app.get('/api/catalog_equipment/:id/', one(readers, 'CatalogEquipment'));
  app.get(
    '/api/catalog_equipment/:id/catalog_pricing/',
    childList(readers, lists.catalogPricing, ofItem),
  );
  app.get('/api/inspector/', list(readers, lists.inspector));
  app.get('/api/inspector/:id/', one(readers, 'Inspector'));
}
