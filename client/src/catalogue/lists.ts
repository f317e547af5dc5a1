import { fixed, free, type ListDefinition } from '../lists/definitions';
import { CatalogEquipment, CatalogPricing } from '../records';

/** The equipment catalogue picker. */
export const catalogEquipmentList: ListDefinition<
  'first' | 'resolve' | 'search',
  CatalogEquipment
> = {
  variant: 'sub',
  path: '/api/catalog_equipment/?',
  pieces: [fixed('first', ''), fixed('resolve', 'resolve=2&'), free('search')],
  logPrefix: 'catalog_equipment ',
  reloadLog: 'subtable_catalog_equipment reloading',
  record: CatalogEquipment,
};

/** The price entries of one catalogue item. */
export function catalogPricingList(
  catalogEquipmentId: number,
): ListDefinition<'sort' | 'resolve' | 'search', CatalogPricing> {
  return {
    variant: 'sub',
    path: `/api/catalog_equipment/${catalogEquipmentId}/catalog_pricing/?`,
    pieces: [fixed('sort', 'sort=id&sortOrder=1&'), fixed('resolve', 'resolve=2&'), free('search')],
    logPrefix: 'catalog_pricing ',
    reloadLog: 'subtable_catalog_pricing reloading',
    record: CatalogPricing,
  };
}
