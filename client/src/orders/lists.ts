/*
 * Completes the Orders tab's address with its record reader and log texts, and builds the similar
 * list of one customer's orders.
 */
import { fixed, free, type ListDefinition } from '../lists/definitions';
import { OrderTable } from '../records';
import { ordersAddress, START_STATUS_PIECE, type OrdersPiece } from './listAddress';

/**
 * Passed on so that importers of the lists need not know about listAddress.
 */
export { START_STATUS_PIECE };

/** The Orders tab. */
export const ordersList: ListDefinition<OrdersPiece, OrderTable> = {
  ...ordersAddress,
  logPrefix: '',
  reloadLog: 'orders reloading',
  record: OrderTable,
};

/** A customer's proposals; an id of 0 leaves the customer piece out. */
export function customerOrdersList(
  customerId: number,
): ListDefinition<'sort' | 'status' | 'customer' | 'search', OrderTable> {
  // The pieces stand in query order; id 7 gives "searchCustomer=7&", and a negative id is left out
  // like 0.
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
