import { describe, expect, it } from 'vitest';
import {
  buildPageUrl,
  catalogEquipmentList,
  catalogPricingList,
  customerEquipmentList,
  customerOrdersList,
  customersList,
  inspectorList,
  orderCommentsList,
  orderLinesList,
  ordersList,
  searchPiece,
  type ListDefinition,
  type PieceValues,
} from './definitions';

const url = 'http://127.0.0.1:8080';

interface Case {
  name: string;
  definition: ListDefinition;
  pieces?: PieceValues<string>;
  page?: number;
  extraQuery?: string;
  expected: string;
}

// Every example page URL of the product description, built from the list definitions.
const cases: Case[] = [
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
  {
    name: 'order lines of order 15, page 1',
    definition: orderLinesList(15),
    expected:
      '/api/order_table/15/order_list/?resolve=4&resolve_list=1&sort=id&sortOrder=1&limit=10&offset=0&',
  },
  {
    name: 'order lines filtered "Belum Inspektor"',
    definition: orderLinesList(15),
    pieces: { filter: 'function=filter_assignment,2&' },
    expected:
      '/api/order_table/15/order_list/?function=filter_assignment,2&resolve=4&resolve_list=1&sort=id&sortOrder=1&limit=10&offset=0&',
  },
  {
    name: 'the discussion of order 15, page 2 (older messages)',
    definition: orderCommentsList(15),
    page: 2,
    expected:
      '/api/order_table/15/order_comments/?sort=timestamp&sortOrder=2&resolve=2&limit=10&offset=10&',
  },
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
    name: 'the inspector picker for catalogue item 12',
    definition: inspectorList,
    extraQuery: 'function=filter_by_catalog,12&',
    expected: '/api/inspector/?limit=10&offset=0&function=filter_by_catalog,12&',
  },
  {
    name: 'the inspector picker searching budi',
    definition: inspectorList,
    pieces: { search: searchPiece('budi') },
    extraQuery: 'function=filter_by_catalog,12&',
    expected: '/api/inspector/?search=%25budi%25&limit=10&offset=0&function=filter_by_catalog,12&',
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
];

describe('page URLs', () => {
  it.each(cases)('$name', ({ definition, pieces = {}, page = 1, extraQuery, expected }) => {
    expect(buildPageUrl(url, definition, pieces, page, extraQuery)).toBe(url + expected);
  });

  it('sends fixed pieces as defined whatever the screen passes', () => {
    const pieces: PieceValues<string> = { resolve: 'resolve=9&' };
    expect(buildPageUrl(url, catalogEquipmentList, pieces, 1)).toBe(
      `${url}/api/catalog_equipment/?resolve=2&limit=10&offset=0&`,
    );
  });
});

describe('search piece', () => {
  it.each([
    ['', ''],
    ['pump', 'search=%25pump%25&'],
    ['pump house', 'search=%25pump%20house%25&'],
    ['a&b#c', 'search=%25a%26b%23c%25&'],
    ['100%', 'search=%25100%25%25&'],
  ])('%j gives %j', (text, piece) => {
    expect(searchPiece(text)).toBe(piece);
  });
});
