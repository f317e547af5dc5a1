/*
 * Checks the place line for each mix of present, empty and absent city and province; the separator
 * may appear only when both parts have text.
 */
import { describe, expect, it } from 'vitest';
import { NO_PLACE, placeLine } from './place';

describe('place line of a customer card', () => {
  // null and undefined both stand for an absent value here, and each must read like "".
  it.each([
    ['city and province', 'Bandung', 'Jawa Barat', 'Bandung, Jawa Barat'],
    ['the city alone', 'Bandung', '', 'Bandung'],
    ['the province alone', '', 'Jawa Barat', 'Jawa Barat'],
    ['neither', '', '', NO_PLACE],
    ['an absent city as ""', null, 'Jawa Barat', 'Jawa Barat'],
    ['an absent province as ""', 'Bandung', undefined, 'Bandung'],
    ['both absent', undefined, null, NO_PLACE],
  ])('%s', (_name, kontak_kota, kontak_provinsi, line) => {
    expect(placeLine({ kontak_kota, kontak_provinsi })).toBe(line);
  });
});
