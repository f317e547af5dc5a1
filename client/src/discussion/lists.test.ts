import { describe, expect, it } from 'vitest';
import { buildPageUrl, type ListDefinition, type PieceValues } from '../lists/definitions';
import { orderCommentsList } from './lists';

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
    name: 'the discussion of order 15, page 2 (older messages)',
    definition: orderCommentsList(15),
    page: 2,
    expected:
      '/api/order_table/15/order_comments/?sort=timestamp&sortOrder=2&resolve=2&limit=10&offset=10&',
  },
];

describe('page URLs', () => {
  it.each(cases)('$name', ({ definition, pieces = {}, page = 1, extraQuery, expected }) => {
    expect(buildPageUrl(url, definition, pieces, page, extraQuery)).toBe(url + expected);
  });
});
