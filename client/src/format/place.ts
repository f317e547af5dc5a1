import type { Customer } from '../records';

export const NO_PLACE = 'Data kota/provinsi kosong';

/**
 * A customer's city and province for a card: both, one alone, or the empty-place text.
 * An absent value counts as "".
 */
export function placeLine(customer: Pick<Customer, 'kontak_kota' | 'kontak_provinsi'>): string {
  const city = customer.kontak_kota ?? '';
  const province = customer.kontak_provinsi ?? '';
  if (city === '' && province === '') return NO_PLACE;
  return city + (city !== '' && province !== '' ? ', ' : '') + province;
}
