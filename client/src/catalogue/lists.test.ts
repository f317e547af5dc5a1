import { describe, expect, it } from 'vitest';
import {
  buildPageUrl,
  searchPiece,
  type ListDefinition,
  type PieceValues,
} from '../lists/definitions';
import { catalogEquipmentList, catalogPricingList } from './lists';

const url = 'http://127.0.0.1:8080';

interface Case {
  name: string;
  definition: ListDefinition;
  pieces?: PieceValues<string>;
  page?: number;
  extraQuery?: string;
  expected: string;
}

const cases: Case[] = [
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
});
