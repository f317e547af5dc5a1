import type { Customer } from '../records';

const text = (value: string | null | undefined): string => value ?? '';

/**
 * The two address lines of the customer header: "alamat alamat2" and
 * "kecamatan, kota, provinsi", an empty first part dropped with its separator.
 * Absent parts count as "".
 */
export function addressLines(customer: Customer): [string, string] {
  const alamat = text(customer.kontak_alamat);
  const kecamatan = text(customer.kontak_kecamatan);
  return [
    (alamat === '' ? '' : `${alamat} `) + text(customer.kontak_alamat2),
    (kecamatan === '' ? '' : `${kecamatan}, `) +
      `${text(customer.kontak_kota)}, ${text(customer.kontak_provinsi)}`,
  ];
}

export interface ContactLink {
  key: 'kontak_website' | 'kontak_email' | 'kontak_telepon1' | 'kontak_telepon2';
  text: string;
  /** What the launcher is given; null when there is no text to tap. */
  href: string | null;
}

const link = (key: ContactLink['key'], value: string, prefix: string): ContactLink => ({
  key,
  text: value,
  href: value === '' ? null : prefix + value,
});

/** The header's tappable contact lines: the website as typed, mail and telephone with their schemes. */
export function contactLinks(customer: Customer): {
  website: ContactLink;
  email: ContactLink;
  phone1: ContactLink;
  phone2: ContactLink;
} {
  return {
    website: link('kontak_website', text(customer.kontak_website), ''),
    email: link('kontak_email', text(customer.kontak_email), 'mailto:'),
    phone1: link('kontak_telepon1', text(customer.kontak_telepon1), 'tel://'),
    phone2: link('kontak_telepon2', text(customer.kontak_telepon2), 'tel://'),
  };
}
