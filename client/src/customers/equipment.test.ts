/*
 * Covers an equipment entry in both directions: form input checked and turned into the record that
 * is sent, and a fetched record turned into form values and card rows. One catalogue item serves
 * both halves, decoded for the form and as raw JSON nested in the fetched entry. Expected failures
 * are compared with the exported message constants.
 */
import { describe, expect, it } from 'vitest';
import { CatalogEquipment, ListCustomerEquipment } from '../records';
import {
  CAPACITY_NOT_A_NUMBER,
  NO_CATALOG_ITEM,
  equipmentCardText,
  equipmentInputOf,
  equipmentToSend,
  newEquipmentInput,
} from './equipment';

const craneJson = {
  id: 14,
  name: 'Overhead Crane',
  model_capacity: 'Double Girder',
  capacity_units: 'Ton',
  obj_category_primary: { id: 1, name: 'Pesawat Angkat dan Angkut' },
  obj_category_secondary: { id: 2, name: 'Pesawat Angkat' },
};
const crane = CatalogEquipment.fromJson(craneJson);

describe('the equipment entry sent', () => {
  // A blank form plus an item, so that the capacity is the only thing left that can fail; the user
  // id passed in is valid throughout.
  const withItem = { ...newEquipmentInput(), item: crane };

  // The item is checked before the capacity, so the first case carries a valid "5" to show that
  // the missing item alone is enough to fail.
  it.each([
    ['no catalogue item', { ...newEquipmentInput(), capacity: '5' }, NO_CATALOG_ITEM],
    ['an empty capacity', { ...withItem, capacity: '' }, CAPACITY_NOT_A_NUMBER],
    ['a comma in the capacity', { ...withItem, capacity: '1,5' }, CAPACITY_NOT_A_NUMBER],
    ['a lone point', { ...withItem, capacity: '.' }, CAPACITY_NOT_A_NUMBER],
  ])('fails with %s', (_name, input, message) => {
    expect(() => equipmentToSend(input, '3')).toThrow(message);
  });

  // Half-typed forms such as "0." and ".125" are accepted, since a point needs digits on only one
  // side.
  it.each([
    ['0', 0],
    ['0.', 0],
    ['12.5', 12.5],
    ['.125', 0.125],
  ])('reads the capacity %s as %d', (text, value) => {
    expect(equipmentToSend({ ...withItem, capacity: text }, '3').capacity).toBe(value);
  });

  it('holds the item id, the texts, the capacity and the user id; the rest goes out null', () => {
    // Goes through toJson because the nulls appear there: equipmentToSend leaves those fields
    // unset. The user id arrives as the text "7" and leaves as the number 7.
    const json = ListCustomerEquipment.toJson(
      equipmentToSend(
        { item: crane, capacity: '2.5', texts: { ...withItem.texts, information: 'Gudang A' } },
        '7',
      ),
    );
    expect(json).toEqual({
      synced: null,
      id: null,
      id_parent: null,
      id_user: 7,
      ref_equipment: 14,
      information: 'Gudang A',
      lokasi_detail: '',
      lokasi_kota_kab: '',
      lokasi_provinsi: '',
      capacity: 2.5,
      location_price_factor: null,
    });
  });
});

describe('equipment as fetched and drawn', () => {
  const entry = ListCustomerEquipment.fromJson({
    id: 31,
    capacity: 3,
    location_price_factor: 1,
    information: 'Gudang A',
    lokasi_detail: 'Bay 2',
    lokasi_kota_kab: 'Cilegon',
    lokasi_provinsi: 'Banten',
    obj_equipment: craneJson,
  });

  // A fetched 3 becomes "3.0", which the capacity check accepts again if the form is sent
  // unedited.
  it('fills the form with the capacity in its shortest form', () => {
    expect(equipmentInputOf(entry)).toMatchObject({
      capacity: '3.0',
      texts: { lokasi_detail: 'Bay 2' },
    });
  });

  it('draws the card rows', () => {
    expect(equipmentCardText(entry)).toEqual({
      category: 'PESAWAT ANGKAT DAN ANGKUT',
      kind: 'Pesawat Angkat Double Girder Ton',
      size: 'Overhead Crane 3.0 Ton',
      information: 'Gudang A Bay 2',
      place: 'Cilegon, Banten',
      id: 'Equipment ID #31',
    });
  });

  it('draws an entry without its catalogue item', () => {
    // Name and units are empty but still joined with spaces, which gives " 12.5 " with a blank on
    // each side.
    expect(
      equipmentCardText(
        ListCustomerEquipment.fromJson({ id: 2, capacity: 12.5, location_price_factor: 1 }),
      ),
    ).toMatchObject({ category: '', size: ' 12.5 ', id: 'Equipment ID #2' });
  });
});
