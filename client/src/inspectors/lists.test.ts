import { describe, expect, it } from 'vitest';
import {
  buildPageUrl,
  searchPiece,
  type ListDefinition,
  type PieceValues,
} from '../lists/definitions';
import { inspectorList } from './lists';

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
];

describe('page URLs', () => {
  it.each(cases)('$name', ({ definition, pieces = {}, page = 1, extraQuery, expected }) => {
    expect(buildPageUrl(url, definition, pieces, page, extraQuery)).toBe(url + expected);
  });
});
