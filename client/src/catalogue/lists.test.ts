import { searchPiece } from '../lists/definitions';
import { describePageUrls } from '../lists/pageUrlCases';
import { catalogEquipmentList, catalogPricingList } from './lists';

describePageUrls([
  {
    name: 'the catalogue picker, page 1',
    definition: catalogEquipmentList,
    expected: '/api/catalog_equipment/?resolve=2&limit=10&offset=0&',
  },
  {
    name: 'the catalogue picker searching boiler',
    definition: catalogEquipmentList,
    pieces: { search: searchPiece('boiler') },
    expected: '/api/catalog_equipment/?resolve=2&search=%25boiler%25&limit=10&offset=0&',
  },
  {
    name: 'the prices of catalogue item 12',
    definition: catalogPricingList(12),
    expected:
      '/api/catalog_equipment/12/catalog_pricing/?sort=id&sortOrder=1&resolve=2&limit=10&offset=0&',
  },
]);
