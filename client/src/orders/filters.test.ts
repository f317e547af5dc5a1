/*
 * Checks the query piece of each drop-down entry, finding the entry by its label so that a
 * reordering of the table leaves the cases valid.
 */
import { describe, expect, it } from 'vitest';
import { START_STATUS_PIECE } from './lists';
import { statusFilters, statusPiece } from './filters';

describe('status drop-down', () => {
  it.each([
    ['Semua', 'searchStatus=1,2,3,4,5,6,7,8,9,10,11&'],
    ['Proposal Saya', 'iduser=42&searchStatus=1,2,3,4,5,6,7,8,9,10,11&'],
    ['Draf Saya', 'iduser=42&searchStatus=1&'],
    ['Menunggu persetujuan', 'searchStatus=2,3,4,5&'],
    ['Negosiasi Klien', 'searchStatus=6,7,8&'],
    ['Aktif', 'searchStatus=9&'],
    ['Selesai', 'searchStatus=10,11&'],
    ['Arsip', 'searchStatus=12&'],
  ])('"%s" asks %s', (label, piece) => {
    // An unknown label gives -1, for which statusPiece falls back to the first entry, so a renamed
    // "Draf Saya" fails by answering the "Semua" piece.
    const choice = statusFilters.findIndex((filter) => filter.label === label);
    expect(statusPiece(choice, '42')).toBe(piece);
  });

  it('starts with every status but the archived, 0 included', () => {
    expect(START_STATUS_PIECE).toBe('searchStatus=0,1,2,3,4,5,6,7,8,9,10,11&');
  });
});
