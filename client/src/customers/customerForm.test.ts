import { describe, expect, it } from 'vitest';
import { Customer } from '../records';
import {
  checkCustomer,
  customerTextsOf,
  customerToSend,
  emptyCustomerTexts,
  type CustomerTexts,
} from './customerForm';

const filled: CustomerTexts = {
  nama: 'PT Baja Utama',
  industri: 'Baja',
  kontak: 'Sari Dewi',
  kontak_telepon1: '0811',
  kontak_telepon2: '',
  kontak_email: 'sari@baja.co.id',
  kontak_website: '',
  kontak_alamat: '',
  kontak_alamat2: '',
  kontak_kecamatan: '',
  kontak_kota: 'Cilegon',
  kontak_provinsi: 'Banten',
};

describe('customer form checks', () => {
  it.each<[string, Partial<CustomerTexts>, string | null]>([
    ['every field empty', emptyCustomerTexts(), 'Nama harus diisi'],
    ['only the name filled', { ...emptyCustomerTexts(), nama: 'PT A' }, 'Kontak harus diisi'],
    [
      'phone 1 and e-mail empty: e-mail first',
      { kontak_telepon1: '', kontak_email: '' },
      'Kontak email harus diisi',
    ],
    ['only phone 1 empty', { kontak_telepon1: '' }, 'Kontak telepon 1 harus diisi'],
    ['city and province empty', { kontak_kota: '', kontak_provinsi: '' }, 'Kota harus diisi'],
    ['only the province empty', { kontak_provinsi: '' }, 'Provinsi harus diisi'],
    ['a name of three blanks', { nama: '   ' }, null],
    ['every required field filled, the optional ones empty', {}, null],
  ])('%s', (_name, change, message) => {
    expect(checkCustomer({ ...filled, ...change })).toBe(message);
  });
});

describe('the customer sent', () => {
  it('holds the twelve texts, and null or "" for every other writer key', () => {
    const json = Customer.toJson(customerToSend({ ...filled, nama: '   ' }));
    expect(Object.keys(json).slice(0, 2)).toEqual(['synced', 'id']);
    expect(json).toMatchObject({
      synced: null,
      id: null,
      id_user: null,
      ref_usersystem: null,
      kode: null,
      created: '',
      nama: '   ',
      kontak_telepon2: '',
      kontak_provinsi: 'Banten',
    });
  });

  it('fills the fields from a fetched customer, an absent text as ""', () => {
    const texts = customerTextsOf(Customer.fromJson({ id: 12, nama: 'PT A', kontak_kota: null }));
    expect(texts.nama).toBe('PT A');
    expect(texts.kontak_kota).toBe('');
  });
});
