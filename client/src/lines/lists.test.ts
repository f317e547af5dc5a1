import { describe, expect, it } from 'vitest';
import { buildPageUrl, type ListDefinition, type PieceValues } from '../lists/definitions';
import { orderLinesList } from './lists';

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
];

describe('page URLs', () => {
  it.each(cases)('$name', ({ definition, pieces = {}, page = 1, extraQuery, expected }) => {
    expect(buildPageUrl(url, definition, pieces, page, extraQuery)).toBe(url + expected);
  });
});
