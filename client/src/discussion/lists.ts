/*
 * Builds the list definition for one order's comments, with the order id fixed in the path. Sort
 * and resolve are fixed; only the search piece can change, and it follows them in the URL.
 */
import { fixed, free, type ListDefinition } from '../lists/definitions';
import { OrderComments } from '../records';

/** The discussion of one proposal. */
export function orderCommentsList(
  orderId: number,
): ListDefinition<'sort' | 'resolve' | 'search', OrderComments> {
  return {
    variant: 'sub',
    path: `/api/order_table/${orderId}/order_comments/?`,
    pieces: [
      fixed('sort', 'sort=timestamp&sortOrder=2&'),
      fixed('resolve', 'resolve=2&'),
      free('search'),
    ],
    logPrefix: 'order_comments ',
    reloadLog: 'subtable_order_comments reloading',
    record: OrderComments,
  };
}
