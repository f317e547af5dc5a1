/*
 * Pins the exact page URLs built from the two customer list definitions, including the order of
 * the query pieces. A page holds ten records, so page 2 starts at offset 10. The search text is
 * wrapped in percent signs, which appear encoded as %25.
 */
import { searchPiece } from '../lists/definitions';
import { describePageUrls } from '../lists/pageUrlCases';
import { customerEquipmentList, customersList } from './lists';

// The equipment URLs have "&" after the offset, where an extra query is appended directly; the
// Customers URLs end at the offset. A search piece goes before the limit, and the extra query
// stays last.
describePageUrls([
  {
    name: 'the equipment picker for customer 7, order 15, catalogue item 12',
    definition: customerEquipmentList(7),
    extraQuery: 'searchEquipment=12&function=list_unused,15',
    expected:
      '/api/customer/7/list_customer_equipment/?resolve=2&limit=10&offset=0&searchEquipment=12&function=list_unused,15',
  },
  {
    name: 'the equipment picker keeps its extra query after a search',
    definition: customerEquipmentList(7),
    pieces: { search: searchPiece('hoist') },
    extraQuery: 'searchEquipment=12&function=list_unused,15',
    expected:
      '/api/customer/7/list_customer_equipment/?resolve=2&search=%25hoist%25&limit=10&offset=0&searchEquipment=12&function=list_unused,15',
  },
  {
    name: 'customer 7\'s equipment tab ends in "&"',
    definition: customerEquipmentList(7),
    expected: '/api/customer/7/list_customer_equipment/?resolve=2&limit=10&offset=0&',
  },
  {
    name: 'Customers, page 2',
    definition: customersList,
    page: 2,
    expected: '/api/customer/?sort=created,id&sortOrder=2,2&resolve=1&limit=10&offset=10',
  },
  {
    name: 'Customers searching pump',
    definition: customersList,
    pieces: { search: searchPiece('pump') },
    expected:
      '/api/customer/?sort=created,id&sortOrder=2,2&resolve=1&search=%25pump%25&limit=10&offset=0',
  },
]);
