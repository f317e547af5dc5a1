/*
 * Defines where the customer list and one customer's equipment list are fetched from, which query
 * pieces they carry and which record decodes their rows. Pieces appear in the URL in array order,
 * and each non-empty fixed piece brings its own trailing "&".
 */
import { fixed, free, type ListDefinition } from '../lists/definitions';
import { Customer, ListCustomerEquipment } from '../records';

/** The Customers tab. */
export const customersList: ListDefinition<'sort' | 'filter' | 'resolve' | 'search', Customer> = {
  variant: 'tab',
  path: '/api/customer/?',
  pieces: [
    fixed('sort', 'sort=created,id&sortOrder=2,2&'),
    fixed('filter', ''),
    fixed('resolve', 'resolve=1&'),
    free('search'),
  ],
  logPrefix: '',
  reloadLog: 'customers reloading',
  record: Customer,
};

/** One customer's equipment, as a tab or a picker. */
export function customerEquipmentList(
  customerId: number,
): ListDefinition<'resolve' | 'search', ListCustomerEquipment> {
  // Built anew on each call, with the customer id fixed in the path.
  return {
    variant: 'sub',
    path: `/api/customer/${customerId}/list_customer_equipment/?`,
    pieces: [fixed('resolve', 'resolve=2&'), free('search')],
    logPrefix: 'list_customer_equipment ',
    reloadLog: 'subtable_customer_equipment reloading',
    record: ListCustomerEquipment,
  };
}
