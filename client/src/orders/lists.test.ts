/*
 * Compares complete page addresses of the Orders tab and of a customer's orders with literal text,
 * so a change in the order of pieces, their separators or the paging shows up. Each case names a
 * list definition and may replace some of its free pieces or ask for a later page; pieces not
 * replaced keep their start value.
 */
import { searchPiece } from '../lists/definitions';
import { describePageUrls } from '../lists/pageUrlCases';
import { customerOrdersList, ordersList } from './lists';

// With ten records a page, page 3 starts at offset (3 - 1) * 10 = 20. The search text is wrapped
// in percent signs, which appear encoded as %25. The tab's addresses end at the offset, while the
// customer's end with a further "&". Customer 0 has an empty customer piece, so its address simply
// lacks searchCustomer.
describePageUrls([
  {
    name: 'Orders asks page 1 with its start pieces, status 0 included',
    definition: ordersList,
    expected:
      '/api/order_table/?sort=start_date&sortOrder=2&searchSoft_delete=0&searchStatus=0,1,2,3,4,5,6,7,8,9,10,11&resolve=1&limit=10&offset=0',
  },
  {
    name: 'Orders after "Semua" leaves status 0 out',
    definition: ordersList,
    pieces: { status: 'searchStatus=1,2,3,4,5,6,7,8,9,10,11&' },
    expected:
      '/api/order_table/?sort=start_date&sortOrder=2&searchSoft_delete=0&searchStatus=1,2,3,4,5,6,7,8,9,10,11&resolve=1&limit=10&offset=0',
  },
  {
    name: 'Orders "Draf Saya" asks the user\'s drafts',
    definition: ordersList,
    pieces: { status: 'iduser=42&searchStatus=1&' },
    expected:
      '/api/order_table/?sort=start_date&sortOrder=2&searchSoft_delete=0&iduser=42&searchStatus=1&resolve=1&limit=10&offset=0',
  },
  {
    name: 'Orders puts the search right after "resolve=1&" on every page',
    definition: ordersList,
    pieces: { search: searchPiece('crane') },
    page: 3,
    expected:
      '/api/order_table/?sort=start_date&sortOrder=2&searchSoft_delete=0&searchStatus=0,1,2,3,4,5,6,7,8,9,10,11&resolve=1&search=%25crane%25&limit=10&offset=20',
  },
  {
    name: 'Orders sorted by earliest start',
    definition: ordersList,
    pieces: { sort: 'sort=start_date&sortOrder=1&searchSoft_delete=0&' },
    expected:
      '/api/order_table/?sort=start_date&sortOrder=1&searchSoft_delete=0&searchStatus=0,1,2,3,4,5,6,7,8,9,10,11&resolve=1&limit=10&offset=0',
  },
  {
    name: "a customer's orders, customer 7, page 1",
    definition: customerOrdersList(7),
    expected:
      '/api/order_table/?sort=created&sortOrder=2&resolve=2&searchSoft_delete=0&searchStatus=0,1,2,3,4,5,6,7,8,9,10,11&searchCustomer=7&limit=10&offset=0&',
  },
  {
    name: "a customer's orders with customer id 0 are not narrowed to a customer",
    definition: customerOrdersList(0),
    expected:
      '/api/order_table/?sort=created&sortOrder=2&resolve=2&searchSoft_delete=0&searchStatus=0,1,2,3,4,5,6,7,8,9,10,11&limit=10&offset=0&',
  },
]);
