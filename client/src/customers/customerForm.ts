import type { Customer } from '../records';

export type CustomerTextKey =
  | 'nama'
  | 'industri'
  | 'kontak'
  | 'kontak_telepon1'
  | 'kontak_telepon2'
  | 'kontak_email'
  | 'kontak_website'
  | 'kontak_alamat'
  | 'kontak_alamat2'
  | 'kontak_kecamatan'
  | 'kontak_kota'
  | 'kontak_provinsi';

export interface CustomerField {
  readonly key: CustomerTextKey;
  readonly label: string;
  /** The on-screen keyboard and the browser's autofill for the field. */
  readonly inputMode?: 'tel' | 'email' | 'url';
  readonly autocomplete?: string;
}

/** The form's fields top to bottom. */
export const customerFields: readonly CustomerField[] = [
  { key: 'nama', label: 'Nama' },
  { key: 'industri', label: 'Industri' },
  { key: 'kontak', label: 'Nama Kontak' },
  { key: 'kontak_telepon1', label: 'Telepon 1', inputMode: 'tel', autocomplete: 'tel' },
  { key: 'kontak_telepon2', label: 'Telepon 2', inputMode: 'tel', autocomplete: 'tel' },
  { key: 'kontak_email', label: 'Email', inputMode: 'email', autocomplete: 'email' },
  { key: 'kontak_website', label: 'Website', inputMode: 'url', autocomplete: 'url' },
  { key: 'kontak_alamat', label: 'Alamat 1' },
  { key: 'kontak_alamat2', label: 'Alamat 2' },
  { key: 'kontak_kecamatan', label: 'Kecamatan' },
  { key: 'kontak_kota', label: 'Kota' },
  { key: 'kontak_provinsi', label: 'Provinsi' },
];

/** Required fields in the order they are checked, which is not the order on screen. */
export const requiredCustomerFields: readonly (readonly [CustomerTextKey, string])[] = [
  ['nama', 'Nama harus diisi'],
  ['kontak', 'Kontak harus diisi'],
  ['kontak_email', 'Kontak email harus diisi'],
  ['kontak_telepon1', 'Kontak telepon 1 harus diisi'],
  ['kontak_kota', 'Kota harus diisi'],
  ['kontak_provinsi', 'Provinsi harus diisi'],
];

export type CustomerTexts = Record<CustomerTextKey, string>;

export const emptyCustomerTexts = (): CustomerTexts => ({
  nama: '',
  industri: '',
  kontak: '',
  kontak_telepon1: '',
  kontak_telepon2: '',
  kontak_email: '',
  kontak_website: '',
  kontak_alamat: '',
  kontak_alamat2: '',
  kontak_kecamatan: '',
  kontak_kota: '',
  kontak_provinsi: '',
});

/** The fields filled from a fetched customer; an absent text fills "". */
export function customerTextsOf(customer: Customer): CustomerTexts {
  const texts = emptyCustomerTexts();
  for (const { key } of customerFields) texts[key] = customer[key] ?? '';
  return texts;
}

/** The message of the first required field that is exactly "" (blanks pass), or null. */
export function checkCustomer(texts: CustomerTexts): string | null {
  for (const [key, message] of requiredCustomerFields) {
    if (texts[key] === '') return message;
  }
  return null;
}

/** The record sent: the twelve texts and nothing else, in create and edit mode alike. */
export function customerToSend(texts: CustomerTexts): Customer {
  const customer: Customer = {};
  for (const { key } of customerFields) customer[key] = texts[key];
  return customer;
}
