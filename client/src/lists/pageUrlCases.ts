import { describe, expect, it } from 'vitest';
import { buildPageUrl, type ListDefinition, type PieceValues } from './definitions';

/** One page URL a list must ask for, as the tests of each feature's lists give them. */
export interface PageUrlCase {
  name: string;
  definition: ListDefinition;
  pieces?: PieceValues<string>;
  page?: number;
  extraQuery?: string;
  /** The URL after the server address. */
  expected: string;
}

const url = 'http://127.0.0.1:8080';

/** A table test of page URLs: each case's definition, pieces, page and extra query. */
export function describePageUrls(cases: readonly PageUrlCase[]): void {
  describe('page URLs', () => {
    it.each(cases)('$name', ({ definition, pieces = {}, page = 1, extraQuery, expected }) => {
      expect(buildPageUrl(url, definition, pieces, page, extraQuery)).toBe(url + expected);
    });
  });
}
