import { workflow } from '@vodevi/wire';
import { fixed, free, type ListAddress } from '../lists/definitions';

/**
 * Where the Orders tab asks, apart from how it reads what comes back: the start script builds
 * the first page's address from this alone, so it need not wait for the record readers.
 */

/** Every status but the archived, 0 included; choosing "Semua" later drops the 0. */
export const START_STATUS_PIECE = `searchStatus=${workflow
  .filter((row) => row.group !== 'archived')
  .map((row) => row.status)
  .join(',')}&`;

export type OrdersPiece = 'sort' | 'status' | 'resolve' | 'search';

export const ordersAddress: ListAddress<OrdersPiece> = {
  variant: 'tab',
  path: '/api/order_table/?',
  pieces: [
    free('sort', 'sort=start_date&sortOrder=2&searchSoft_delete=0&'),
    free('status', START_STATUS_PIECE),
    fixed('resolve', 'resolve=1&'),
    free('search'),
  ],
};
