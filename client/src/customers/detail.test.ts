/*
 * Pins the two header helpers on customers decoded from raw JSON, so the key names and the
 * handling of absent fields are exercised together with the formatting. The address cases each
 * blank one part of a full record. The link cases look at the text shown and the target opened.
 */
import { describe, expect, it } from 'vitest';
import { Customer } from '../records';
import { addressLines, contactLinks } from './detail';

/**
 * Base record with every address part filled; the cases spread it and blank one field at a time.
 */
const full = {
  kontak_alamat: 'Jl. Industri 5',
  kontak_alamat2: 'Blok C',
  kontak_kecamatan: 'Cikarang Barat',
  kontak_kota: 'Bekasi',
  kontak_provinsi: 'Jawa Barat',
};

describe('address lines of the customer header', () => {
  // Only an empty first part takes its separator with it. City and province are always joined by
  // ", ", so an empty record still gives ", " as its second line.
  it.each([
    ['every part', full, ['Jl. Industri 5 Blok C', 'Cikarang Barat, Bekasi, Jawa Barat']],
    [
      'no first address line',
      { ...full, kontak_alamat: '' },
      ['Blok C', 'Cikarang Barat, Bekasi, Jawa Barat'],
    ],
    [
      'no district',
      { ...full, kontak_kecamatan: '' },
      ['Jl. Industri 5 Blok C', 'Bekasi, Jawa Barat'],
    ],
    ['every part absent', {}, ['', ', ']],
  ])('%s', (_name, json, lines) => {
    expect(addressLines(Customer.fromJson(json))).toEqual(lines);
  });
});

describe('contact links of the customer header', () => {
  it('opens the website as typed, mail with "mailto:" and each phone with "tel://"', () => {
    const links = contactLinks(
      Customer.fromJson({
        kontak_website: 'www.contoh.co.id',
        kontak_email: 'sari@contoh.co.id',
        kontak_telepon1: '0811',
        kontak_telepon2: '021 555',
      }),
    );
    // Prefixes are put before the value unchanged, so the space in "021 555" stays in the link.
    expect(
      [links.website, links.email, links.phone1, links.phone2].map((l) => [l.text, l.href]),
    ).toEqual([
      ['www.contoh.co.id', 'www.contoh.co.id'],
      ['sari@contoh.co.id', 'mailto:sari@contoh.co.id'],
      ['0811', 'tel://0811'],
      ['021 555', 'tel://021 555'],
    ]);
  });

  it('gives an empty or absent value no link', () => {
    const links = contactLinks(Customer.fromJson({ kontak_email: '' }));
    expect([links.website, links.email, links.phone1, links.phone2].map((l) => l.href)).toEqual([
      null,
      null,
      null,
      null,
    ]);
  });
});
