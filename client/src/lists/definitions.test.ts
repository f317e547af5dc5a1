/*
 * Pins the exact query text of page addresses and searches, where each piece must end in "&"
 * because pieces are joined without separators.
 */
import { describe, expect, it } from 'vitest';
import { buildPageUrl, searchPiece, type PieceValues } from './definitions';
import { catalogEquipmentList } from './testLists';

const url = 'http://127.0.0.1:8080';

describe('page URLs', () => {
  it('sends fixed pieces as defined whatever the screen passes', () => {
    // The passed 9 loses: `resolve` is fixed, so the definition's 2 is sent.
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
    // "%25" is an encoded percent sign, so "pump" reaches the server as %pump%.
    expect(searchPiece(text)).toBe(piece);
  });
});
