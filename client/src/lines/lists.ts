import { fixed, free, type ListDefinition } from '../lists/definitions';
import { OrderList } from '../records';

/** The lines of one proposal. */
export function orderLinesList(
  orderId: number,
): ListDefinition<'filter' | 'fixed' | 'search', OrderList> {
  return {
    variant: 'sub',
    path: `/api/order_table/${orderId}/order_list/?`,
    pieces: [
      free('filter'),
      fixed('fixed', 'resolve=4&resolve_list=1&sort=id&sortOrder=1&'),
      free('search'),
    ],
    logPrefix: 'order_list ',
    reloadLog: 'subtable_order_list reloading',
    record: OrderList,
  };
}
