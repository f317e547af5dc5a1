import { workflow } from '@vodevi/wire';
import { fixed, free, type ListDefinition } from '../lists/definitions';
import { OrderTable } from '../records';

/** Every status but the archived, 0 included; choosing "Semua" later drops the 0. */
export const START_STATUS_PIECE = `searchStatus=${workflow
  .filter((row) => row.group !== 'archived')
  .map((row) => row.status)
  .join(',')}&`;

/** The Orders tab. */
export const ordersList: ListDefinition<'sort' | 'status' | 'resolve' | 'search', OrderTable> = {
  variant: 'tab',
  path: '/api/order_table/?',
  pieces: [
    free('sort', 'sort=start_date&sortOrder=2&searchSoft_delete=0&'),
    free('status', START_STATUS_PIECE),
    fixed('resolve', 'resolve=1&'),
    free('search'),
  ],
  logPrefix: '',
  reloadLog: 'orders reloading',
  record: OrderTable,
};

/** A customer's proposals; an id of 0 leaves the customer piece out. */
export function customerOrdersList(
  customerId: number,
): ListDefinition<'sort' | 'status' | 'customer' | 'search', OrderTable> {
  return {
    variant: 'sub',
    path: '/api/order_table/?',
    pieces: [
      fixed('sort', 'sort=created&sortOrder=2&resolve=2&searchSoft_delete=0&'),
      free('status', START_STATUS_PIECE),
      fixed('customer', customerId > 0 ? `searchCustomer=${customerId}&` : ''),
      free('search'),
    ],
    logPrefix: 'order_table ',
    reloadLog: 'subtable_order_table reloading',
    record: OrderTable,
  };
}
