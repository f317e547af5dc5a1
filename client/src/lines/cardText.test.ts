import { describe, expect, it } from 'vitest';
import { CatalogEquipment, CatalogPricing, OrderList } from '../records';
import { mailLink, newServiceLine, serviceCardText } from './cardText';

describe('line card texts', () => {
  const catalog = {
    id: 12,
    name: 'Forklift',
    model_capacity: 'FD30',
    capacity_units: 'ton',
    obj_category_primary: { id: 1, name: 'Pesawat Angkat' },
  };

  it('draws a line without equipment from its catalogue item, and a linked one from the equipment', () => {
    const bare = OrderList.fromJson({
      id: 1,
      type: 1,
      capacity: 0,
      unit_price: 1,
      line_price: 1,
      ref_customer_equipment: 0,
      obj_catalog_equipment: catalog,
      obj_catalog_pricing: { id: 3, name: 'Riksa uji berkala', unit_price: 1 },
    });
    expect(serviceCardText(bare)).toEqual({
      category: 'Pesawat Angkat',
      equipment: 'Forklift FD30 ton',
      location: null,
      priceName: 'Riksa uji berkala',
    });
    const linked = OrderList.fromJson({
      id: 1,
      type: 1,
      capacity: 0,
      unit_price: 1,
      line_price: 1,
      ref_customer_equipment: 7,
      obj_catalog_equipment: catalog,
      obj_customer_equipment: {
        id: 7,
        capacity: 5,
        location_price_factor: 1,
        information: 'Gudang B',
        lokasi_detail: 'Jl. Industri 4',
        lokasi_kota_kab: 'Bekasi',
        lokasi_provinsi: 'Jawa Barat',
        obj_equipment: { ...catalog, name: 'Forklift Diesel' },
      },
    });
    expect(serviceCardText(linked)).toMatchObject({
      equipment: 'Forklift Diesel 5.0 ton',
      location: 'Gudang B, Jl. Industri 4, Bekasi, Jawa Barat',
    });
  });

  it.each([
    ['whose equipment did not come along', undefined],
    ['whose equipment has no place', { id: 7, capacity: 5, location_price_factor: 1 }],
  ])('a linked line %s shows no empty location', (_name, owned) => {
    const line = OrderList.fromJson({
      id: 1,
      type: 1,
      capacity: 0,
      unit_price: 1,
      line_price: 1,
      ref_customer_equipment: 7,
      obj_catalog_equipment: catalog,
      ...(owned ? { obj_customer_equipment: owned } : {}),
    });
    const text = serviceCardText(line);
    expect(text.location).toBeNull();
    expect(text.equipment.trim()).not.toBe('');
  });

  it('builds the new service line the way the server expects it', () => {
    const item = CatalogEquipment.fromJson(catalog);
    const pricing = CatalogPricing.fromJson({
      id: 3,
      name: 'Riksa uji berkala',
      unit_price: 250000,
    });
    const json = OrderList.toJson(newServiceLine(item, pricing));
    expect(json).toMatchObject({
      synced: null,
      id: null,
      ref_customer_equipment: 0,
      ref_catalog_equipment: 12,
      ref_catalog_pricing: 3,
      name: 'Pesawat Angkat | Forklift FD30 ton | Riksa uji berkala',
      entry_order: 0,
      capacity: 0,
      type: 1,
      unit_price: 250000,
      manual_price: false,
      line_price: 250000,
      work_start: '',
    });
  });

  it('opens an e-mail address as mailto: without slashes', () => {
    expect(mailLink('ani@contoh.co.id')).toBe('mailto:ani@contoh.co.id');
  });
});
